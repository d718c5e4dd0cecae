import { MaterialIcons } from '../material_icons';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import type { AuthProvider } from '../../../data/providers/auth_provider';
import { ADDRESS_NOT_FOUND } from '../../../data/providers/location_provider';
import type { PartnerProvider } from '../../../data/providers/partner_provider';
import { useHolders, useL10n, useListenable } from '../../app_holders';
import { type RowPlan, useRowStacks, useTitleLines } from '../../components/row_fit';
import { ratingChipText } from '../../format/job_texts';
import { FigureText } from '../../components/figure_text';
import { Text } from '../app_text';
import { Avatar } from '../avatar';

/** The dashboard's header: who is working, where they are, and how customers rate them. */
export function HomeAppBarWidget({
  authProvider,
  partnerProvider,
}: {
  authProvider: AuthProvider;
  partnerProvider: PartnerProvider;
}) {
  const l10n = useL10n();
  const location = useListenable(useHolders().location, (l) => ({ currentAddress: l.currentAddress, isLoading: l.isLoading }));
  // Pinned at the top of the screen: it keeps clear of the status bar itself.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const user = useListenable(authProvider, (auth) => auth.user);
  const name = user?.name ? user.name : l10n.partnerFallbackName;
  // The holder's own word for a place the geocoder could not name is drawn in the partner's language.
  const known = location.currentAddress === ADDRESS_NOT_FOUND ? l10n.addressNotFound : location.currentAddress;
  const place = known ?? (location.isLoading ? l10n.locating : l10n.locationUnknown);
  const rating = useListenable(partnerProvider, (partner) => ratingChipText(partner.averageRating, partner.totalReviews));

  // One line each, cut, at the normal size; whole, on as many lines as they need, when text is larger.
  const lines = useTitleLines();
  // The rating chip moves under the name once the name's words no longer fit beside it.
  const { stacked, onLayout } = useRowStacks(headerPlan(name, rating), HEADER_INSET);

  const chip = (
    <View style={[styles.ratingChip, stacked && styles.stackedChip]} accessibilityLabel={l10n.ratingLabel(rating)}>
      <MaterialIcons name="star" size={16} color={AppColors.amber} />
      <FigureText style={styles.ratingText}>{rating}</FigureText>
    </View>
  );
  return (
    <View style={[styles.bar, { paddingTop: Space.md + topInset }]}>
      <View style={styles.row} onLayout={onLayout}>
        <Avatar uri={user?.avatar} name={user?.name} size={AVATAR_SIZE} label={l10n.profilePhoto} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={lines}>
            {name}
          </Text>
          <View style={styles.placeRow}>
            <MaterialIcons name="location-on" size={14} color={AppColors.primary} />
            <Text style={styles.place} numberOfLines={lines ?? 2}>
              {place}
            </Text>
          </View>
        </View>
        {!stacked && chip}
      </View>
      {stacked && chip}
    </View>
  );
}

const AVATAR_SIZE = 46;
const HEADER_INSET = 2 * Space.xl;
// The chip's star, its gap and its padding.
const CHIP_CHROME = 16 + Space.xxs + 2 * Space.smd;

/** The header's row for the stacking rule: the name beside the avatar and the rating chip. */
export function headerPlan(name: string, rating: string): RowPlan {
  return {
    fixed: AVATAR_SIZE + 2 * Space.md + CHIP_CHROME,
    columns: [{ text: name, fontSize: TypeSize.lead }, { text: rating, fontSize: TypeSize.small, whole: true }],
  };
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.md,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  stackedChip: { alignSelf: 'flex-start', marginTop: Space.sm, marginLeft: AVATAR_SIZE + Space.md },
  who: { flex: 1, marginHorizontal: Space.md },
  name: { fontFamily: AppFonts.bold, fontSize: TypeSize.lead, color: AppColors.text },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.hairline },
  place: { flex: 1, marginLeft: Space.hairline, fontFamily: AppFonts.regular, fontSize: TypeSize.small, color: AppColors.slate },
  ratingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.smd,
    paddingVertical: Space.xs,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.amber, 0.12),
  },
  ratingText: { marginLeft: Space.xxs, fontFamily: AppFonts.semiBold, fontSize: TypeSize.small, color: AppColors.amberDark },
});
