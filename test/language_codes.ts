import type { AppLanguage } from '../src/l10n/generated/app_localizations';

/**
 * Values found under "language_code" and the language each reads as. A code the app has no set
 * for, or a value that is no code, is English, as it always was.
 */
export const STORED_LANGUAGE_CODES: [unknown, AppLanguage][] = [
  ['en', 'en'],
  ['hi', 'hi'],
  ['kn', 'kn'],
  ['ta', 'ta'],
  ['te', 'te'],
  ['mr', 'mr'],
  ['bn', 'bn'],
  ['fr', 'en'],
  ['ml', 'en'],
  ['KN', 'en'],
  ['kn-IN', 'en'],
  ['', 'en'],
  [null, 'en'],
  [undefined, 'en'],
  [42, 'en'],
];

/** Those of them a preference store can hold: texts. */
export const STORED_LANGUAGE_TEXTS = STORED_LANGUAGE_CODES.filter((row): row is [string, AppLanguage] => typeof row[0] === 'string');
