import type { FontSource } from 'expo-font';

import { RupeeFonts } from '../../core/theme/app_theme';

/*
 * Android draws a text in one family: a text with "₹" in it is drawn wholly in this one, which
 * holds the Latin letters, digits and marks beside the sign, at the weight its style asks for.
 */
export const RUPEE_FONT_FILES: Record<string, FontSource> = {
  [RupeeFonts.light]: require('../../../assets/fonts/rupee/native/TidvaleRupee_300Light.ttf'),
  [RupeeFonts.regular]: require('../../../assets/fonts/rupee/native/TidvaleRupee_400Regular.ttf'),
  [RupeeFonts.medium]: require('../../../assets/fonts/rupee/native/TidvaleRupee_500Medium.ttf'),
  [RupeeFonts.semiBold]: require('../../../assets/fonts/rupee/native/TidvaleRupee_600SemiBold.ttf'),
  [RupeeFonts.bold]: require('../../../assets/fonts/rupee/native/TidvaleRupee_700Bold.ttf'),
  [RupeeFonts.extraBold]: require('../../../assets/fonts/rupee/native/TidvaleRupee_800ExtraBold.ttf'),
};

/** Nothing to declare: on Android the rupee files are loaded with the others. */
export function declareRupeeFaces(): void {}

/** The family a text with "₹" is drawn in, for a style in `fontFamily` (`rupeeFamily` at its weight). */
export function rupeeTextFamily(_fontFamily: string, rupeeFamily: string): string {
  return rupeeFamily;
}
