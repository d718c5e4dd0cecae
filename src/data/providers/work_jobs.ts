import * as api from '../../core/http/partner_api';
import { isRefusal } from '../../core/http/failures';
import type { Turns } from '../../core/state/turns';
import { Booking } from '../models/booking_request_model';
import type { PartnerProvider } from './partner_provider';

/**
 * The partner's offers and jobs: answering an offer, reading an offer's booking, and starting,
 * completing and rating a job. Written against the work-data holder they serve (`host.work`),
 * whose own members delegate here.
 */
export interface JobsHost {
  readonly work: PartnerProvider;
  /** The work data's session: an answer applies only while the session it was asked in lasts. */
  readonly turns: Turns;
  /** The pause before a booking read is tried again. */
  readonly bookingReadRetryMs: number;
}

/** A booking read that fails for a passing reason is tried this often in all. */
const BOOKING_READ_ATTEMPTS = 3;

export async function acceptBooking(host: JobsHost, bookingId: number): Promise<boolean> {
  try {
    await api.acceptBooking(host.work.client, bookingId);
  } catch {
    return false;
  }
  await host.work.fetchDashboard();
  await host.work.fetchRequests();
  return true;
}

export async function rejectBooking(host: JobsHost, bookingId: number): Promise<boolean> {
  try {
    await api.rejectBooking(host.work.client, bookingId);
  } catch {
    return false;
  }
  await host.work.fetchRequests();
  return true;
}

/**
 * The booking of an offer, or nothing when it cannot be had. The answer decides whether a
 * partner is shown the job or told it is gone, so a passing failure (no answer, a server error,
 * a garbled body) is tried again before it counts as nothing; the backend's own refusal (4xx)
 * is final at once.
 */
export async function getBookingDetails(host: JobsHost, bookingId: number): Promise<Booking | undefined> {
  const ticket = host.turns.current();
  for (let attempt = 1; ; attempt += 1) {
    try {
      const response = await api.readBooking(host.work.client, bookingId);
      return ticket.isCurrent ? Booking.fromJson(response.data) : undefined;
    } catch (error) {
      const refused = isRefusal(error);
      if (refused || attempt === BOOKING_READ_ATTEMPTS || !ticket.isCurrent) return undefined;
    }
    await new Promise((resolve) => setTimeout(resolve, host.bookingReadRetryMs));
  }
}

/** Starts the job with the customer's code; any failure reaches the caller as the client's error. */
export async function startJob(host: JobsHost, bookingId: number, code: string): Promise<void> {
  await api.startJob(host.work.client, bookingId, code);
  await host.work.fetchDashboard();
}

/** Completes the job with the customer's code; any failure reaches the caller as the client's error. */
export async function completeJob(host: JobsHost, bookingId: number, code: string): Promise<void> {
  await api.completeJob(host.work.client, bookingId, code);
  await host.work.fetchDashboard();
}

export async function submitRating(host: JobsHost, bookingId: number, rating: number, comment: string | undefined): Promise<boolean> {
  try {
    await api.rateBooking(host.work.client, bookingId, rating, comment);
    return true;
  } catch {
    return false;
  }
}
