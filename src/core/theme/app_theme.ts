/** The app's one light theme: colours, text styles and shapes every screen draws with. */
export const AppColors = {
  // Every colour that draws text reads at 4.5:1 or more on white, the page background and a
  // one-tenth tint of itself (its chips and badges); amber is for stars and icons only (3:1), its
  // text is amberDark. White text reads at 4.5:1 on primary, secondary, error, orange and blue.
  primary: '#087376',
  primaryDark: '#065F61',
  secondary: '#047857',
  secondaryDark: '#065F46',
  surface: '#FFFFFF',
  error: '#C62828',
  background: '#F8FAFC',
  text: '#0F172A',
  navy: '#0F172A',
  border: '#E2E8F0',
  slate: '#55657A',
  lightSlate: '#64748B',
  amber: '#C96A04',
  amberDark: '#A14A07',
  amberDeep: '#853D0B',
  blue: '#1D4ED8',
  paleBlue: '#DBEAFE',
  grey: '#6B6B6B',
  white: '#FFFFFF',
  orange: '#C2410C',
} as const;

export const AppFonts = {
  regular: 'Outfit_400Regular',
  light: 'Outfit_300Light',
  medium: 'Outfit_500Medium',
  semiBold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
  extraBold: 'Outfit_800ExtraBold',
} as const;

/**
 * Noto Sans Devanagari for the Hindi texts, which Outfit cannot draw. Each weight is a family of
 * its own, and Android falls back to a regular-weight system font for a missing glyph, so a Hindi
 * heading in Outfit Bold would come out regular: such a text is drawn wholly in this family at the
 * weight its style asks for. The family ships three weights, and each of Outfit's six is drawn
 * with the nearest one that keeps body text, labels and headings apart.
 */
export const DevanagariFonts = {
  regular: 'NotoSansDevanagari_400Regular',
  light: 'NotoSansDevanagari_400Regular',
  medium: 'NotoSansDevanagari_400Regular',
  semiBold: 'NotoSansDevanagari_600SemiBold',
  bold: 'NotoSansDevanagari_700Bold',
  extraBold: 'NotoSansDevanagari_700Bold',
} as const;

/*
 * Kannada, Tamil, Telugu and Bengali, drawn as Hindi is: each in its Noto Sans family, at the
 * nearest of the same three weights. Marathi is written in Devanagari and shares Hindi's family.
 */
export const KannadaFonts = {
  regular: 'NotoSansKannada_400Regular',
  light: 'NotoSansKannada_400Regular',
  medium: 'NotoSansKannada_400Regular',
  semiBold: 'NotoSansKannada_600SemiBold',
  bold: 'NotoSansKannada_700Bold',
  extraBold: 'NotoSansKannada_700Bold',
} as const;

export const TamilFonts = {
  regular: 'NotoSansTamil_400Regular',
  light: 'NotoSansTamil_400Regular',
  medium: 'NotoSansTamil_400Regular',
  semiBold: 'NotoSansTamil_600SemiBold',
  bold: 'NotoSansTamil_700Bold',
  extraBold: 'NotoSansTamil_700Bold',
} as const;

export const TeluguFonts = {
  regular: 'NotoSansTelugu_400Regular',
  light: 'NotoSansTelugu_400Regular',
  medium: 'NotoSansTelugu_400Regular',
  semiBold: 'NotoSansTelugu_600SemiBold',
  bold: 'NotoSansTelugu_700Bold',
  extraBold: 'NotoSansTelugu_700Bold',
} as const;

export const BengaliFonts = {
  regular: 'NotoSansBengali_400Regular',
  light: 'NotoSansBengali_400Regular',
  medium: 'NotoSansBengali_400Regular',
  semiBold: 'NotoSansBengali_600SemiBold',
  bold: 'NotoSansBengali_700Bold',
  extraBold: 'NotoSansBengali_700Bold',
} as const;

/**
 * The rupee sign, which Outfit lacks, at each of its weights (from Noto Sans, so a figure's "₹"
 * matches its digits): a small family that every language loads, so an English screen never needs
 * the Devanagari one for an amount.
 */
export const RupeeFonts = {
  regular: 'TidvaleRupee_400Regular',
  light: 'TidvaleRupee_300Light',
  medium: 'TidvaleRupee_500Medium',
  semiBold: 'TidvaleRupee_600SemiBold',
  bold: 'TidvaleRupee_700Bold',
  extraBold: 'TidvaleRupee_800ExtraBold',
} as const;

type FontWeightName = keyof typeof AppFonts;

/** The letters of each script the app has a family of its own for; none of them is in Outfit. */
const SCRIPT_LETTERS = {
  // Devanagari, its extensions and Vedic marks.
  devanagari: /[\u0900-\u097F\u1CD0-\u1CFF\uA8E0-\uA8FF]/,
  bengali: /[\u0980-\u09FF]/,
  tamil: /[\u0B80-\u0BFF]/,
  telugu: /[\u0C00-\u0C7F]/,
  kannada: /[\u0C80-\u0CFF]/,
} as const;

