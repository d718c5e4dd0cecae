import type { AppLanguage, OtherLanguage } from './app_languages';
import type { AppLocalizations } from './app_localizations_texts';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsKn } from './app_localizations_kn';
import { AppLocalizationsMr } from './app_localizations_mr';
import { AppLocalizationsTa } from './app_localizations_ta';
import { AppLocalizationsTe } from './app_localizations_te';

/*
 * On Android every text set is in the bundle from the start: nothing to fetch, nothing to wait for.
 */
export { AppLocalizationsHi };

const SETS: Readonly<Record<OtherLanguage, AppLocalizations>> = {
  hi: AppLocalizationsHi,
  kn: AppLocalizationsKn,
  ta: AppLocalizationsTa,
  te: AppLocalizationsTe,
  mr: AppLocalizationsMr,
  bn: AppLocalizationsBn,
};

/** The set of a language other than English, once it is in (here: always). */
export function loadedLanguageSet(language: OtherLanguage): AppLocalizations | undefined {
  return SETS[language];
}

export function loadLanguageSet(_language: AppLanguage): Promise<void> {
  return Promise.resolve();
}

export function subscribeLanguageSets(_listener: () => void): () => void {
  return () => undefined;
}

export function languageSetsVersion(): number {
  return 0;
}
