import React from 'react';
import { Text, View } from 'react-native';

import type { Booking } from '../../data/models/booking_request_model';

// PLACEHOLDER: being built.
export function JobDetailsScreen({ booking }: { booking: Booking }) {
  return (
    <View>
      <Text>Job Details {booking.id}</Text>
    </View>
  );
}
