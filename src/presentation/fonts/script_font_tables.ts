import type { FontSource } from 'expo-font';

import type { LetterScript } from '../../core/theme/app_theme';
import { DEVANAGARI_FONTS } from './devanagari_fonts';
import { LATIN_FONTS } from './latin_fonts';

export type FontScript = 'latin' | LetterScript;

export type FontTable = Record<string, FontSource>;

/*
 * On Android every font ships inside the app, so the tables are at hand; only loading a script's
 * fonts waits until its language is chosen.
 */
export const SCRIPT_FONT_TABLES: Record<FontScript, () => Promise<FontTable>> = {
  latin: async () => LATIN_FONTS,
  devanagari: async () => DEVANAGARI_FONTS,
};
