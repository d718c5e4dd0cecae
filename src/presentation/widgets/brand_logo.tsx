import { MaterialIcons } from './material_icons';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppColors, Space, withOpacity } from '../../core/theme/app_theme';

const LOGO = require('../../../assets/images/logo.png');

/**
 * The brand image; when it cannot be decoded the briefcase icon takes its place at the same size,
 * so the layout around it does not move.
 */
export function BrandLogo({ size, label }: { size: number; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label} style={{ width: size, height: size }}>
        <MaterialIcons name="work" size={size} color={AppColors.primary} />
      </View>
    );
  }
  return (
    <Image
      source={LOGO}
      accessibilityRole="image"
      accessibilityLabel={label}
      onError={() => setFailed(true)}
      resizeMode="contain"
      style={{ width: size, height: size, borderRadius: size * 0.18 }}
    />
  );
}

/** The logo in a round, lightly teal-tinted badge, as the onboarding screens show it. */
export function LogoBadge({ size = 72, label }: { size?: number; label: string }) {
  return (
    <View style={styles.badge}>
      <BrandLogo size={size} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    padding: Space.xl,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
});
