import type { FontSource } from 'expo-font';

import { TamilFonts } from '../../core/theme/app_theme';

/**
 * The Tamil family at the weights its texts are drawn in (see TamilFonts), loaded only for a partner
 * who reads Tamil. On the web this module is a script of its own, fetched with the fonts.
 */
export const TAMIL_FONTS: Record<string, FontSource> = {
  [TamilFonts.regular]: require('../../../assets/fonts/tamil/NotoSansTamil_400Regular.ttf'),
  [TamilFonts.semiBold]: require('../../../assets/fonts/tamil/NotoSansTamil_600SemiBold.ttf'),
  [TamilFonts.bold]: require('../../../assets/fonts/tamil/NotoSansTamil_700Bold.ttf'),
};
