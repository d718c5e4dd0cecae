import type { FontSource } from 'expo-font';

import type { LetterScript } from '../../core/theme/app_theme';
import { BENGALI_FONTS } from './bengali_fonts';
import { DEVANAGARI_FONTS } from './devanagari_fonts';
import { KANNADA_FONTS } from './kannada_fonts';
import { LATIN_FONTS } from './latin_fonts';
import { TAMIL_FONTS } from './tamil_fonts';
import { TELUGU_FONTS } from './telugu_fonts';

export type FontScript = 'latin' | LetterScript;

export type FontTable = Record<string, FontSource>;

/*
 * On Android every font ships inside the app, so the tables are at hand; only loading a script's
 * fonts waits until its language is chosen.
 */
export const SCRIPT_FONT_TABLES: Record<FontScript, () => Promise<FontTable>> = {
  latin: async () => LATIN_FONTS,
  devanagari: async () => DEVANAGARI_FONTS,
  bengali: async () => BENGALI_FONTS,
  tamil: async () => TAMIL_FONTS,
  telugu: async () => TELUGU_FONTS,
  kannada: async () => KANNADA_FONTS,
};
