/*
 * Draws one booking as a single pressable card under a heading: its status, service, day and time,
 * and address. The booking arrives as a prop and is only read here, while the offline holder is
 * asked by booking id whether something for it is still waiting. That answer adds a second chip
 * and leaves the status word as it is, so the two can be seen side by side. A press calls onOpen
 * without arguments, so the caller has to know which booking it belongs to.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../../core/theme/app_theme';
import type { Booking } from '../../../data/models/booking_request_model';
import { useHolders, useL10n, useListenable } from '../../app_holders';
import { jobWhenText } from '../../format/record_format';
import { statusWord } from '../../format/status_words';
import { Card } from '../../components/card';
import { Text } from '../app_text';

/** The job the partner is on now; a tap opens its details. */
export function CurrentAssignmentCardWidget({ booking, onOpen }: { booking: Booking; onOpen: () => void }) {
  // The same texts object is handed to the time and status formatters below, so the whole card
  // reads in one language.
  const l10n = useL10n();
  // The status the backend holds, and whether steps taken on this phone still wait to be sent.
  const waiting = useListenable(useHolders().offline, (offline) => offline.isWaiting(booking.id));
  // May be undefined; the row with the calendar icon is then left out, so no icon stands beside an
  // empty text. The address row has no such check.
  const when = jobWhenText(booking.date, booking.startTime, l10n);
  // The heading stays outside the Pressable, so it is neither part of the tap target nor of the
  // button's name. The arrow and the row icons are aria-hidden for the same reason: the name
  // should come from the texts alone.
  return (
    <View>
      <Text style={styles.title}>{l10n.currentAssignment}</Text>
      <Pressable
        // Named by what it shows (status, service, day and time, address), in the order it shows them.
        accessibilityRole="button"
        onPress={onOpen}
      >
        <Card>
          <View style={styles.head}>
            <View style={styles.chips}>
              <View style={styles.statusChip}>
                <Text style={styles.statusText}>{statusWord(booking.status, l10n)}</Text>
              </View>
              {waiting && (
                <View style={[styles.statusChip, styles.waitingChip]} testID="assignment-waiting-to-send">
                  <Text style={[styles.statusText, styles.waitingText]}>{l10n.waitingToSend}</Text>
                </View>
              )}
            </View>
            <MaterialIcons name="arrow-forward" size={20} color={AppColors.slate} aria-hidden />
          </View>
          <Text style={styles.service} numberOfLines={2}>
            {booking.serviceName}
          </Text>
          {when !== undefined && (
            <View style={styles.addressRow}>
              <MaterialIcons name="event" size={16} color={AppColors.slate} aria-hidden />
              <Text style={styles.when} numberOfLines={1}>
                {when}
              </Text>
            </View>
          )}
          <View style={styles.addressRow}>
            <MaterialIcons name="location-on" size={16} color={AppColors.slate} aria-hidden />
            <Text style={styles.address} numberOfLines={1}>
              {booking.address}
            </Text>
          </View>
        </Card>
      </Pressable>
    </View>
  );
}

/**
 * The waiting styles come after the status styles in their arrays, so they replace only the
 * background and the text colour and keep the chip's shape. The chips may shrink and wrap, which
 * leaves room for the arrow when both are shown.
 */
const styles = StyleSheet.create({
  title: { fontFamily: AppFonts.bold, fontSize: TypeSize.title, color: AppColors.text, marginBottom: Space.md },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, flexShrink: 1 },
  waitingChip: { backgroundColor: '#FFEDD5' },
  waitingText: { color: AppColors.orange },
  statusChip: { backgroundColor: AppColors.paleBlue, borderRadius: 8, paddingHorizontal: Space.smd, paddingVertical: Space.xxs },
  statusText: { fontFamily: AppFonts.bold, fontSize: TypeSize.caption, color: AppColors.blue, letterSpacing: 0.5 },
  service: { marginTop: Space.md, fontFamily: AppFonts.bold, fontSize: TypeSize.titleLarge, color: AppColors.text },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.sm },
  when: { flex: 1, marginLeft: Space.xxs, fontFamily: AppFonts.semiBold, fontSize: TypeSize.body, color: AppColors.text },
  address: { flex: 1, marginLeft: Space.xxs, fontFamily: AppFonts.regular, fontSize: TypeSize.body, color: AppColors.slate },
});
