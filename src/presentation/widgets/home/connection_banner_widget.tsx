import { MaterialIcons } from '../material_icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFonts, Space, TypeSize } from '../../../core/theme/app_theme';
import { languageOf } from '../../../l10n/generated/app_localizations';
import { dateText } from '../../format/dates';
import { useL10n, useListenable, usePartnerProviderStatic } from '../../app_holders';
import { Text } from '../app_text';

/**
 * The slim notice below the dashboard's app bar while the backend cannot be reached. It only
 * tells: the timers keep reading, and the next answer takes it away. While the dashboard is
 * drawn from the last known day, it says when that was known, in the time form of the rest of the
 * app ("2:05 PM", "2:05 pm").
 */
export function ConnectionBannerWidget({ visible }: { visible: boolean }) {
  const l10n = useL10n();
  const knownDayAt = useListenable(usePartnerProviderStatic(), (work) => work.knownDayAt);
  if (!visible && knownDayAt === undefined) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite" testID="connection-banner">
      <MaterialIcons name="wifi-off" size={16} color={BANNER_TEXT} />
      <Text style={styles.text} numberOfLines={2}>
        {knownDayAt !== undefined ? l10n.offlineShowingKnownAt(dateText(knownDayAt, 'time', languageOf(l10n))) : l10n.noConnectionRetrying}
      </Text>
    </View>
  );
}

/** Amber on pale amber: a warning, not an error; nothing the partner did is wrong. */
const BANNER_TEXT = '#92400E';

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.sm,
    backgroundColor: '#FEF3C7',
    borderBottomWidth: 1,
    borderBottomColor: '#FDE68A',
  },
  text: { flex: 1, fontSize: TypeSize.small, lineHeight: 18, fontFamily: AppFonts.medium, color: BANNER_TEXT },
});

