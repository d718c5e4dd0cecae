/**
 * The served page paints the brand from its own markup (#brand) before any script has arrived. The
 * app's splash then starts from that painted state, fully shown, and removes the page's copy in the
 * same frame it is first drawn in, so a slow network sees the brand once and never a fade from
 * nothing. Read when this module is evaluated, i.e. before React has drawn anything.
 */
const painted = typeof document !== 'undefined' ? document.getElementById('brand') : null;

export const brandPaintedByPage = painted !== null;

export function takeOverPaintedBrand(): void {
  painted?.remove();
}
