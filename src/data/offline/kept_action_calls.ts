import type { ApiClient } from '../../core/http/api_client';
import * as api from '../../core/http/partner_api';
import { Booking } from '../models/booking_request_model';
import type { KeptAction } from './kept_actions';

/**
 * The backend calls a kept action needs, on the session's client: the job's own start, completion
 * and rating, and the booking read. Failures reach the caller as the client's errors, so the
 * sender can tell a passing failure from a refusal.
 */
export function keptActionCalls(client: ApiClient): {
  send: (action: KeptAction) => Promise<unknown>;
  readBooking: (bookingId: number) => Promise<Booking>;
} {
  return {
    send: async (action) => {
      if (action.kind === 'rate') return api.rateBooking(client, action.bookingId, action.rating, action.comment ?? undefined);
      return action.kind === 'start' ? api.startJob(client, action.bookingId, action.code) : api.completeJob(client, action.bookingId, action.code);
    },
    readBooking: async (bookingId) => Booking.fromJson((await api.readBooking(client, bookingId)).data),
  };
}
