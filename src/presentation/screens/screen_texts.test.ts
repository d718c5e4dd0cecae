import fs from 'node:fs';
import path from 'node:path';

/**
 * The screens and widgets that speak the chosen language take every text from the text sets: a
 * text typed into the file would stay English under Hindi.
 */
const LOCALIZED_FILES = [
  'screens/login_screen.tsx',
  'screens/register_screen.tsx',
  'screens/waiting_approval_screen.tsx',
  'screens/connection_screen.tsx',
  'screens/splash_screen.tsx',
  'screens/main_screen.tsx',
  'screens/history_screen.tsx',
  'screens/active_time_history_screen.tsx',
  'screens/wallet_screen.tsx',
  'screens/payout_details_screen.tsx',
  'screens/profile_edit_screen.tsx',
  'screens/settings_screen.tsx',
  'widgets/date_timeline.tsx',
  'widgets/wallet/earnings_chart_widget.tsx',
  'widgets/wallet/withdrawal_sheet.tsx',
  'components/account_fields.tsx',
];

// The app's name is the same in both languages.
const ALLOWED = new Set(['Tidvale partner']);

const LITERALS: { kind: string; pattern: RegExp }[] = [
  { kind: 'text between tags', pattern: />[ \t]*([A-Za-z][^<>{}\n]*?)[ \t]*<\//g },
  {
    kind: 'a named property',
    pattern: /\b(?:accessibilityLabel|aria-label|title|hint|placeholder|label|loadingLabel|message|logoutTitle|missingLabel|closeLabel|backLabel)="([^"]*[A-Za-z][^"]*)"/g,
  },
  { kind: 'a notice', pattern: /showNotice\(\s*['"`]([A-Za-z][^'"`]*)/g },
];

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

it.each(LOCALIZED_FILES)('%s draws no text typed into it', (file) => {
  const source = withoutComments(fs.readFileSync(path.join(__dirname, '..', file), 'utf8'));
  const found: string[] = [];
  for (const { kind, pattern } of LITERALS) {
    for (const match of source.matchAll(pattern)) {
      if (!ALLOWED.has(match[1].trim())) found.push(`${kind}: ${match[1].trim()}`);
    }
  }
  expect(found).toEqual([]);
});

it('finds a typed text when there is one', () => {
  const sample = '<Text style={s}>Duration</Text> <X accessibilityLabel="Pick date" /> showNotice(\'Saved!\')';
  const found = LITERALS.flatMap(({ pattern }) => [...sample.matchAll(pattern)].map((m) => m[1]));
  expect(found).toEqual(['Duration', 'Pick date', 'Saved!']);
});
