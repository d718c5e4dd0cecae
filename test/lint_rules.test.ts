/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * Runs the project's own ESLint configuration and madge settings over small snippets and checks
 * which of them are reported. The lint cases share one ESLint instance and hand it source text
 * with a path under the project root; that path decides which configuration blocks apply. The
 * import-circle cases instead write their snippets to a temporary folder, because madge reads from
 * disk. Each table pairs code that must be reported with code that must pass, so a rule that grows
 * too strict fails here as well as one that stops working.
 */
const root = path.resolve(__dirname, '..');
// The project's own configuration, handed over as an object: Jest cannot run ESLint's own loader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as NonNullable<ESLint.Options['overrideConfig']>;
// The probes below are files that do not exist: the type-aware rules read them in a project of
// their own, with the project's compiler options.
const PROBES = ['src/*/some_*.ts', 'src/*/*/some_*.{ts,tsx}', 'server/src/*/some_*.ts'];
/**
 * A new type-aware case needs a path matching one of these patterns, as `src/core/some_kind.ts`
 * matches the first. Past 32 distinct matching files the parser reports an error instead of
 * linting.
 */
const probes = {
  files: PROBES,
  languageOptions: {
    parserOptions: { projectService: { allowDefaultProject: PROBES, defaultProject: 'tsconfig.json', maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 32 } },
  },
};
/**
 * `overrideConfigFile: true` keeps ESLint from looking up a configuration file itself, so only the
 * blocks given here count. Wrapping and flattening accepts a configuration that is one object or
 * an array. `probes` comes last so that its parser options win over earlier ones.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [...[config].flat(), probes] });

// The type-aware parser runs a TypeScript server that schedules its own housekeeping on the
// timers it finds when it starts; on fake ones nothing of it outlives the tests.
beforeAll(() => {
  // These three stay real because the awaited lint calls need them to make progress; no test here
  // advances the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterAll(() => {
  jest.useRealTimers();
});

/** The messages of the rule against `require()` defaults for `code` at `file`. */
async function requireFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // One rule id covers every restricted syntax pattern, so the message text is what singles out
  // the `require()` ban.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && /require\(\)/.test(m.message)).map((m) => m.message);
}

describe('the lint rule against require() defaults', () => {
  it.each<[string, boolean, string, string]>([
    ['a port in a screen', true, 'src/presentation/screens/some_screen.tsx', "const port = require('../../core/platform/audio');"],
    ['a service in a service', true, 'src/core/services/some_service.ts', "const s = require('./time_tracking_service');"],
    ['a port in a holder', true, 'src/data/providers/some_provider.ts', "const p = require('../../core/platform/preferences');"],
    ['a port at start-up', true, 'src/main.tsx', "const p = require('./core/platform/push');"],
    ['a port in another adapter', true, 'src/core/platform/audio.native.ts', "const h = require('./haptics');"],
    ['an image', false, 'src/presentation/widgets/some_widget.tsx', "const logo = require('../../../assets/images/logo.png');"],
    ['the icon font', false, 'src/presentation/widgets/icons.tsx', "const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');"],
    ['Firebase, loaded late by the push adapter', false, 'src/core/platform/push.native.ts', "const app = require('@react-native-firebase/app');"],
    ['a module loaded late by a test', false, 'src/presentation/screens/some_screen.test.tsx', "const rntl = require('@testing-library/react-native');"],
  ])('%s: flagged %p', async (_what, flagged, file, code) => {
    // The `export {}` makes the snippet a module, which keeps its names out of the global scope.
    // An exact length means that a snippet reported twice fails too.
    expect(await requireFindings(file, `/* eslint-disable @typescript-eslint/no-require-imports */\n${code}\nexport {};\n`)).toHaveLength(flagged ? 1 : 0);
  });
});

