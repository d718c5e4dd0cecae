import type { FontSource } from 'expo-font';

import { RupeeFonts } from '../../core/theme/app_theme';

/*
 * A browser takes each letter from the first family in the list that has it: the text stays in
 * Outfit and only "₹" comes from these files, which hold the sign alone (a kilobyte or so each).
 */
export const RUPEE_FONT_FILES: Record<string, FontSource> = {
  [RupeeFonts.light]: require('../../../assets/fonts/rupee/web/TidvaleRupee_300Light.ttf'),
  [RupeeFonts.regular]: require('../../../assets/fonts/rupee/web/TidvaleRupee_400Regular.ttf'),
  [RupeeFonts.medium]: require('../../../assets/fonts/rupee/web/TidvaleRupee_500Medium.ttf'),
  [RupeeFonts.semiBold]: require('../../../assets/fonts/rupee/web/TidvaleRupee_600SemiBold.ttf'),
  [RupeeFonts.bold]: require('../../../assets/fonts/rupee/web/TidvaleRupee_700Bold.ttf'),
  [RupeeFonts.extraBold]: require('../../../assets/fonts/rupee/web/TidvaleRupee_800ExtraBold.ttf'),
};

/** The family list a text with "₹" is drawn in: its own Outfit weight, then the sign at that weight. */
export function rupeeTextFamily(fontFamily: string, rupeeFamily: string): string {
  return rupeeFamily === fontFamily ? fontFamily : `${fontFamily}, ${rupeeFamily}`;
}
