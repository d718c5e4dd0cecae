/**
 * The page's language follows the app's, so a screen reader speaks the Hindi texts as Hindi (and
 * the browser picks its fonts and line breaks for it), not as English spelled out.
 */
export function setPageLanguage(language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
}
