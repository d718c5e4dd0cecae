/**
 * Whether a field drawn without a frame (the withdrawal amount) shows a ring while it has the
 * focus. On the phone the caret and the keyboard show it; the browser would draw its own square
 * outline there, so it gets the theme's ring instead.
 */
export const drawsUnframedFocusRing = false;
