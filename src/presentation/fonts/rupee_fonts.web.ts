import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import { RupeeFonts } from '../../core/theme/app_theme';

/*
 * A browser takes each letter from the first family in the list that has it: the text stays in
 * Outfit and only "₹" comes from these files, which hold the sign alone (a kilobyte or so each).
 */
const FILES: Record<string, number> = {
  [RupeeFonts.light]: require('../../../assets/fonts/rupee/web/TidvaleRupee_300Light.ttf'),
  [RupeeFonts.regular]: require('../../../assets/fonts/rupee/web/TidvaleRupee_400Regular.ttf'),
  [RupeeFonts.medium]: require('../../../assets/fonts/rupee/web/TidvaleRupee_500Medium.ttf'),
  [RupeeFonts.semiBold]: require('../../../assets/fonts/rupee/web/TidvaleRupee_600SemiBold.ttf'),
  [RupeeFonts.bold]: require('../../../assets/fonts/rupee/web/TidvaleRupee_700Bold.ttf'),
  [RupeeFonts.extraBold]: require('../../../assets/fonts/rupee/web/TidvaleRupee_800ExtraBold.ttf'),
};

/**
 * Nothing for the start-up loader to wait for: the faces are declared instead (see
 * `declareRupeeFaces`), and the browser fetches a weight the first time a "₹" is drawn in it. The
 * sign-in form has none, so a first visit does not spend its six requests on them.
 */
export const RUPEE_FONT_FILES: Record<string, FontSource> = {};

let declared = false;

/** Declares the rupee families to the browser once; each file is fetched when first needed. */
export function declareRupeeFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(FILES).map(([family, file]) => `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("truetype");font-display:swap;}`);
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** The family list a text with "₹" is drawn in: its own Outfit weight, then the sign at that weight. */
export function rupeeTextFamily(fontFamily: string, rupeeFamily: string): string {
  return rupeeFamily === fontFamily ? fontFamily : `${fontFamily}, ${rupeeFamily}`;
}
