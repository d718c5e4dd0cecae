import { MaterialIcons } from '../widgets/material_icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { mapSearchHost } from '../../config';
import type { DialogHandle } from '../navigation/navigator_key';
import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import type { Booking } from '../../data/models/booking_request_model';
import type { KeptActionKind } from '../../data/offline/kept_actions';
import type { PartnerProvider } from '../../data/providers/partner_provider';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useL10n, useOfflineWork, usePartnerProvider } from '../app_holders';
import { diallerAddress } from '../format/address_rules';
import { breakdownAmountText, commissionLabel, failureText, statusColor } from '../format/job_texts';
import { jobWhenText } from '../format/record_format';
import { statusWord } from '../format/status_words';
import { fixed } from '../format/format';
import { navigatorKey } from '../navigation/navigator_key';
import { Card } from '../components/card';
import { EmptyState } from '../components/empty_state';
import { DetailRow } from '../components/detail_row';
import { FigureText } from '../components/figure_text';
import { IconRow } from '../components/icon_row';
import { useTitleLines } from '../components/row_fit';
import { PrimaryButton } from '../components/primary_button';
import { useIsMounted } from '../components/use_is_mounted';
import { usePorts } from '../ports_context';
import { AppLoader } from '../widgets/app_loader';
import { OtpDialog } from '../widgets/otp_dialog';
import { RatingDialog } from '../widgets/rating_dialog';
import { useLatestRequest } from '../use_latest_request';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';


/** The line that names a step kept on this phone and not sent yet. */
function keptStepLine(step: KeptActionKind, l10n: AppLocalizations): string {
  if (step === 'start') return l10n.keptStartNotSent;
  return step === 'complete' ? l10n.keptCompletionNotSent : l10n.keptRatingNotSent;
}

