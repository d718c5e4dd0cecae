import type { FontSource } from 'expo-font';

import { KannadaFonts } from '../../core/theme/app_theme';

/**
 * The Kannada family at the weights its texts are drawn in (see KannadaFonts), loaded only for a partner
 * who reads Kannada. On the web this module is a script of its own, fetched with the fonts.
 */
export const KANNADA_FONTS: Record<string, FontSource> = {
  [KannadaFonts.regular]: require('../../../assets/fonts/kannada/NotoSansKannada_400Regular.ttf'),
  [KannadaFonts.semiBold]: require('../../../assets/fonts/kannada/NotoSansKannada_600SemiBold.ttf'),
  [KannadaFonts.bold]: require('../../../assets/fonts/kannada/NotoSansKannada_700Bold.ttf'),
};
