import { AppLocalizationsHi } from './app_localizations_hi';

/*
 * On Android every text set is in the bundle from the start: nothing to fetch, nothing to wait for.
 */
export { AppLocalizationsHi };

export function loadLanguageSet(_language: string): Promise<void> {
  return Promise.resolve();
}

export function subscribeLanguageSets(_listener: () => void): () => void {
  return () => undefined;
}

export function languageSetsVersion(): number {
  return 0;
}
