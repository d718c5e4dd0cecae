import { MaterialIcons } from './material_icons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import type { Booking } from '../../data/models/booking_request_model';
import { usePartnerProvider } from '../app_holders';
import { isCountdownUrgent, listAmountText, secondsText } from '../format/job_texts';
import { AnswerButtons } from './answer_buttons';
import { nativeDriver } from './home/motion';
import { Text } from './app_text';
import { useReduceMotion } from './reduce_motion';
import { OVERLAY_TITLE, useRequestAlert } from './use_request_alert';

const logo = require('../../../assets/images/logo.png');

export { COUNTDOWN_SECONDS, OVERLAY_TITLE } from './use_request_alert';

export interface JobRequestOverlayProps {
  booking: Booking;
  onAccept: () => void | Promise<void>;
  onReject: () => void | Promise<void>;
}

/**
 * The full-screen announcement of a new job request: 30 seconds to answer, with a looping alert
 * sound and a vibration pulse each second (all run by `useRequestAlert`). An unanswered request is
 * rejected when time runs out; once an answer is given both buttons are disabled.
 */
export function JobRequestOverlay({ booking, onAccept, onReject }: JobRequestOverlayProps) {
  const partner = usePartnerProvider();
  const { secondsLeft, answer, give } = useRequestAlert({ booking, onAccept, onReject });

  const urgent = isCountdownUrgent(secondsLeft);
  const chipColor = urgent ? AppColors.error : AppColors.primaryDark;

  return (
    <View style={styles.veil}>
      <View style={styles.card}>
        <View style={styles.pulseArea}>
          <PulseAnimation>
            <View style={styles.pulseDisc} />
          </PulseAnimation>
          <View style={styles.logoCircle}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
          </View>
        </View>

        <View
          style={[
            styles.countdownChip,
            {
              backgroundColor: urgent ? withOpacity(AppColors.error, 0.1) : withOpacity(AppColors.primary, 0.1),
              borderColor: urgent ? AppColors.error : AppColors.primary,
            },
          ]}
          role="timer"
          accessibilityLabel="Time left"
        >
          <MaterialIcons name="timer" size={18} color={chipColor} />
          <Text style={[styles.countdownText, { color: chipColor }]}>{secondsText(secondsLeft)}</Text>
        </View>
        {/* Read out by a screen reader at a few moments only, never every second. */}
        <Text style={styles.unseen} aria-live="polite" testID="countdown-announcement">
          {announcedTimeLeft(secondsLeft)}
        </Text>

        <Text style={styles.title}>{OVERLAY_TITLE}</Text>

        <DetailRow icon="cleaning-services" label="Service" value={booking.serviceName} />
        <View style={styles.divider} />
        <DetailRow icon="location-on" label="Location" value={booking.address} />
        <View style={styles.divider} />

        <View style={styles.earningsRow}>
          <Text style={styles.earningsLabel}>Potential Earnings</Text>
          <Text style={styles.earningsValue}>{listAmountText(partner.currencySymbol, booking.total)}</Text>
        </View>

        <AnswerButtons
          pending={answer}
          rejectLabel="REJECT"
          acceptLabel="ACCEPT"
          onReject={() => give('reject')}
          onAccept={() => give('accept')}
          look={styles}
        />
      </View>
    </View>
  );
}

/** The seconds at which the time left is announced to a screen reader. */
export const ANNOUNCED_SECONDS: readonly number[] = [20, 10, 5];

/** What the polite announcement says: the last of the announced moments reached, until answered. */
export function announcedTimeLeft(secondsLeft: number): string {
  const reached = ANNOUNCED_SECONDS.filter((moment) => secondsLeft <= moment);
  if (reached.length === 0 || secondsLeft < 1) return '';
  return `${secondsText(reached[reached.length - 1])} left`;
}

function DetailRow({ icon, label, value }: { icon: 'cleaning-services' | 'location-on'; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <View style={styles.detailIcon}>
        <MaterialIcons name={icon} size={20} color={AppColors.primary} />
      </View>
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue} numberOfLines={2}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** A gentle breathing of its child between its own size and one and a half times that. */
function PulseAnimation({ children }: { children: React.ReactNode }) {
  const [controller] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // With reduced motion the disc stays still at its own size; the sound and vibration go on.
    if (reduceMotion) {
      controller.setValue(0);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(controller, {
        toValue,
        duration: 1000,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [controller, reduceMotion]);

  const scale = controller.interpolate({ inputRange: [0, 1], outputRange: [1.0, 1.5] });
  return <Animated.View testID="request-pulse" style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

export const _PulseAnimation = PulseAnimation;

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity('#000000', 0.9),
    justifyContent: 'center',
    padding: Space.xl,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    paddingHorizontal: Space.xlx,
    paddingTop: Space.xxxl,
    paddingBottom: Space.xlx,
    alignItems: 'stretch',
    shadowColor: AppColors.primary,
    shadowOpacity: 0.45,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
    elevation: 16,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  pulseArea: { height: 120, alignItems: 'center', justifyContent: 'center' },
  pulseDisc: { width: 80, height: 80, borderRadius: 40, backgroundColor: withOpacity(AppColors.primary, 0.2) },
  logoCircle: {
    position: 'absolute',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 38, height: 38 },
  countdownChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: Space.mdl,
    paddingVertical: Space.xs,
    borderRadius: 20,
    borderWidth: 1,
    marginTop: Space.xxs,
  },
  countdownText: { marginLeft: Space.xs, fontFamily: AppFonts.bold, fontSize: TypeSize.bodyLarge },
  title: {
    marginTop: Space.mdl,
    marginBottom: Space.lgx,
    textAlign: 'center',
    fontFamily: AppFonts.extraBold,
    fontSize: TypeSize.headlineLarge,
    color: AppColors.primaryDark,
    letterSpacing: 0.5,
  },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.smd },
  detailIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailTexts: { flex: 1, marginLeft: Space.md },
  detailLabel: { fontFamily: AppFonts.regular, fontSize: TypeSize.caption, color: AppColors.slate },
  detailValue: { marginTop: Space.hairline, fontFamily: AppFonts.semiBold, fontSize: TypeSize.label, color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.border },
  earningsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Space.lg },
  earningsLabel: { fontFamily: AppFonts.medium, fontSize: TypeSize.body, color: AppColors.slate },
  earningsValue: { fontFamily: AppFonts.extraBold, fontSize: TypeSize.display, color: AppColors.secondary },
  buttons: { flexDirection: 'row', marginTop: Space.xs },
  rejectButton: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Space.md,
  },
  rejectText: { fontFamily: AppFonts.bold, fontSize: TypeSize.label, color: AppColors.error, letterSpacing: 0.5 },
  acceptButton: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { fontFamily: AppFonts.bold, fontSize: TypeSize.label, color: AppColors.white, letterSpacing: 0.5 },
  // Out of sight but in the accessibility tree.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
