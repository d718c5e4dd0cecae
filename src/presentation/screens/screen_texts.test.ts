import fs from 'node:fs';
import path from 'node:path';

import { AppLocalizationsEn } from '../../l10n/generated/app_localizations';

/**
 * Every screen, widget and component takes the texts it draws from the text sets: a text typed
 * into a file would stay English under Hindi. The check reads every source file of the
 * presentation layer, so a new screen is covered the day it is added.
 */
const PRESENTATION = path.join(__dirname, '..');

/** What stays the same in both languages, each with why. */
const ALLOWED: ReadonlyMap<string, string> = new Map([
  ['Tidvale partner', 'the brand name, the page title and the splash heading in both languages'],
]);

// Names of properties, parameters and object keys that carry a text the partner reads or hears.
const TEXT_NAME = String.raw`\b(?:[A-Za-z]*(?:[Ll]abel|[Tt]itle|[Mm]essage|[Hh]int|[Pp]laceholder|[Nn]otice)|aria-label)`;

// A literal that names a text of the set ("bankName") picks the text, it is not one.
const TEXT_KEYS = new Set(Object.keys(AppLocalizationsEn));

/** A literal with at least one letter outside its `${...}` parts and its escapes (\n). */
function hasWords(literal: string): boolean {
  return !TEXT_KEYS.has(literal) && /[A-Za-z]/.test(literal.replace(/\$\{[^}]*\}/g, '').replace(/\\[a-z]/g, ''));
}

const LITERALS: { kind: string; pattern: RegExp }[] = [
  { kind: 'text between tags', pattern: />[ \t]*([A-Za-z][^<>{}\n]*?)[ \t]*<\//g },
  { kind: 'a literal child', pattern: />\s*\{\s*(?:'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`)\s*\}/g },
  { kind: 'a text property', pattern: new RegExp(`${TEXT_NAME}=(?:"([^"]*)"|\\{\\s*(?:'([^'\\n]*)'|"([^"\\n]*)"|\`([^\`]*)\`)\\s*\\})`, 'g') },
  { kind: 'a default or a key', pattern: new RegExp(`${TEXT_NAME}\\??(?:\\s+=|\\s*:)\\s*(?:'([^'\\n]*)'|"([^"\\n]*)"|\`([^\`]*)\`)`, 'g') },
  { kind: 'a notice or an alert', pattern: /\b(?:showNotice|notice|alert)\(\s*(?:'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`)/g },
];

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function typedTexts(source: string): string[] {
  const found: string[] = [];
  for (const { kind, pattern } of LITERALS) {
    for (const match of withoutComments(source).matchAll(pattern)) {
      const literal = match.slice(1).find((part) => part !== undefined) ?? '';
      if (hasWords(literal) && !ALLOWED.has(literal.trim())) found.push(`${kind}: ${literal.trim()}`);
    }
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path.relative(PRESENTATION, full)] : [];
  });
}

const FILES = sourceFiles(PRESENTATION);

it('reads the screens, the widgets, the components and the navigation', () => {
  for (const folder of ['screens', 'widgets', 'components', 'navigation', 'format']) {
    expect(FILES.some((file) => file.startsWith(`${folder}${path.sep}`))).toBe(true);
  }
});

it.each(FILES)('%s draws no text typed into it', (file) => {
  expect(typedTexts(fs.readFileSync(path.join(PRESENTATION, file), 'utf8'))).toEqual([]);
});

it.each<[string, string, string[]]>([
  ['a text child', '<Text style={s}>Duration</Text>', ['text between tags: Duration']],
  ['a literal child', '<Text>{\'Saved\'}</Text>', ['a literal child: Saved']],
  ['a quoted property', '<X accessibilityLabel="Pick date" />', ['a text property: Pick date']],
  ['a braced property', '<X title={`Hello ${name}`} />', ['a text property: Hello ${name}']],
  ['a default', 'function A({ label = \'Loading\' }) {}', ['a default or a key: Loading']],
  ['an option key', 'open({ dismissible: false, label: \'New job request\' })', ['a default or a key: New job request']],
  ['a notice', 'showNotice(\'Saved!\')', ['a notice or an alert: Saved!']],
  ['a notice with a value', 'notice(`Error: ${text}`)', ['a notice or an alert: Error: ${text}']],
  ['texts from the set', '<X title={l10n.wallet} label={`${l10n.record} ${n}`} /><Text>{l10n.ok}</Text>', []],
  ['names that are not texts', '<X testID="wallet-list" accessibilityRole="button" icon="refresh" />', []],
  ['a text picked by its name', 'const FIELDS = [{ label: \'bankName\', hint: \'bankNameHint\' }];', []],
  ['a value drawn from data', '<Text>{booking.address}</Text> <X label={`${title}: ${value}`} />', []],
  ['the brand', '<Text style={s}>Tidvale partner</Text>', []],
  ['a comment', '// the "Back" arrow\n/* <Text>Old</Text> */', []],
])('%s: the check finds %p', (_, sample, expected) => {
  expect(typedTexts(sample)).toEqual(expected);
});
