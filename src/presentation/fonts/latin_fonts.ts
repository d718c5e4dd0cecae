import type { FontSource } from 'expo-font';

import { AppFonts } from '../../core/theme/app_theme';
import { MATERIAL_ICONS_FONT, MATERIAL_ICONS_FAMILY } from '../widgets/material_icons';
import { RUPEE_FONT_FILES } from './rupee_fonts';

/**
 * What every screen draws with, whatever the language: Outfit at each weight the theme names,
 * the icons, and the rupee sign. The files are made by scripts/make_font_subsets.mjs.
 */
export const LATIN_FONTS: Record<string, FontSource> = {
  [MATERIAL_ICONS_FAMILY]: MATERIAL_ICONS_FONT,
  [AppFonts.light]: require('../../../assets/fonts/outfit/Outfit_300Light.ttf'),
  [AppFonts.regular]: require('../../../assets/fonts/outfit/Outfit_400Regular.ttf'),
  [AppFonts.medium]: require('../../../assets/fonts/outfit/Outfit_500Medium.ttf'),
  [AppFonts.semiBold]: require('../../../assets/fonts/outfit/Outfit_600SemiBold.ttf'),
  [AppFonts.bold]: require('../../../assets/fonts/outfit/Outfit_700Bold.ttf'),
  [AppFonts.extraBold]: require('../../../assets/fonts/outfit/Outfit_800ExtraBold.ttf'),
  ...RUPEE_FONT_FILES,
};
