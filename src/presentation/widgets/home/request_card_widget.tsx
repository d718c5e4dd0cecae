import { MaterialIcons } from '../material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, withOpacity } from '../../../core/theme/app_theme';
import type { BookingRequest } from '../../../data/models/booking_request_model';
import { listAmountText } from '../../format/job_texts';
import { Text } from '../app_text';

const logo = require('../../../../assets/images/logo.png');

export type RequestAnswer = 'accept' | 'reject';

/**
 * One open request with its two answers. While an answer is under way (`pending`) the card takes
 * no further presses, so one request is never answered twice.
 */
export function RequestCardWidget({
  request,
  currencySymbol,
  pending,
  onAccept,
  onReject,
}: {
  request: BookingRequest;
  currencySymbol: string;
  pending: RequestAnswer | undefined;
  onAccept: () => void;
  onReject: () => void;
}) {
  const booking = request.booking;
  const busy = pending !== undefined;
  return (
    <View style={styles.card}>
      <LinearGradient colors={['#2563EB', '#1E40AF']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.head}>
        <View style={styles.logoBox}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.headTexts}>
          <Text style={styles.service} numberOfLines={1}>
            {booking.serviceName}
          </Text>
          <Text style={styles.kind}>Instant Booking</Text>
        </View>
        <View style={styles.priceChip}>
          <Text style={styles.price}>{listAmountText(currencySymbol, booking.total)}</Text>
        </View>
      </LinearGradient>
      <View style={styles.body}>
        <View style={styles.addressRow}>
          <MaterialIcons name="location-on" size={18} color={AppColors.slate} />
          <Text style={styles.address} numberOfLines={2}>
            {booking.address}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reject"
            accessibilityState={{ disabled: busy, busy: pending === 'reject' }}
            disabled={busy}
            hitSlop={{ top: 2, bottom: 2 }}
            onPress={onReject}
            style={[styles.rejectButton, busy && styles.dimmed]}
          >
            {pending === 'reject' ? (
              <ActivityIndicator size="small" color={AppColors.error} />
            ) : (
              <Text style={styles.rejectText}>Reject</Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accept Job"
            accessibilityState={{ disabled: busy, busy: pending === 'accept' }}
            disabled={busy}
            hitSlop={{ top: 2, bottom: 2 }}
            onPress={onAccept}
            style={[styles.acceptButton, busy && styles.dimmed]}
          >
            {pending === 'accept' ? (
              <ActivityIndicator size="small" color={AppColors.white} />
            ) : (
              <Text style={styles.acceptText}>Accept Job</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
    marginBottom: 14,
  },
  head: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  logoBox: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 28, height: 28 },
  headTexts: { flex: 1, marginHorizontal: 12 },
  service: { fontFamily: AppFonts.bold, fontSize: 16, color: AppColors.white },
  kind: { marginTop: 2, fontFamily: AppFonts.regular, fontSize: 12, color: withOpacity(AppColors.white, 0.8) },
  priceChip: { backgroundColor: AppColors.white, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  price: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.secondaryDark },
  body: { padding: 14 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  address: { flex: 1, marginLeft: 6, fontFamily: AppFonts.regular, fontSize: 14, color: AppColors.slate, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 14 },
  rejectButton: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  rejectText: { fontFamily: AppFonts.semiBold, fontSize: 15, color: AppColors.error },
  acceptButton: {
    flex: 2,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { fontFamily: AppFonts.semiBold, fontSize: 15, color: AppColors.white },
  dimmed: { opacity: 0.6 },
});
