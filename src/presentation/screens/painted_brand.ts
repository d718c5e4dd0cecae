/**
 * On a phone the system's launch screen comes before the app's splash, which makes its own entrance.
 * (The web page draws the brand itself: see painted_brand.web.ts.)
 */
export const brandPaintedByPage = false;

/** Nothing to take over on a phone. */
export function takeOverPaintedBrand(): void {}
