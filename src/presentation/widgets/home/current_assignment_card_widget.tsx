import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts } from '../../../core/theme/app_theme';
import type { Booking } from '../../../data/models/booking_request_model';
import { useL10n } from '../../app_holders';
import { Text } from '../app_text';

/** The job the partner is on now; a tap opens its details. */
export function CurrentAssignmentCardWidget({ booking, onOpen }: { booking: Booking; onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <View>
      <Text style={styles.title}>{l10n.currentAssignment}</Text>
      <Pressable
        // Named by what it shows (status, service, address), in the order it shows them.
        accessibilityRole="button"
        onPress={onOpen}
        style={styles.card}
      >
        <View style={styles.head}>
          <View style={styles.statusChip}>
            <Text style={styles.statusText}>{booking.status.toUpperCase()}</Text>
          </View>
          <MaterialIcons name="arrow-forward" size={20} color={AppColors.slate} aria-hidden />
        </View>
        <Text style={styles.service} numberOfLines={2}>
          {booking.serviceName}
        </Text>
        <View style={styles.addressRow}>
          <MaterialIcons name="location-on" size={16} color={AppColors.slate} aria-hidden />
          <Text style={styles.address} numberOfLines={1}>
            {booking.address}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: AppFonts.bold, fontSize: 18, color: AppColors.text, marginBottom: 12 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusChip: { backgroundColor: AppColors.paleBlue, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { fontFamily: AppFonts.bold, fontSize: 12, color: AppColors.blue, letterSpacing: 0.5 },
  service: { marginTop: 12, fontFamily: AppFonts.bold, fontSize: 20, color: AppColors.text },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  address: { flex: 1, marginLeft: 4, fontFamily: AppFonts.regular, fontSize: 14, color: AppColors.slate },
});
