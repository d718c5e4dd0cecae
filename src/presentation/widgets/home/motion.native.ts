/** Animations run on the native side, off the JavaScript thread. */
export const nativeDriver = true;
