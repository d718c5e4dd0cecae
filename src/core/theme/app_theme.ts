/** The app's one light theme: colours, text styles and shapes every screen draws with. */
export const AppColors = {
  primary: '#0A9396',
  primaryDark: '#087275',
  secondary: '#10B981',
  secondaryDark: '#059669',
  surface: '#FFFFFF',
  error: '#EF4444',
  background: '#F8FAFC',
  text: '#0F172A',
  navy: '#0F172A',
  border: '#E2E8F0',
  slate: '#64748B',
  lightSlate: '#94A3B8',
  amber: '#F59E0B',
  amberDark: '#D97706',
  blue: '#2563EB',
  paleBlue: '#DBEAFE',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  orange: '#F97316',
} as const;

export const AppFonts = {
  regular: 'Outfit_400Regular',
  light: 'Outfit_300Light',
  medium: 'Outfit_500Medium',
  semiBold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
  extraBold: 'Outfit_800ExtraBold',
} as const;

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
