import type { FontSource } from 'expo-font';

import { BengaliFonts } from '../../core/theme/app_theme';

/**
 * The Bengali family at the weights its texts are drawn in (see BengaliFonts), loaded only for a partner
 * who reads Bengali. On the web this module is a script of its own, fetched with the fonts.
 */
export const BENGALI_FONTS: Record<string, FontSource> = {
  [BengaliFonts.regular]: require('../../../assets/fonts/bengali/NotoSansBengali_400Regular.ttf'),
  [BengaliFonts.semiBold]: require('../../../assets/fonts/bengali/NotoSansBengali_600SemiBold.ttf'),
  [BengaliFonts.bold]: require('../../../assets/fonts/bengali/NotoSansBengali_700Bold.ttf'),
};
