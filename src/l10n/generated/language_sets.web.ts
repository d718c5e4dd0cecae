import type { AppLanguage, OtherLanguage } from './app_languages';
import type { AppLocalizations } from './app_localizations_texts';

/*
 * On the web every set but English is a script of its own, fetched (with its script's fonts) when
 * its language is chosen or found stored, so the start bundle carries English only and a partner
 * who reads English never downloads another language. The language menus switch only once the set
 * is in; until then (a stored language found by the restore) English stands in, and the screens
 * redraw when it arrives.
 */

// Each import() is a chunk of its own in the web export.
const IMPORTS: Readonly<Record<OtherLanguage, () => Promise<AppLocalizations>>> = {
  hi: () => import('./app_localizations_hi').then((module) => module.AppLocalizationsHi),
  kn: () => import('./app_localizations_kn').then((module) => module.AppLocalizationsKn),
  ta: () => import('./app_localizations_ta').then((module) => module.AppLocalizationsTa),
  te: () => import('./app_localizations_te').then((module) => module.AppLocalizationsTe),
  mr: () => import('./app_localizations_mr').then((module) => module.AppLocalizationsMr),
  bn: () => import('./app_localizations_bn').then((module) => module.AppLocalizationsBn),
};

const loaded: Partial<Record<OtherLanguage, AppLocalizations>> = {};
const pending = new Map<OtherLanguage, Promise<void>>();
let version = 0;
const listeners = new Set<() => void>();

/** The Hindi texts once they are in; undefined before. */
export let AppLocalizationsHi: AppLocalizations | undefined;

/** The set of a language other than English once it is in; undefined before. */
export function loadedLanguageSet(language: OtherLanguage): AppLocalizations | undefined {
  return loaded[language];
}

export function loadLanguageSet(language: AppLanguage): Promise<void> {
  if (language === 'en' || loaded[language] !== undefined) return Promise.resolve();
  let loading = pending.get(language);
  if (loading === undefined) {
    loading = IMPORTS[language]().then(
      (set) => {
        pending.delete(language);
        loaded[language] = set;
        if (language === 'hi') AppLocalizationsHi = set;
        version += 1;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // A fetch lost with the connection is tried again at the next choice of the language.
        pending.delete(language);
        throw error;
      },
    );
    pending.set(language, loading);
  }
  return loading;
}

export function subscribeLanguageSets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Moves on each time a text set comes in. */
export function languageSetsVersion(): number {
  return version;
}
