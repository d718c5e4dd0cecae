import { loadLanguageSet, type AppLanguage } from '../l10n/generated/app_localizations';
import { scriptFonts } from './fonts/script_fonts';

/** A script's fonts that are slow to come do not hold a language back: it is drawn in the fallback meanwhile. */
const FONT_WAIT_MS = 3000;

/**
 * Makes a language ready to be drawn: its texts (fetched on the web, at hand on Android) and its
 * script's fonts. Rejects only when the texts cannot be had; fonts that fail or are slow leave
 * the letters to the system's fonts until they come in, and the texts redraw then.
 */
export function prepareLanguage(language: AppLanguage, fonts = scriptFonts, fontWaitMs = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fontsOrTimeUp = Promise.race([
    fonts.loadForLanguage(language).catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, fontWaitMs);
    }),
  ]).finally(() => clearTimeout(timer));
  return Promise.all([loadLanguageSet(language), fontsOrTimeUp]).then(() => undefined);
}
