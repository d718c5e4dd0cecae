import { APP_LANGUAGES, type AppLanguage } from './app_languages';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsHi, loadedLanguageSet } from './language_sets';
import type { AppLocalizations } from './app_localizations_texts';

export { AppLocalizationsEn, AppLocalizationsHi };
export { APP_LANGUAGES, type AppLanguage, type OtherLanguage } from './app_languages';
export { loadLanguageSet, languageSetsVersion, subscribeLanguageSets } from './language_sets';
// The interface lives in a file of its own, which the two sets import without importing this one.
export type { AppLocalizations } from './app_localizations_texts';

/** Language names offered by the choosers, each in its own script; the same in every language. */
export const languageNames: readonly { code: AppLanguage; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिंदी' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'mr', name: 'मराठी' },
  { code: 'bn', name: 'বাংলা' },
];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The language a stored or chosen code stands for: one of the app's codes as it is, anything else
 * (a code of a language the app does not have, a damaged value) English.
 */
export function appLanguageOf(code: unknown): AppLanguage {
  return isAppLanguage(code) ? code : 'en';
}

/** Replaces a deprecated language subtag by its current form ("iw" → "he", "in" → "id"). */
export function canonicalLanguage(language: string): string {
  // getCanonicalLocales throws a RangeError on a malformed tag, for example "en_US" with an
  // underscore, and callers of this function should not have to handle that.
  try {
    // For a single string the result is a list with one tag in standard casing: "HI-in" gives
    // ["hi-IN"], and "iw-IL" gives ["he-IL"].
    const [canonical] = Intl.getCanonicalLocales(language);
    // Region and script are dropped, as only the part before the first hyphen counts: "hi-IN" and
    // "hi-Deva-IN" both end as "hi". The fallback to the input covers an index that finds nothing.
    return (canonical ?? language).split('-')[0].toLowerCase();
  } catch {
    // The input goes back untouched, neither split nor lowercased. "en_US" therefore stays
    // "en_US", for which isSupported answers false and the lookup throws.
    return language;
  }
}

export function isSupported(language: string): boolean {
  return isAppLanguage(canonicalLanguage(language));
}

export function lookupAppLocalizations(language: string): AppLocalizations {
  const code = canonicalLanguage(language);
  // Where a set is fetched on demand, English stands in until it is there.
  if (isAppLanguage(code)) return code === 'en' ? AppLocalizationsEn : (loadedLanguageSet(code) ?? AppLocalizationsEn);
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${language}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on the app\'s tracker with the locale that was asked for.',
  );
}

/** Which language a text set speaks, for what is written from data rather than taken from a set (dates). */
export function languageOf(l10n: AppLocalizations): AppLanguage {
  return APP_LANGUAGES.find((code) => code !== 'en' && loadedLanguageSet(code) === l10n) ?? 'en';
}

/** A writing system, by its ISO 15924 code. */
export type Script = 'Latn' | 'Deva' | 'Beng' | 'Taml' | 'Telu' | 'Knda';

/** The script each language of the app is written in. */
export const LANGUAGE_SCRIPTS: Readonly<Record<AppLanguage, Script>> = {
  en: 'Latn',
  hi: 'Deva',
  kn: 'Knda',
  ta: 'Taml',
  te: 'Telu',
  mr: 'Deva',
  bn: 'Beng',
};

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
