/*
 * Draws one booking request as a card: a gradient head with the logo, service name and total, and
 * under it the address and the reject and accept buttons. It keeps no state of its own. The owner
 * hands in the request, the currency symbol and the answer under way, and a press goes back out
 * through `onAccept` or `onReject`, so the card changes when the owner passes new props. The
 * button pair is drawn by AnswerButtons, which receives this card's whole style sheet for its
 * looks.
 */
import { MaterialIcons } from '../material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import type { BookingRequest } from '../../../data/models/booking_request_model';
import { useL10n } from '../../app_holders';
import { listAmountText } from '../../format/job_texts';
import { AnswerButtons, type OfferAnswer } from '../answer_buttons';
import { Text } from '../app_text';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; a path put
 * together at run time would not be found.
 */
const logo = require('../../../../assets/images/logo.png');

/**
 * A second name for the buttons' own answer type, so code that holds `pending` can take the type
 * from here and the two cannot drift apart.
 */
export type RequestAnswer = OfferAnswer;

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
  /**
   * Has to be passed even when no answer is under way, as undefined. It goes unchanged to
   * AnswerButtons; the card itself does not look at it before handing over the callbacks.
   */
  pending: RequestAnswer | undefined;
  onAccept: () => void;
  onReject: () => void;
}) {
  const l10n = useL10n();
  const booking = request.booking;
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
          <Text style={styles.kind}>{l10n.instantBooking}</Text>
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
        <AnswerButtons
          pending={pending}
          rejectLabel={l10n.rejectRequest}
          acceptLabel={l10n.acceptJob}
          onReject={onReject}
          onAccept={onAccept}
          look={styles}
          hitSlop={ANSWER_SLOP}
        />
      </View>
    </View>
  );
}

/**
 * The card's own markup reads the entries down to `address`; `buttons` to `acceptText` reach
 * AnswerButtons through `look`, so renaming one of those means checking that component too.
 * `overflow: 'hidden'` cuts the gradient's square corners to the card's radius. With flex 2
 * against 1, accept is twice as wide as reject: of 300 points left after the gap, 200 against 100.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
    marginBottom: Space.mdl,
  },
  head: { flexDirection: 'row', alignItems: 'center', padding: Space.mdl },
  logoBox: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 28, height: 28 },
  headTexts: { flex: 1, marginHorizontal: Space.md },
  service: { fontFamily: AppFonts.bold, fontSize: TypeSize.label, color: AppColors.white },
  kind: { marginTop: Space.hairline, fontFamily: AppFonts.regular, fontSize: TypeSize.caption, color: withOpacity(AppColors.white, 0.8) },
  priceChip: { backgroundColor: AppColors.white, borderRadius: 10, paddingHorizontal: Space.smd, paddingVertical: Space.xs },
  price: { fontFamily: AppFonts.bold, fontSize: TypeSize.bodyLarge, color: AppColors.secondaryDark },
  body: { padding: Space.mdl },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  address: { flex: 1, marginLeft: Space.xs, fontFamily: AppFonts.regular, fontSize: TypeSize.body, color: AppColors.slate, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: Space.mdl },
  rejectButton: {
    flex: 1,
    minHeight: 44,
    paddingVertical: Space.xs,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Space.smd,
  },
  rejectText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.error },
  acceptButton: {
    flex: 2,
    minHeight: 44,
    paddingVertical: Space.xs,
    borderRadius: 12,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.white },
});

/** The buttons are drawn 44 points high; the slop makes them 48-point targets. */
const ANSWER_SLOP = { top: 2, bottom: 2 };
