/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'path';

/**
 * The file paths in the table below are relative to this folder, one level above the tests.
 */
const root = path.resolve(__dirname, '..');
// The project's own configuration, handed over as an object: Jest cannot run ESLint's own loader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as ESLint.Options['overrideConfig'];
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file itself, so the rules come
 * from the object passed here.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The messages of the rule against `require()` defaults for `code` at `file`. */
async function requireFindings(file: string, code: string): Promise<string[]> {
  // The text is linted in memory, so the file need not exist; its path still matters, because it
  // selects the config entries that apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Several restrictions can share `no-restricted-syntax`, so the message text tells them apart.
  // If the configured message lost the words `require()`, flagged rows would fail while unflagged
  // rows would pass without proving anything.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && /require\(\)/.test(m.message)).map((m) => m.message);
}

describe('the lint rule against require() defaults', () => {
  // Each row holds title, expected flag, path and code. The adapter folder is not exempt as a
  // whole: `./haptics` is flagged in `audio.native.ts`, but the Firebase package in
  // `push.native.ts` is not.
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
    // A flagged row needs exactly one finding, so two matches on the same call would fail too.
    expect(await requireFindings(file, `/* eslint-disable @typescript-eslint/no-require-imports */\n${code}\nexport {};\n`)).toHaveLength(flagged ? 1 : 0);
  });
});
