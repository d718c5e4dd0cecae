import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';

/** The app's loading view: the teal circular indicator, centred, and nothing else. */
export function AppLoader({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={label} size="large" color={AppColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
