import { MaterialIcons } from './material_icons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import type { AcceptWindow } from '../../core/navigator';
import type { Booking } from '../../data/models/booking_request_model';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useL10n, usePartnerProvider } from '../app_holders';
import { fixed, money } from '../format/format';
import { isCountdownUrgent, listAmountText } from '../format/job_texts';
import { jobWhenText } from '../format/record_format';
import { FigureText, FittedFigureText } from '../components/figure_text';
import { IconRow } from '../components/icon_row';
import { NARROWEST_PHONE_WIDTH, useRowStacks, useTextZoom, useTitleLines } from '../components/row_fit';
import { AnswerButtons, type AnswerButtonsLook } from './answer_buttons';
import { nativeDriver } from './home/motion';
import { Text } from './app_text';
import { useReduceMotion } from './reduce_motion';
import { COUNTDOWN_SECONDS, useRequestAlert } from './use_request_alert';

const logo = require('../../../assets/images/logo.png');

const BAR_HEIGHT = 8;

/** The address may take twice the lines of the other values; the others keep to one. */
const ADDRESS_LINES = 2;

export { COUNTDOWN_SECONDS } from './use_request_alert';

export interface JobRequestOverlayProps {
  booking: Booking;
  /** Given the countdown, within which an accept the network lost may be tried again. */
  onAccept: (window: AcceptWindow) => void | Promise<void>;
  onReject: () => void | Promise<void>;
}

/**
 * The full-screen announcement of a new job request: 30 seconds to answer, with a looping alert
 * sound and a vibration pulse each second (all run by `useRequestAlert`). An unanswered request is
 * rejected when time runs out; once an answer is given both buttons are disabled.
 */
export function JobRequestOverlay({ booking, onAccept, onReject }: JobRequestOverlayProps) {
  const partner = usePartnerProvider();
  const t = useL10n();
  const { secondsLeft, answer, give, retrying } = useRequestAlert({ booking, onAccept, onReject, noticeTitle: t.requestOverlayTitle });
  const zoom = useTextZoom();
  const valueLines = detailValueLines(zoom);
  // The service is named whole once text is larger than normal; at the normal size, on one line.
  const serviceLines = useTitleLines();
  const payout = payoutText(booking, partner.currencySymbol, t);
  const when = jobWhenText(booking.date, booking.startTime, t);
  const total = listAmountText(partner.currencySymbol, booking.total);
  // A window zoomed narrower than a phone keeps less room round the card.
  const compact = useWindowDimensions().width < NARROWEST_PHONE_WIDTH;

  const urgent = isCountdownUrgent(secondsLeft);
  const chipColor = urgent ? AppColors.error : AppColors.primaryDark;

  // The figure goes under its label, whole, once the two no longer fit on one line.
  const earnings = useRowStacks(
    {
      fixed: Space.md,
      columns: [
        { text: t.requestOverlayPotentialEarnings, fontSize: TypeSize.body },
        { text: total, fontSize: TypeSize.display, whole: true },
      ],
    },
    cardInset(compact),
  );
  // Side by side while both words fit their halves; one above the other once not.
  const answers = useRowStacks(
    {
      fixed: Space.md + 2 * BUTTON_FRAME,
      equal: true,
      columns: [
        { text: t.requestOverlayReject, fontSize: TypeSize.label, whole: true },
        { text: t.requestOverlayAccept, fontSize: TypeSize.label, whole: true },
      ],
    },
    cardInset(compact),
  );

  return (
    <View style={[styles.veil, compact && styles.veilCompact]}>
      {/*
       * The card never grows past the window: its details scroll inside it, and the answers stay
       * at its foot, on screen, whatever the text size.
       */}
      <View style={[styles.card, compact && styles.cardCompact]}>
        <CountdownBar secondsLeft={secondsLeft} urgent={urgent} running={(answer === undefined || retrying) && secondsLeft > 0} />
        {/* Focusable, so a keyboard can scroll the details too: they hold nothing else to focus. */}
        <ScrollView
          style={styles.details}
          contentContainerStyle={styles.detailsContent}
          testID="request-details"
          alwaysBounceVertical={false}
          focusable
        >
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
            accessibilityLabel={t.requestOverlayTimeLeft}
          >
            <MaterialIcons name="timer" size={18} color={chipColor} />
            <FigureText style={[styles.countdownText, { color: chipColor }]}>{t.requestOverlaySeconds(String(secondsLeft))}</FigureText>
          </View>
          {/* Read out by a screen reader at a few moments only, never every second. */}
          <Text style={styles.unseen} aria-live="polite" testID="countdown-announcement">
            {announcedTimeLeft(secondsLeft, t)}
          </Text>

          <Text style={styles.title}>{t.requestOverlayTitle}</Text>

          <DetailRow icon="cleaning-services" label={t.requestOverlayService} value={booking.serviceName} lines={serviceLines} inset={cardInset(compact)} />
          <View style={styles.divider} />
          {when !== undefined && (
            <>
              <DetailRow icon="event" label={t.jobWhen} value={when} lines={valueLines} inset={cardInset(compact)} />
              <View style={styles.divider} />
            </>
          )}
          {/* Two lines, so the area and pin code are seen before she accepts. */}
          <DetailRow icon="location-on" label={t.requestOverlayLocation} value={booking.address} lines={ADDRESS_LINES * valueLines} inset={cardInset(compact)} />
          <View style={styles.divider} />

          <View
            style={[earnings.stacked ? styles.earningsColumn : styles.earningsRow, payout !== undefined && styles.earningsRowWithPayout]}
            onLayout={earnings.onLayout}
            testID={earnings.stacked ? 'earnings-stacked' : 'earnings-row'}
          >
            <Text style={styles.earningsLabel}>{t.requestOverlayPotentialEarnings}</Text>
            {earnings.stacked ? (
              // Drawn smaller should even its own line be too narrow for it, never broken.
              <FittedFigureText style={styles.earningsValue} inset={cardInset(compact)}>
                {total}
              </FittedFigureText>
            ) : (
              <FigureText style={[styles.earningsValue, styles.earningsValueBeside]}>{total}</FigureText>
            )}
          </View>
          {payout !== undefined && <Text style={styles.payoutLine}>{payout}</Text>}
        </ScrollView>

        {/* Beside the answers, not in the scrolling details, so it is seen while she waits. */}
        {retrying && (
          <View style={styles.retryLine} role="status">
            <MaterialIcons name="wifi-off" size={18} color={AppColors.orange} aria-hidden />
            <Text style={styles.retryText}>{t.noNetworkTryingToAccept}</Text>
          </View>
        )}

        <View onLayout={answers.onLayout} testID={answers.stacked ? 'answers-stacked' : 'answers-row'}>
          <AnswerButtons
            pending={answer}
            rejectLabel={t.requestOverlayReject}
            acceptLabel={t.requestOverlayAccept}
            onReject={() => give('reject')}
            onAccept={() => give('accept')}
            look={answers.stacked ? stackedLook : styles}
          />
        </View>
      </View>
    </View>
  );
}

