import { Platform } from 'react-native';

/**
 * Animations run on the native side where there is one; the browser has no native driver and
 * would warn on every animation.
 */
export const nativeDriver = Platform.OS !== 'web';