/** The messages of one type-aware rule for `code` at `file`. */
async function findings(rule: string, file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const fatal = result.messages.filter((m) => m.fatal);
  // A parse or project error carries no rule id and would be filtered out below, letting every
  // case that expects no finding pass without its rule having run.
  if (fatal.length > 0) throw new Error(`${file} could not be linted: ${fatal.map((m) => m.message).join('; ')}`);
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('the lint rule against floating promises', () => {
  // Put before each snippet so that the call has a known promise type, which the rule needs to
  // judge it.
  const load = 'async function load(): Promise<number> { return 1; }\n';
  it.each<[string, boolean, string, string]>([
    ['a call left floating in a screen', true, 'src/presentation/screens/some_screen.tsx', 'load();'],
    ['a then without a rejection handler in a holder', true, 'src/data/providers/some_provider.ts', 'load().then((n) => n + 1);'],
    ['a call left floating in the backend', true, 'server/src/http/some_routes.ts', 'load();'],
    ['a call marked as left on purpose', false, 'src/core/services/some_service.ts', 'void load();'],
    ['a call whose failure is handled', false, 'src/core/services/some_service.ts', 'load().catch(() => undefined);'],
    ['an awaited call', false, 'server/src/http/some_routes.ts', 'export async function run() { await load(); }'],
  ])('%s: flagged %p', async (_what, flagged, file, code) => {
    expect(await findings('@typescript-eslint/no-floating-promises', file, `${load}${code}\nexport {};\n`)).toHaveLength(flagged ? 1 : 0);
  });
});

describe('the lint rule for switches over a union', () => {
  // Leaves the function and the switch open; each case adds its branches and the test closes both.
  // With only 'start' and 'complete' named, 'rate' is uncovered and one finding is expected.
  const head = "type Kind = 'start' | 'complete' | 'rate';\nexport function name(kind: Kind): string {\n  switch (kind) {\n";
  it.each<[string, boolean, string]>([
    ['a member left out', true, "    case 'start': return 'S';\n    case 'complete': return 'C';\n"],
    ['every member named', false, "    case 'start': return 'S';\n    case 'complete': return 'C';\n    case 'rate': return 'R';\n"],
    ['the rest taken by a default', false, "    case 'start': return 'S';\n    default: return '?';\n"],
  ])('%s: flagged %p', async (_what, flagged, cases) => {
    const code = `${head}${cases}  }\n  return '';\n}\n`;
    expect(await findings('@typescript-eslint/switch-exhaustiveness-check', 'src/core/some_kind.ts', code)).toHaveLength(flagged ? 1 : 0);
  });
});

describe('the check against import circles', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const madge = require('madge') as (paths: string[], config: object) => Promise<{ circular(): string[][] }>;
  // Read while the tests are being registered, so settings that are missing or not plain JSON fail
  // the whole file rather than one case.
  const settings = JSON.parse(fs.readFileSync(path.join(root, '.madgerc'), 'utf8')) as object;

  /** The circles the project's settings find among `files` (name → source). */
  async function circles(files: Record<string, string>): Promise<string[][]> {
    // A fresh folder for each call keeps one case's modules out of another's graph.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-circles-'));
    try {
      for (const [name, source] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), source);
      // The later keys override the project's: no compiler configuration is applied to the
      // snippets, and names come out relative to the folder, as in 'texts.ts'.
      const graph = await madge([folder], { ...settings, tsConfig: undefined, baseDir: folder });
      return graph.circular();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }

  // The first case closes its circle through an `import type`, so it also requires that the
  // settings count type-only imports.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'an interface imported back by its implementation',
      { 'texts.ts': "import { en } from './texts_en';\nexport interface Texts { hello: string }\nexport const all = [en];\n", 'texts_en.ts': "import type { Texts } from './texts';\nexport const en: Texts = { hello: 'Hello' };\n" },
      [['texts.ts', 'texts_en.ts']],
    ],
    [
      'two modules that import each other',
      { 'holder.ts': "import { helper } from './helper';\nexport class Holder { run() { return helper(this); } }\n", 'helper.ts': "import { Holder } from './holder';\nexport const helper = (h: Holder) => h;\n" },
      [['helper.ts', 'holder.ts']],
    ],
    [
      'an interface in a file of its own',
      {
        'texts.ts': "import { en } from './texts_en';\nexport type { Texts } from './texts_shape';\nexport const all = [en];\n",
        'texts_shape.ts': 'export interface Texts { hello: string }\n',
        'texts_en.ts': "import type { Texts } from './texts_shape';\nexport const en: Texts = { hello: 'Hello' };\n",
      },
      [],
    ],
  ])('%s', async (_what, files, found) => {
    // A circle may be listed from any of its modules, so each is sorted on a copy: ['texts_en.ts',
    // 'texts.ts'] becomes ['texts.ts', 'texts_en.ts']. Expected circles must therefore be written
    // in sorted order.
    expect((await circles(files)).map((circle) => [...circle].sort())).toEqual(found);
  });
});
