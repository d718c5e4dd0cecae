import type { AppLocalizations } from './app_localizations_texts';

/*
 * On the web the Hindi texts are a script of their own, fetched (with the Devanagari fonts) when
 * Hindi is chosen or found stored, so a partner who reads English never downloads them. Until
 * they are in, the English texts stand in; the screens redraw when they arrive.
 */

/** The Hindi texts once they are in; undefined before. */
export let AppLocalizationsHi: AppLocalizations | undefined;

let pending: Promise<void> | undefined;
let version = 0;
const listeners = new Set<() => void>();

export function loadLanguageSet(language: string): Promise<void> {
  if (language !== 'hi' || AppLocalizationsHi !== undefined) return Promise.resolve();
  pending ??= import('./app_localizations_hi').then(
    (module) => {
      AppLocalizationsHi = module.AppLocalizationsHi;
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      // A fetch lost with the connection is tried again at the next choice of the language.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export function subscribeLanguageSets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Moves on each time a text set comes in. */
export function languageSetsVersion(): number {
  return version;
}