/** The web map search for an address. */
export function mapSearchUrl(address: string): string {
  return `${mapSearchHost}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** The booking as the work data already holds it (the current assignment, an offer, a history row). */
export function knownBooking(
  work: Pick<PartnerProvider, 'activeBooking' | 'requests' | 'history' | 'recentTransactions'>,
  bookingId: number,
): Booking | undefined {
  if (work.activeBooking?.id === bookingId) return work.activeBooking;
  return (
    work.requests.find((request) => request.booking.id === bookingId)?.booking ??
    work.history.find((booking) => booking.id === bookingId) ??
    work.recentTransactions.find((booking) => booking.id === bookingId)
  );
}

/**
 * One booking and what the partner does with it: start it with the customer's start code, complete
 * it with the end code, then rate the customer; call the customer or look the address up on a map.
 * It is opened with the booking's id and shows the work data's copy at once; the booking is read
 * again when the screen comes into view and after a start or a completion, so it always offers the
 * action of the booking's status now, not of the moment it was opened.
 */
export function JobDetailsScreen({ bookingId }: { bookingId: number }) {
  const partner = usePartnerProvider();
  const l10n = useL10n();
  const { urlLauncher } = usePorts();
  const [booking, setBooking] = useState(() => knownBooking(partner, bookingId));
  const [readFailed, setReadFailed] = useState(false);
  const reads = useLatestRequest();
  const readAgain = useCallback(() => {
    const ticket = reads.next();
    setReadFailed(false);
    // An absent booking is the read's failure, handled below; the read itself never rejects.
    void partner.getBookingDetails(bookingId).then((fresh) => {
      if (!ticket.isCurrent) return;
      // A read that failed keeps what is shown.
      if (fresh !== undefined) setBooking(fresh);
      else setReadFailed(true);
    });
  }, [partner, reads, bookingId]);
  useFocusEffect(readAgain);
  const navigation = useNavigation();
  // Outside a safe-area provider there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const isMounted = useIsMounted();
  // A customer's name is cut to one line at the normal size, and whole when text is larger.
  const titleLines = useTitleLines();
  const offline = useOfflineWork();
  // The rating dialog open now: a kept step of the job that is refused takes it down.
  const ratingDialog = useRef<DialogHandle | undefined>(undefined);
  // A kept step of this job sent, refused or dropped: the booking is read again for what the backend holds now.
  useEffect(
    () =>
      offline.addOutcomeListener((outcome) => {
        const about = outcome.type === 'cancelled' ? outcome.bookingId : outcome.type === 'sent' || outcome.type === 'refused' ? outcome.action.bookingId : undefined;
        // The job did not get where the dialog assumed: a rating already given stays kept behind
        // the refused step, one not given yet waits until the job is really done.
        if (about === bookingId && outcome.type !== 'sent') ratingDialog.current?.close();
        if (about === bookingId || outcome.type === 'allSent') readAgain();
      }),
    [offline, bookingId, readAgain],
  );

  const notice = (text: string, backgroundColor?: string) =>
    navigatorKey.current?.showNotice(text, backgroundColor === undefined ? undefined : { backgroundColor });

  const _openMap = async (address: string) => {
    const url = mapSearchUrl(address);
    try {
      if (await urlLauncher.canOpenURL(url)) await urlLauncher.openURL(url);
    } catch {
      // No map to open: nothing to tell.
    }
  };

  const callCustomer = (dialler: string) => {
    urlLauncher
      .openURL(dialler)
      .catch(() => {
        // The dialler is the phone's: when it cannot open there is nothing the app can add.
      });
  };

  // The code dialog open now, with the status it was opened for: a dialog that outlives its job's
  // state (the job started or finished meanwhile, the screen closed) is taken down.
  const codeDialog = useRef<{ handle: DialogHandle; status: string } | undefined>(undefined);
  useEffect(() => {
    const open = codeDialog.current;
    if (open !== undefined && open.status !== booking?.status) open.handle.close();
  }, [booking?.status]);
  useEffect(() => () => codeDialog.current?.handle.close(), []);

  /**
   * The dialog stays up while its code is sent and closes when the answer is in, before anything
   * else is shown: a second tap of a double tap lands on the busy dialog, not on the button beneath.
   */
  const _showOtpDialog = (actionWord: 'Start' | 'Complete', action: (code: string, closeDialog: () => void) => Promise<void>) => {
    // One code dialog at a time: a second press of the button beneath opens no other.
    if (codeDialog.current?.handle.isOpen) return;
    const handle = navigatorKey.current?.openDialog(
      (h) => (
        <OtpDialog
          actionWord={actionWord}
          onCancel={() => h.close()}
          onVerify={async (code) => {
            try {
              await action(code, () => h.close());
            } finally {
              h.close();
            }
          }}
        />
      ),
      { dismissible: true, label: actionWord === 'Start' ? l10n.startVerification : l10n.completeVerification, dismissLabel: l10n.dismiss },
    );
    if (handle !== undefined && booking !== undefined) codeDialog.current = { handle, status: booking.status };
  };

  /**
   * Sends a start or completion code. A refusal is shown as an error; an answer that comes after
   * the partner has left the screen shows nothing. A step kept on the phone for later shows as
   * taken, with the saved line, not as done. True when the step was taken and is shown.
   */
  const sendCode = async (send: () => Promise<unknown>, doneNotice: string, closeDialog: () => void): Promise<boolean> => {
    let kept: unknown;
    try {
      kept = await send();
    } catch (error) {
      closeDialog();
      if (isMounted()) notice(`${l10n.errorPrefix}${failureText(error, l10n)}`);
      return false;
    }
    closeDialog();
    if (!isMounted()) return false;
    if (kept === undefined) {
      notice(doneNotice);
      readAgain();
    }
    return true;
  };

  const serviceName = booking?.serviceName;
  const startWork = async (code: string, closeDialog: () => void) => {
    await sendCode(() => partner.startJob(bookingId, code, serviceName), l10n.jobStartedSuccessfully, closeDialog);
  };

  const submitRating = (ratingHandle: React.RefObject<DialogHandle | undefined>) => async (rating: number, comment: string | undefined) => {
    const ok = await partner.submitRating(bookingId, rating, comment, serviceName);
    if (!ok && ratingHandle.current?.isOpen) notice(l10n.alreadyRatedThisCustomer, AppColors.orange);
  };

  const completeWork = async (code: string, closeDialog: () => void) => {
    if (!(await sendCode(() => partner.completeJob(bookingId, code, serviceName), l10n.greatJobWorkCompleted, closeDialog))) return;
    const ratingHandle = ratingDialog;
    ratingHandle.current = navigatorKey.current?.openDialog(
      (handle) => (
        <RatingDialog
          customerName={booking?.user?.name ?? l10n.customer}
          onSubmit={submitRating(ratingHandle)}
          onSkip={() => {
            // The dialog closes itself; skipping records nothing.
          }}
          handle={handle}
          showNotice={(text, options) => navigatorKey.current?.showNotice(text, options)}
        />
      ),
      { dismissible: false, label: l10n.rateCustomer },
    );
  };

  if (booking === undefined) {
    return (
      <View style={styles.page}>
        <ScreenAppBar backLabel={l10n.back} title={l10n.jobDetails} onBack={() => navigation.goBack()} />
        {readFailed ? (
          <View style={styles.unknown}>
            <EmptyState icon="search-off" text={l10n.jobNotAvailable} />
            <PrimaryButton title={l10n.tryAgain} onPress={readAgain} />
          </View>
        ) : (
          <AppLoader label={l10n.loading} />
        )}
      </View>
    );
  }

  const symbol = partner.currencySymbol;
  // The step the partner has reached on this phone, which decides what is offered next: the
  // backend's status moved on by the steps kept here. The chip says what the backend holds.
  const status = offline.reached(booking.id, booking.status);
  const keptSteps = offline.waitingSteps(booking.id);
  const waiting = keptSteps.length > 0;
  const colour = statusColor(booking.status);
  const customer = booking.user;
  const dialler = diallerAddress(customer?.phone);
  const customerName = customer ? customer.name : l10n.guestCustomer;
  const earnings = `${symbol}${fixed(booking.partnerPayout, 2)}`;
  const when = jobWhenText(booking.date, booking.startTime, l10n);

  return (
    <View style={styles.page}>
      <ScreenAppBar backLabel={l10n.back} title={l10n.jobDetails} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: Space.huge + bottomInset }]}>
        <View style={styles.chips}>
          <View style={[styles.statusChip, { backgroundColor: withOpacity(colour, 0.1) }]} testID="job-status">
            <Text style={[styles.statusText, { color: colour }]}>{statusWord(booking.status, l10n)}</Text>
          </View>
          {waiting && (
            <View style={[styles.statusChip, styles.waitingChip]} testID="waiting-to-send">
              <MaterialIcons name="outbox" size={14} color={AppColors.orange} aria-hidden />
              <Text style={[styles.statusText, styles.waitingText]}>{l10n.waitingToSend}</Text>
            </View>
          )}
        </View>
        <Text style={styles.heading}>{booking.serviceName}</Text>
        <Text style={styles.bookingId}>{l10n.bookingIdNumber(String(booking.id))}</Text>
        {keptSteps.map((step) => (
          <View key={step} style={styles.savedLine} role="status">
            <MaterialIcons name="cloud-off" size={18} color={AppColors.slate} aria-hidden />
            <Text style={styles.savedText}>{keptStepLine(step, l10n)}</Text>
          </View>
        ))}

        <Card style={styles.cardGap}>
          <IconRow
            leading={
              <View style={styles.rowIcon}>
                <MaterialIcons name="person" size={22} color={AppColors.primary} />
              </View>
            }
            leadingWidth={ROW_ICON}
            trailing={
              dialler === undefined ? undefined : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={l10n.callCustomer}
                  onPress={() => callCustomer(dialler)}
                  hitSlop={3}
                  style={styles.roundButton}
                >
                  <MaterialIcons name="phone" size={20} color={AppColors.white} />
                </Pressable>
              )
            }
            trailingWidth={dialler === undefined ? 0 : ROW_ICON}
            texts={[
              { text: l10n.customer, fontSize: TypeSize.small },
              { text: customerName, fontSize: TypeSize.lead },
            ]}
            inset={CARD_INSET}
          >
            <Text style={styles.rowLabel}>{l10n.customer}</Text>
            <Text style={styles.rowValue} numberOfLines={titleLines}>
              {customerName}
            </Text>
          </IconRow>
          {when !== undefined && (
            <>
              <View style={styles.divider} />
              <IconRow
                leading={
                  <View style={styles.rowIcon}>
                    <MaterialIcons name="event" size={22} color={AppColors.primary} />
                  </View>
                }
                leadingWidth={ROW_ICON}
                texts={[
                  { text: l10n.jobWhen, fontSize: TypeSize.small },
                  { text: when, fontSize: TypeSize.lead },
                ]}
                inset={CARD_INSET}
              >
                <Text style={styles.rowLabel}>{l10n.jobWhen}</Text>
                <Text style={styles.rowValue}>{when}</Text>
              </IconRow>
            </>
          )}
          <View style={styles.divider} />
          <IconRow
            leading={
              <View style={styles.rowIcon}>
                <MaterialIcons name="payments" size={22} color={AppColors.primary} />
              </View>
            }
            leadingWidth={ROW_ICON}
            texts={[
              { text: l10n.yourEarnings, fontSize: TypeSize.small },
              { text: earnings, fontSize: TypeSize.lead, whole: true },
            ]}
            inset={CARD_INSET}
          >
            <Text style={styles.rowLabel}>{l10n.yourEarnings}</Text>
            <FigureText style={[styles.rowValue, styles.earnings]}>{earnings}</FigureText>
          </IconRow>
        </Card>

        {status === 'completed' && booking.commission > 0 && (
          <View style={styles.breakdown}>
            <Text style={styles.breakdownTitle}>{l10n.earningsBreakdown}</Text>
            <DetailRow label={l10n.baseAmount} value={breakdownAmountText(symbol, booking.amount, false)} inset={BREAKDOWN_INSET} />
            <DetailRow
              label={commissionLabel(booking.commission, booking.amount, l10n)}
              value={breakdownAmountText(symbol, -booking.commission, true)}
              valueColor={AppColors.error}
              inset={BREAKDOWN_INSET}
            />
            <DetailRow
              label={l10n.platformFee}
              value={breakdownAmountText(symbol, -booking.platformFee, true)}
              valueColor={AppColors.error}
              inset={BREAKDOWN_INSET}
            />
            <View style={styles.divider} />
            <DetailRow
              label={l10n.netPayout}
              value={breakdownAmountText(symbol, booking.partnerPayout, false)}
              color={AppColors.secondary}
              bold
              inset={BREAKDOWN_INSET}
            />
          </View>
        )}

        <Text style={styles.sectionTitle}>{l10n.serviceLocation}</Text>
        <Card style={styles.cardGap}>
          <IconRow
            leading={
              <View style={styles.rowIcon}>
                <MaterialIcons name="location-on" size={22} color={AppColors.primary} />
              </View>
            }
            leadingWidth={ROW_ICON}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.directions}
                onPress={() => void _openMap(booking.address)}
                hitSlop={3}
                style={styles.roundButton}
              >
                <MaterialIcons name="directions" size={20} color={AppColors.white} />
              </Pressable>
            }
            trailingWidth={ROW_ICON}
            texts={[{ text: booking.address, fontSize: TypeSize.bodyLarge }]}
            inset={CARD_INSET}
            testID="service-location-row"
          >
            <Text style={styles.address}>{booking.address}</Text>
          </IconRow>
        </Card>

        <View style={styles.actions}>
          {status === 'confirmed' && (
            <PrimaryButton title={l10n.verifyAndStartWork} onPress={() => _showOtpDialog('Start', startWork)} />
          )}
          {status === 'in_progress' && (
            <PrimaryButton title={l10n.verifyAndCompleteJob} tone="secondary" onPress={() => _showOtpDialog('Complete', completeWork)} />
          )}
          {status === 'completed' && (
            <View style={styles.doneBadge}>
              <MaterialIcons name="check-circle" size={22} color={AppColors.secondary} />
              <Text style={styles.doneText}>{l10n.taskCompleted}</Text>
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const ROW_ICON = 42;
// The page's padding, the card's border and its padding, either side.
const CARD_INSET = 2 * (Space.xl + 1 + Space.lg);
// The page's padding, the breakdown's border and its padding, either side.
const BREAKDOWN_INSET = 2 * (Space.xl + 1 + Space.lg);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: Space.xl },
  unknown: { padding: Space.xl, gap: Space.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  statusChip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: Space.smd, paddingVertical: Space.xxs },
  waitingChip: { flexDirection: 'row', alignItems: 'center', gap: Space.xxs, backgroundColor: withOpacity(AppColors.orange, 0.12) },
  waitingText: { color: AppColors.orange },
  savedLine: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.sm, marginTop: Space.md },
  savedText: { flex: 1, fontFamily: AppFonts.medium, fontSize: TypeSize.body, color: AppColors.slate },
  statusText: { fontFamily: AppFonts.bold, fontSize: TypeSize.caption, letterSpacing: 0.5 },
  heading: { marginTop: Space.md, fontFamily: AppFonts.bold, fontSize: TypeSize.display, color: AppColors.text },
  bookingId: { marginTop: Space.xxs, fontFamily: AppFonts.regular, fontSize: TypeSize.body, color: AppColors.slate },
  cardGap: { marginTop: Space.xl },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowIcon: {
    width: ROW_ICON,
    height: ROW_ICON,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, marginLeft: Space.md },
  rowLabel: { fontFamily: AppFonts.regular, fontSize: TypeSize.small, color: AppColors.slate },
  rowValue: { marginTop: Space.hairline, fontFamily: AppFonts.semiBold, fontSize: TypeSize.lead, color: AppColors.text },
  earnings: { color: AppColors.secondary, fontFamily: AppFonts.bold },
  roundButton: {
    width: ROW_ICON,
    height: ROW_ICON,
    borderRadius: 21,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: Space.mdl },
  // A green-tinted panel, not the white card: the money a finished job paid.
  breakdown: {
    marginTop: Space.xl,
    borderRadius: 16,
    padding: Space.lg,
    backgroundColor: withOpacity(AppColors.secondary, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.secondary, 0.2),
  },
  breakdownTitle: { fontFamily: AppFonts.bold, fontSize: TypeSize.label, color: AppColors.text, marginBottom: Space.sm },
  sectionTitle: { marginTop: Space.xxxl, fontFamily: AppFonts.bold, fontSize: TypeSize.title, color: AppColors.text },
  address: { fontFamily: AppFonts.regular, fontSize: TypeSize.bodyLarge, color: AppColors.text, lineHeight: 21 },
  actions: { marginTop: Space.xxxl },
  doneBadge: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: Space.lgx,
    paddingVertical: Space.smd,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.secondary, 0.1),
  },
  doneText: { marginLeft: Space.sm, fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.secondary },
});
