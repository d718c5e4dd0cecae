import type { FontSource } from 'expo-font';

import { DevanagariFonts } from '../../core/theme/app_theme';

/**
 * The Hindi family at the weights its texts are drawn in (see DevanagariFonts), loaded only for a
 * partner who reads Hindi. On the web this module is a script of its own, fetched with the fonts.
 */
export const DEVANAGARI_FONTS: Record<string, FontSource> = {
  [DevanagariFonts.regular]: require('../../../assets/fonts/devanagari/NotoSansDevanagari_400Regular.ttf'),
  [DevanagariFonts.semiBold]: require('../../../assets/fonts/devanagari/NotoSansDevanagari_600SemiBold.ttf'),
  [DevanagariFonts.bold]: require('../../../assets/fonts/devanagari/NotoSansDevanagari_700Bold.ttf'),
};
