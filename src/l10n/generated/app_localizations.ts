import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsHi } from './language_sets';
import type { AppLocalizations } from './app_localizations_texts';

export { AppLocalizationsEn, AppLocalizationsHi };
export { loadLanguageSet, languageSetsVersion, subscribeLanguageSets } from './language_sets';
// The interface lives in a file of its own, which the two sets import without importing this one.
export type { AppLocalizations } from './app_localizations_texts';

export type AppLanguage = 'en' | 'hi';

/** Language names offered by the choosers; the same in both languages. */
export const languageNames: readonly { code: AppLanguage; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिंदी' },
];

/** Replaces a deprecated language subtag by its current form ("iw" → "he", "in" → "id"). */
export function canonicalLanguage(language: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(language);
    return (canonical ?? language).split('-')[0].toLowerCase();
  } catch {
    return language;
  }
}

export function isSupported(language: string): boolean {
  const code = canonicalLanguage(language);
  return code === 'en' || code === 'hi';
}

export function lookupAppLocalizations(language: string): AppLocalizations {
  const code = canonicalLanguage(language);
  if (code === 'en') return AppLocalizationsEn;
  // Where the Hindi set is fetched on demand, English stands in until it is there.
  if (code === 'hi') return AppLocalizationsHi ?? AppLocalizationsEn;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${language}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on the app\'s tracker with the locale that was asked for.',
  );
}

/** Which language a text set speaks, for what is written from data rather than taken from a set (dates). */
export function languageOf(l10n: AppLocalizations): AppLanguage {
  return l10n === AppLocalizationsHi ? 'hi' : 'en';
}

/** A writing system, by its ISO 15924 code. */
export type Script = 'Latn' | 'Deva' | 'Beng' | 'Taml' | 'Telu' | 'Knda';

/** The script each language of the app is written in. */
export const LANGUAGE_SCRIPTS: Readonly<Record<AppLanguage, Script>> = { en: 'Latn', hi: 'Deva' };

/**
 * True for the scripts of India, whose letters join into clusters: their times and dates are
 * written in the forms Indian readers expect rather than the English ones.
 */
export function isIndianScript(script: Script): boolean {
  return script !== 'Latn';
}

/** The script of the language a text set speaks. */
export function scriptOf(l10n: AppLocalizations): Script {
  return LANGUAGE_SCRIPTS[languageOf(l10n)];
}

/** The names of the texts that are a plain text, not a text with a value put in. */
export type PlainTextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];
