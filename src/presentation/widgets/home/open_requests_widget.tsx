import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, AppFonts } from '../../../core/theme/app_theme';
import type { BookingRequest } from '../../../data/models/booking_request_model';
import { useL10n } from '../../app_holders';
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
  requests: BookingRequest[];
  currencySymbol: string;
  /** Answers under way, by booking id. */
  pendingAnswers: ReadonlyMap<number, RequestAnswer>;
  onAccept: (request: BookingRequest) => void;
  onReject: (request: BookingRequest) => void;
}) {
  const l10n = useL10n();
  return (
    <View>
      <Text style={styles.title}>{l10n.openRequests}</Text>
      {requests.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="search-off" size={40} color={AppColors.lightSlate} />
          <Text style={styles.emptyText}>{l10n.noActiveRequestsFound}</Text>
        </View>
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
  title: { fontFamily: AppFonts.bold, fontSize: 18, color: AppColors.text, marginBottom: 12 },
  empty: {
    alignItems: 'center',
    paddingVertical: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  emptyText: { marginTop: 10, fontFamily: AppFonts.medium, fontSize: 14, color: AppColors.slate },
});
