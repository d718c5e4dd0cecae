/** In the browser a keyboard user needs to see which field has the focus: the theme's ring shows it. */
export const drawsUnframedFocusRing = true;
