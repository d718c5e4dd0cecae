import { MaterialIcons } from '../material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import { FigureText, FittedFigureText } from '../../components/figure_text';
import { useTitleLines } from '../../components/row_fit';
import { Text } from '../app_text';

/**
 * Start colour, then end colour: the first sits at the top left, the second at the bottom right.
 */
export type BentoGradient = readonly [string, string];

/**
 * satisfies checks that each entry is a colour pair yet keeps the exact keys, so
 * BENTO_GRADIENTS.teal compiles and a misspelt name does not.
 */
export const BENTO_GRADIENTS = {
  teal: [AppColors.primary, AppColors.primaryDark],
  amber: [AppColors.amberDark, AppColors.amberDeep],
  green: [AppColors.secondary, AppColors.secondaryDark],
} as const satisfies Record<string, BentoGradient>;

export interface BentoCardProps {
  gradient: BentoGradient;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /** The large form: icon tile on top, then title and a big figure. The small one keeps both on two lines. */
  isLarge: boolean;
  /**
   * Cut to one line in the large form, free to wrap in the small one.
   */
  title: string;
  /**
   * Text ready to show. The large form shrinks it to fit one line; the small form puts it in a tag
   * beside the icon.
   */
  value: string;
  height: number;
}

/** One card of the settings overview, on a diagonal gradient from top left to bottom right. */
export function BentoCard({ gradient, icon, isLarge, title, value, height }: BentoCardProps) {
  const titleLines = useTitleLines();
  return (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      // At least this high; large text makes it grow rather than cut its words off.
      style={[styles.card, { minHeight: height }]}
      accessible
      accessibilityLabel={`${title}: ${value}`}
    >
      {isLarge ? (
        <>
          <View style={styles.iconTile}>
            <MaterialIcons name={icon} size={24} color={AppColors.white} />
          </View>
          <View>
            <Text style={styles.largeTitle} numberOfLines={titleLines}>
              {title}
            </Text>
            {/* Drawn smaller when its card is narrower than the figure, never broken. */}
            <FittedFigureText style={styles.largeValue} inset={LARGE_VALUE_INSET}>
              {value}
            </FittedFigureText>
          </View>
        </>
      ) : (
        <>
          <View style={styles.smallTop}>
            <MaterialIcons name={icon} size={20} color={AppColors.white} />
            <View style={styles.tag}>
              <FigureText style={styles.tagText}>{value}</FigureText>
            </View>
          </View>
          <Text style={styles.smallTitle}>
            {title}
          </Text>
        </>
      )}
    </LinearGradient>
  );
}

// The page's padding and the card's own, either side, with the small cards' column beside it.
const LARGE_VALUE_INSET = 2 * (Space.lg + Space.mdl);

/**
 * The tag may shrink, so a long value wraps inside it instead of running out of the row it shares
 * with the icon.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: Space.mdl, justifyContent: 'space-between', overflow: 'hidden' },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeTitle: { fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.white },
  largeValue: { marginTop: Space.xxs, fontSize: TypeSize.stat, fontFamily: AppFonts.bold, color: AppColors.white },
  smallTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: {
    flexShrink: 1,
    marginLeft: Space.sm,
    paddingHorizontal: Space.smd,
    paddingVertical: Space.nudge,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.white, 0.22),
  },
  tagText: { fontSize: TypeSize.body, fontFamily: AppFonts.bold, color: AppColors.white },
  smallTitle: { fontSize: TypeSize.small, fontFamily: AppFonts.medium, color: AppColors.white },
});
