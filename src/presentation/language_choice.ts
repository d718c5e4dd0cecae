import type { AppLanguage } from '../l10n/generated/app_localizations';
import { prepareLanguage } from './language_ready';

/** Makes a language ready to be drawn; rejects when its texts could not be had. */
export type PrepareLanguage = (language: AppLanguage) => Promise<void>;

/** What a language choice needs of the session. */
export interface LanguageSession {
  changeLanguage(language: AppLanguage): Promise<void>;
}

/**
 * A language chosen in a menu: its texts (and fonts) are made ready first and only then is the
 * session switched, so the app redraws once, already in the new language. When choices overlap
 * (a slow language, then another one), the last choice wins, and an earlier one that comes in
 * later is dropped.
 */
export class LanguageChooser {
  private latest = 0;

  constructor(private readonly prepare: PrepareLanguage) {}

  /**
   * True when the language is in force (or a later choice took over); false when its texts could
   * not be loaded, in which case the language stays as it was.
   */
  async choose(session: LanguageSession, language: AppLanguage): Promise<boolean> {
    const turn = ++this.latest;
    try {
      await this.prepare(language);
    } catch {
      return turn !== this.latest;
    }
    if (turn !== this.latest) return true;
    await session.changeLanguage(language);
    return true;
  }
}

/** The app's one chooser, shared by the login screen's menu and the settings row. */
export const languageChooser = new LanguageChooser(prepareLanguage);