// The room a button keeps round its word.
const BUTTON_FRAME = 2 * Space.sm;
const CARD_PADDING = Space.xlx;
const COMPACT_CARD_PADDING = Space.mdl;

/** The veil's and the card's padding, either side together: what the card's rows do not get. */
function cardInset(compact: boolean): number {
  return 2 * (compact ? Space.sm + COMPACT_CARD_PADDING : Space.xl + CARD_PADDING);
}

/** The seconds at which the time left is announced to a screen reader. */
export const ANNOUNCED_SECONDS: readonly number[] = [20, 10, 5];

/** What the polite announcement says: the last of the announced moments reached, until answered. */
export function announcedTimeLeft(secondsLeft: number, t: AppLocalizations): string {
  const reached = ANNOUNCED_SECONDS.filter((moment) => secondsLeft <= moment);
  if (reached.length === 0 || secondsLeft < 1) return '';
  return t.requestOverlaySecondsLeft(String(reached[reached.length - 1]));
}

/**
 * What the partner is paid for the job, under the customer's total: only when the booking carries
 * a payout of its own that reads differently from the total (a booking without one, or one that
 * keeps no fees, would only repeat the figure above). Written as the job's details write it.
 */
export function payoutText(booking: Pick<Booking, 'total' | 'partnerPayout'>, symbol: string, t: AppLocalizations): string | undefined {
  const payout = booking.partnerPayout;
  if (!Number.isFinite(payout) || payout <= 0) return undefined;
  if (fixed(payout, 2) === fixed(booking.total, 2)) return undefined;
  return t.requestOverlayYouReceiveAfterFees(money(symbol, payout, 2));
}

/**
 * Lines a detail value may take: one at the normal text size, cut with an ellipsis; with a larger
 * font scale, enough lines to hold what that one line holds. The address takes twice as many.
 */
export function detailValueLines(fontScale: number): number {
  if (!Number.isFinite(fontScale) || fontScale <= 1) return 1;
  return Math.ceil(fontScale);
}

function DetailRow({
  icon,
  label,
  value,
  lines,
  inset,
}: {
  icon: 'cleaning-services' | 'event' | 'location-on';
  label: string;
  value: string;
  lines: number | undefined;
  inset: number;
}) {
  // The row is read as one: its label and the whole value, however much of it the line shows.
  return (
    <View style={styles.detailRow} accessible role="group" accessibilityLabel={`${label}: ${value}`}>
      <IconRow
        leading={
          <View style={styles.detailIcon}>
            <MaterialIcons name={icon} size={20} color={AppColors.primary} />
          </View>
        }
        leadingWidth={DETAIL_ICON}
        texts={[
          { text: label, fontSize: TypeSize.caption },
          { text: value, fontSize: TypeSize.label },
        ]}
        inset={inset}
      >
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue} numberOfLines={lines} ellipsizeMode="tail">
          {value}
        </Text>
      </IconRow>
    </View>
  );
}

