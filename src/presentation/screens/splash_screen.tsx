import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { useL10n } from '../app_holders';
import { BrandLogo } from '../widgets/brand_logo';
import { nativeDriver } from '../widgets/home/motion';
import { Text } from '../widgets/app_text';
import { useReduceMotion } from '../widgets/reduce_motion';
import { brandPaintedByPage } from './painted_brand';

export const SPLASH_ANIMATION_MS = 3000;
const REBUILD_DELAY_MS = 2000;
const START_SCALE = 0.8;
/** Overshoots slightly past the end before settling. */
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/**
 * The brand, shown while the stored session is restored: a 3-second entrance (grow from 0.8 and
 * fade in) and a progress indicator. It never navigates; the root replaces it.
 */
export function SplashScreen({ l10n = AppLocalizationsEn }: { l10n?: AppLocalizations }) {
  // Where the page has already painted the brand, the entrance has in effect been made.
  // One value per curve, each eased by its own timing: a natively driven animation runs the
  // timing's easing on the native side but ignores an easing given to `interpolate`.
  const [scale] = useState(() => new Animated.Value(brandPaintedByPage ? 1 : START_SCALE));
  const [opacity] = useState(() => new Animated.Value(brandPaintedByPage ? 1 : 0));
  const [, setRebuilds] = useState(0);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!reduceMotion) return;
    scale.setValue(1);
    opacity.setValue(1);
  }, [scale, opacity, reduceMotion]);

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: EASE_OUT_BACK,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: EASE_IN,
        useNativeDriver: nativeDriver,
      }),
    ]);
    if (!brandPaintedByPage) entrance.start();
    // The delayed rebuild changes nothing; leaving earlier simply skips it.
    const rebuild = setTimeout(() => setRebuilds((n) => n + 1), REBUILD_DELAY_MS);
    return () => {
      clearTimeout(rebuild);
      entrance.stop();
    };
  }, [scale, opacity]);

  return (
    <LinearGradient
      colors={[AppColors.primary, withOpacity(AppColors.primary, 0.8)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <Animated.View style={[styles.column, { opacity, transform: [{ scale }] }]}>
        <View style={styles.tile}>
          <BrandLogo size={88} label={l10n.logoLabel} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Tidvale partner
        </Text>
        <Text style={styles.subtitle}>{l10n.earnWithEveryJob}</Text>
        <ActivityIndicator
          accessibilityLabel={l10n.loading}
          size="large"
          color={withOpacity(AppColors.white, 0.8)}
          style={styles.progress}
        />
      </Animated.View>
    </LinearGradient>
  );
}

/** The splash in the language in force: the stored choice is read by the restore it covers. */
export function LocalizedSplashScreen() {
  return <SplashScreen l10n={useL10n()} />;
}

const styles = StyleSheet.create({
  // White under the gradient, so its 80 % end reads as a lighter teal rather than a darker one.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  column: { alignItems: 'center', paddingHorizontal: Space.xxl },
  tile: {
    padding: Space.xlx,
    borderRadius: 32,
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  title: {
    marginTop: Space.huge,
    fontSize: TypeSize.brand,
    fontFamily: AppFonts.bold,
    letterSpacing: 1.2,
    color: AppColors.white,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: Space.sm,
    fontSize: TypeSize.label,
    fontFamily: AppFonts.light,
    color: withOpacity(AppColors.white, 0.9),
    textAlign: 'center',
  },
  progress: { marginTop: Space.jumbo },
});
