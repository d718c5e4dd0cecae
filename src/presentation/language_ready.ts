import type { AppLanguage } from '../l10n/generated/app_localizations';

/** Every text set is in the bundle: a language is ready as soon as it is chosen. */
export function prepareLanguage(_language: AppLanguage): Promise<void> {
  return Promise.resolve();
}