const DETAIL_ICON = 38;

/**
 * A bar across the top of the card that shrinks with the time left and turns red with the chip.
 * It glides through each second; with reduced motion it steps once a second. It stands still once
 * the request is answered.
 */
function CountdownBar({ secondsLeft, urgent, running }: { secondsLeft: number; urgent: boolean; running: boolean }) {
  const reduceMotion = useReduceMotion();
  const [share] = useState(() => new Animated.Value(secondsLeft / COUNTDOWN_SECONDS));

  useEffect(() => {
    // Each tick puts the bar at the true time left, so a late tick never lets it drift.
    share.setValue(secondsLeft / COUNTDOWN_SECONDS);
    if (reduceMotion || !running) return;
    const glide = Animated.timing(share, {
      toValue: Math.max(0, secondsLeft - 1) / COUNTDOWN_SECONDS,
      duration: 1000,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    glide.start();
    return () => glide.stop();
  }, [share, secondsLeft, reduceMotion, running]);

  const color = urgent ? AppColors.error : AppColors.primary;
  return (
    <View style={[styles.barTrack, { backgroundColor: withOpacity(color, 0.15) }]} aria-hidden importantForAccessibility="no-hide-descendants">
      <Animated.View testID="countdown-bar" style={[styles.barFill, { backgroundColor: color, transform: [{ scaleX: share }] }]} />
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
  veilCompact: { padding: Space.sm },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    paddingHorizontal: CARD_PADDING,
    paddingTop: Space.xxxl,
    paddingBottom: Space.xlx,
    alignItems: 'stretch',
    // As tall as it needs, never taller than the window: the details scroll inside it.
    maxHeight: '100%',
    flexShrink: 1,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.45,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
    elevation: 16,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  cardCompact: { paddingHorizontal: COMPACT_CARD_PADDING, paddingTop: Space.lg, paddingBottom: Space.mdl },
  details: { flexGrow: 0, flexShrink: 1 },
  detailsContent: { paddingBottom: Space.xs },
  barTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  // Shrinks towards the left edge: scaled from there, so the glide runs on the native side.
  barFill: { height: '100%', width: '100%', transformOrigin: 'left' },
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
  detailRow: { paddingVertical: Space.smd },
  detailIcon: {
    width: DETAIL_ICON,
    height: DETAIL_ICON,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailLabel: { fontFamily: AppFonts.regular, fontSize: TypeSize.caption, color: AppColors.slate },
  detailValue: { marginTop: Space.hairline, fontFamily: AppFonts.semiBold, fontSize: TypeSize.label, color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.border },
  earningsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Space.lg },
  earningsValueBeside: { marginLeft: Space.md },
  earningsColumn: { alignItems: 'stretch', paddingVertical: Space.lg, gap: Space.xxs },
  earningsRowWithPayout: { paddingBottom: Space.xxs },
  payoutLine: {
    alignSelf: 'flex-end',
    textAlign: 'right',
    marginBottom: Space.lg,
    fontFamily: AppFonts.semiBold,
    fontSize: TypeSize.body,
    color: AppColors.secondary,
  },
  // Said on the card, above the buttons, while the accept waits for the network.
  retryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginBottom: Space.md,
    padding: Space.smd,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.orange, 0.1),
  },
  retryText: { flex: 1, fontFamily: AppFonts.semiBold, fontSize: TypeSize.body, color: AppColors.orange },
  earningsLabel: { fontFamily: AppFonts.medium, fontSize: TypeSize.body, color: AppColors.slate },
  earningsValue: { fontFamily: AppFonts.extraBold, fontSize: TypeSize.display, color: AppColors.secondary },
  buttons: { flexDirection: 'row', marginTop: Space.xs },
  rejectButton: {
    flex: 1,
    minHeight: 52,
    paddingVertical: Space.xs,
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
    minHeight: 52,
    paddingVertical: Space.xs,
    borderRadius: 14,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { fontFamily: AppFonts.bold, fontSize: TypeSize.label, color: AppColors.white, letterSpacing: 0.5 },
  // Out of sight but in the accessibility tree.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/** The answers one above the other, each the card's width, when their words do not fit side by side. */
const stackedLook: AnswerButtonsLook = StyleSheet.create({
  buttons: { marginTop: Space.xs, gap: Space.sm },
  rejectButton: StyleSheet.flatten([styles.rejectButton, { flex: 0, marginRight: 0 }]),
  rejectText: styles.rejectText,
  acceptButton: StyleSheet.flatten([styles.acceptButton, { flex: 0 }]),
  acceptText: styles.acceptText,
});
