import type { ApiClient } from '../../core/http/api_client';
import { Booking } from '../models/booking_request_model';
import type { KeptAction } from './kept_actions';

/**
 * The backend calls a kept action needs, on the session's client: the same paths and bodies as the
 * job's own start, completion and rating, and the booking read. Failures reach the caller as the
 * client's errors, so the sender can tell a passing failure from a refusal.
 */
export function keptActionCalls(client: ApiClient): {
  send: (action: KeptAction) => Promise<unknown>;
  readBooking: (bookingId: number) => Promise<Booking>;
} {
  return {
    send: async (action) => {
      const path = `/bookings/${action.bookingId}/${action.kind}`;
      if (action.kind === 'rate') return client.post(path, { rating: action.rating, comment: action.comment, reviewer_type: 'partner' });
      return client.post(path, action.kind === 'start' ? { start_otp: action.code } : { end_otp: action.code });
    },
    readBooking: async (bookingId) => Booking.fromJson((await client.get(`/partner/bookings/${bookingId}`)).data),
  };
}