export type LetterScript = keyof typeof SCRIPT_LETTERS;

const SCRIPT_FAMILIES: Record<LetterScript, Record<FontWeightName, string>> = {
  devanagari: DevanagariFonts,
  bengali: BengaliFonts,
  tamil: TamilFonts,
  telugu: TeluguFonts,
  kannada: KannadaFonts,
};

const WEIGHT_OF_OUTFIT: ReadonlyMap<string, FontWeightName> = new Map((Object.keys(AppFonts) as FontWeightName[]).map((weight) => [AppFonts[weight], weight]));

const RUPEE_SIGN = /\u20B9/;

/** The script of the first letter in `text` that Outfit cannot draw, if any. */
export function letterScriptOf(text: string): LetterScript | undefined {
  for (const script of Object.keys(SCRIPT_LETTERS) as LetterScript[]) if (SCRIPT_LETTERS[script].test(text)) return script;
  return undefined;
}

export function hasRupeeSign(text: string): boolean {
  return RUPEE_SIGN.test(text);
}

/**
 * The scripts of India (Devanagari, Bengali, Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada,
 * Malayalam) with the Devanagari extensions and Vedic marks.
 */
const INDIAN_SCRIPT = /[\u0900-\u0DFF\u1CD0-\u1CFF\uA8E0-\uA8FF]/;

/**
 * True when `text` has a letter of an Indian script. Such letters join into clusters under one
 * headline: letter spacing pulls the clusters apart and breaks the line, so it is never applied.
 */
export function isIndianScriptText(text: string): boolean {
  return INDIAN_SCRIPT.test(text);
}

/** The family of `script` at the weight of `fontFamily`; `fontFamily` itself when it is not Outfit. */
export function scriptFamilyFor(script: LetterScript, fontFamily: string): string {
  const weight = WEIGHT_OF_OUTFIT.get(fontFamily);
  return weight === undefined ? fontFamily : SCRIPT_FAMILIES[script][weight];
}

/** The rupee family at the weight of `fontFamily`; `fontFamily` itself when it is not Outfit. */
export function rupeeFamilyFor(fontFamily: string): string {
  const weight = WEIGHT_OF_OUTFIT.get(fontFamily);
  return weight === undefined ? fontFamily : RupeeFonts[weight];
}

/** Opacity helper: #RRGGBB plus alpha 0..1 as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

export const AppTheme = {
  lightTheme: {
    fontFamily: 'Outfit',
    colors: AppColors,
    fonts: AppFonts,
    text: { color: AppColors.text, fontFamily: AppFonts.regular },
    filledButton: {
      backgroundColor: AppColors.primary,
      color: AppColors.white,
      borderRadius: 12,
      fontSize: 16,
      fontFamily: AppFonts.semiBold,
      elevation: 0,
    },
    textField: {
      backgroundColor: AppColors.white,
      borderColor: AppColors.border,
      borderWidth: 1,
      focusedBorderColor: AppColors.primary,
      focusedBorderWidth: 2,
      borderRadius: 12,
    },
    card: { backgroundColor: AppColors.white, borderRadius: 16, borderWidth: 1, borderColor: AppColors.border },
    appBar: { backgroundColor: AppColors.white, foreground: AppColors.text, elevation: 0, centerTitle: false },
    // Navigation container theme (React Navigation's shape).
    navigation: {
      dark: false,
      colors: {
        primary: AppColors.primary,
        background: AppColors.background,
        card: AppColors.white,
        text: AppColors.text,
        border: AppColors.border,
        notification: AppColors.error,
      },
      fonts: {
        regular: { fontFamily: AppFonts.regular, fontWeight: '400' as const },
        medium: { fontFamily: AppFonts.medium, fontWeight: '500' as const },
        bold: { fontFamily: AppFonts.bold, fontWeight: '700' as const },
        heavy: { fontFamily: AppFonts.extraBold, fontWeight: '800' as const },
      },
    },
  },
} as const;

/**
 * The spacing scale every padding, margin and gap is taken from. The steps are the ones the
 * screens were drawn with; a new layout picks from these rather than a figure of its own.
 */
export const Space = {
  // One and three points are optical nudges: a line under an icon, a badge's rim.
  pixel: 1,
  hairline: 2,
  nudge: 3,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  lgx: 18,
  xl: 20,
  xlx: 22,
  xxl: 24,
  xxxl: 28,
  huge: 32,
  vast: 36,
  giant: 40,
  jumbo: 48,
} as const;

/** The type scale: the font sizes of the app, from the smallest status word to the balance figure. */
export const TypeSize = {
  micro: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  label: 16,
  lead: 17,
  title: 18,
  titleLarge: 20,
  headline: 22,
  headlineLarge: 24,
  display: 26,
  displayLarge: 28,
  stat: 30,
  brand: 32,
  figure: 34,
  total: 36,
  amount: 40,
} as const;
