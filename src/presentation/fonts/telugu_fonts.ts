import type { FontSource } from 'expo-font';

import { TeluguFonts } from '../../core/theme/app_theme';

/**
 * The Telugu family at the weights its texts are drawn in (see TeluguFonts), loaded only for a partner
 * who reads Telugu. On the web this module is a script of its own, fetched with the fonts.
 */
export const TELUGU_FONTS: Record<string, FontSource> = {
  [TeluguFonts.regular]: require('../../../assets/fonts/telugu/NotoSansTelugu_400Regular.ttf'),
  [TeluguFonts.semiBold]: require('../../../assets/fonts/telugu/NotoSansTelugu_600SemiBold.ttf'),
  [TeluguFonts.bold]: require('../../../assets/fonts/telugu/NotoSansTelugu_700Bold.ttf'),
};
