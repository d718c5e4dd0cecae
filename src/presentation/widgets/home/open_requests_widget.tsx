/*
 * Lists the open booking requests under a heading, or shows an empty state when there are none. It
 * keeps no state: the parent supplies the requests and the answers under way, and each card's
 * accept or reject goes back to the parent with its request.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../../core/theme/app_theme';
import type { BookingRequest } from '../../../data/models/booking_request_model';
import { useL10n } from '../../app_holders';
import { EmptyState } from '../../components/empty_state';
import { RequestAnswer, RequestCardWidget } from './request_card_widget';
import { Text } from '../app_text';

/** The open requests, as part of the page (the list does not scroll by itself). */
export function OpenRequestsWidget({
  requests,
  currencySymbol,
  pendingAnswers,
  onAccept,
  onReject,
}: {
  /**
   * Drawn in the order given; nothing is sorted or filtered here.
   */
  requests: BookingRequest[];
  currencySymbol: string;
  /** Answers under way, by booking id. */
  pendingAnswers: ReadonlyMap<number, RequestAnswer>;
  onAccept: (request: BookingRequest) => void;
  onReject: (request: BookingRequest) => void;
}) {
  const l10n = useL10n();
  // Two ids are in play: request.id keys the card, while pendingAnswers is looked up by
  // request.booking.id. A request with no answer under way gets pending as undefined.
  return (
    <View>
      <Text style={styles.title}>{l10n.openRequests}</Text>
      {requests.length === 0 ? (
        <EmptyState icon="search-off" text={l10n.noActiveRequestsFound} />
      ) : (
        requests.map((request) => (
          <RequestCardWidget
            key={request.id}
            request={request}
            currencySymbol={currencySymbol}
            pending={pendingAnswers.get(request.booking.id)}
            onAccept={() => onAccept(request)}
            onReject={() => onReject(request)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: AppFonts.bold, fontSize: TypeSize.title, color: AppColors.text, marginBottom: Space.md },
});
