import type { FontSource } from 'expo-font';

import type { LetterScript } from '../../core/theme/app_theme';
import { LATIN_FONTS } from './latin_fonts';
import { declareRupeeFaces } from './rupee_fonts';

export type FontScript = 'latin' | LetterScript;

export type FontTable = Record<string, FontSource>;

/*
 * On the web each script other than Latin is a script file of its own, fetched (with its fonts)
 * only when its language is chosen; Latin is in the start bundle, since the first screen waits for it.
 */
export const SCRIPT_FONT_TABLES: Record<FontScript, () => Promise<FontTable>> = {
  latin: async () => {
    declareRupeeFaces();
    return LATIN_FONTS;
  },
  devanagari: () => import('./devanagari_fonts').then((module) => module.DEVANAGARI_FONTS),
  bengali: () => import('./bengali_fonts').then((module) => module.BENGALI_FONTS),
  tamil: () => import('./tamil_fonts').then((module) => module.TAMIL_FONTS),
  telugu: () => import('./telugu_fonts').then((module) => module.TELUGU_FONTS),
  kannada: () => import('./kannada_fonts').then((module) => module.KANNADA_FONTS),
};
