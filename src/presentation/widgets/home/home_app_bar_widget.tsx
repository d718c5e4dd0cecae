import { MaterialIcons } from '../material_icons';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, withOpacity } from '../../../core/theme/app_theme';
import type { AuthProvider } from '../../../data/providers/auth_provider';
import type { PartnerProvider } from '../../../data/providers/partner_provider';
import { useHolders, useListenable } from '../../app_holders';
import { ratingChipText } from '../../format/job_texts';
import { Text } from '../app_text';
import { Avatar } from '../avatar';

export const PARTNER_FALLBACK_NAME = 'Partner';
export const LOCATING_TEXT = 'Locating...';
export const LOCATION_UNKNOWN_TEXT = 'Location unknown';

/** The dashboard's header: who is working, where they are, and how customers rate them. */
export function HomeAppBarWidget({
  authProvider,
  partnerProvider,
}: {
  authProvider: AuthProvider;
  partnerProvider: PartnerProvider;
}) {
  const location = useListenable(useHolders().location, (l) => ({ currentAddress: l.currentAddress, isLoading: l.isLoading }));
  // Pinned at the top of the screen: it keeps clear of the status bar itself.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const user = useListenable(authProvider, (auth) => auth.user);
  const name = user?.name ? user.name : PARTNER_FALLBACK_NAME;
  const place = location.currentAddress ?? (location.isLoading ? LOCATING_TEXT : LOCATION_UNKNOWN_TEXT);
  const rating = useListenable(partnerProvider, (partner) => ratingChipText(partner.averageRating, partner.totalReviews));

  return (
    <View style={[styles.bar, { paddingTop: 12 + topInset }]}>
      <Avatar uri={user?.avatar} name={user?.name} size={46} label="Profile photo" />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.placeRow}>
          <MaterialIcons name="location-on" size={14} color={AppColors.primary} />
          <Text style={styles.place} numberOfLines={1}>
            {place}
          </Text>
        </View>
      </View>
      <View style={styles.ratingChip} accessibilityLabel={`Rating ${rating}`}>
        <MaterialIcons name="star" size={16} color={AppColors.amber} />
        <Text style={styles.ratingText}>{rating}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  who: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: AppFonts.bold, fontSize: 17, color: AppColors.text },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  place: { flex: 1, marginLeft: 2, fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.slate },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.amber, 0.12),
  },
  ratingText: { marginLeft: 4, fontFamily: AppFonts.semiBold, fontSize: 13, color: AppColors.amberDark },
});
