/** The browser has no native driver and would warn on every animation. */
export const nativeDriver = false;
