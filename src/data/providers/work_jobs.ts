import * as api from '../../core/http/partner_api';
import { isHttpError } from '../../core/http/api_client';
import { isPassingFailure, isRefusal } from '../../core/http/failures';
import type { AcceptOutcome } from '../../core/navigator';
import type { Turns } from '../../core/state/turns';
import { Booking } from '../models/booking_request_model';
import type { KeptAction, NewKeptAction } from '../offline/kept_actions';
import type { WorkKeeper } from '../offline/offline_work';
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
  /** Where a job step is kept when it cannot be sent; without it, every failure reaches the caller. */
  readonly keeper: WorkKeeper | undefined;
}

/** A booking read that fails for a passing reason is tried this often in all. */
const BOOKING_READ_ATTEMPTS = 3;

export async function acceptBooking(host: JobsHost, bookingId: number): Promise<boolean> {
  return (await acceptOffer(host, bookingId, false)) === 'accepted';
}

/**
 * One attempt at accepting an offer: 'accepted', 'refused' (the backend's answer: taken by someone
 * else, withdrawn), or 'noAnswer' (a passing failure: the offer may still be open, and the accept
 * may even have been taken). After an attempt whose answer was lost (`afterLostAnswer`), a refusal
 * may only say that the job is already this partner's: the booking is read back, and one the
 * partner can read as confirmed counts as accepted.
 */
export async function acceptOffer(host: JobsHost, bookingId: number, afterLostAnswer: boolean): Promise<AcceptOutcome> {
  const ticket = host.turns.current();
  try {
    await api.acceptBooking(host.work.client, bookingId);
  } catch (error) {
    if (isPassingFailure(error)) return 'noAnswer';
    const conflict = isHttpError(error) && (error.status === 409 || error.status === 422);
    if (!afterLostAnswer || !conflict || !ticket.isCurrent || !(await confirmedForPartner(host, bookingId))) return 'refused';
  }
  await host.work.fetchDashboard();
  await host.work.fetchRequests();
  return 'accepted';
}

/** Whether the backend shows the partner the booking as confirmed: it reads bookings assigned to them only. */
async function confirmedForPartner(host: JobsHost, bookingId: number): Promise<boolean> {
  try {
    const booking = Booking.fromJson((await api.readBooking(host.work.client, bookingId)).data);
    return booking.status === 'confirmed';
  } catch {
    return false;
  }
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

/** The service's name of a booking the work data holds, for the notices about a kept step. */
function serviceNameOf(work: PartnerProvider, bookingId: number): string {
  const held =
    (work.activeBooking?.id === bookingId ? work.activeBooking : undefined) ??
    work.recentTransactions.find((booking) => booking.id === bookingId) ??
    work.history.find((booking) => booking.id === bookingId);
  return held?.serviceName ?? `#${bookingId}`;
}

/**
 * Sends a job step, or keeps it on the phone for later: at once when the device says it is
 * offline or an earlier step of the booking is still waiting (the steps go in order), and when the
 * call fails for a passing reason. A refusal, and any failure with nowhere to keep the step,
 * reaches the caller as the client's error. Yields the kept step, or nothing when it was sent.
 */
async function sendOrKeep(host: JobsHost, action: NewKeptAction, send: () => Promise<unknown>): Promise<KeptAction | undefined> {
  const keeper = host.keeper;
  // Taken now: the step belongs to the partner whose session it is, whoever is signed in when
  // its answer comes (a call can take 15 s).
  const keep = keeper?.keeperOfSession();
  // Only a step at or before this one holds it back: a start typed again after a refused one goes
  // straight out, ahead of the completion still kept behind it.
  if (keeper !== undefined && keep !== undefined && (keeper.isOffline() || keeper.isWaiting(action.bookingId, action.kind))) {
    const kept = await keep(action);
    if (kept !== undefined) return kept;
  }
  try {
    await send();
    // The steps kept behind this one can follow it now, not at the next timed round.
    if (keeper?.isWaiting(action.bookingId) === true) keeper.sendNow();
    return undefined;
  } catch (error) {
    const kept = keep !== undefined && isPassingFailure(error) ? await keep(action) : undefined;
    if (kept === undefined) throw error;
    return kept;
  }
}

/**
 * Starts the job with the customer's code. A refusal reaches the caller as the client's error;
 * a step kept for later is yielded, nothing when the backend took it.
 */
export async function startJob(host: JobsHost, bookingId: number, code: string, serviceName?: string): Promise<KeptAction | undefined> {
  const action: NewKeptAction = { kind: 'start', bookingId, code, serviceName: serviceName ?? serviceNameOf(host.work, bookingId) };
  const kept = await sendOrKeep(host, action, () => api.startJob(host.work.client, bookingId, code));
  if (kept === undefined) await host.work.fetchDashboard();
  return kept;
}

/** Completes the job with the customer's code; the same contract as `startJob`. */
export async function completeJob(host: JobsHost, bookingId: number, code: string, serviceName?: string): Promise<KeptAction | undefined> {
  const action: NewKeptAction = { kind: 'complete', bookingId, code, serviceName: serviceName ?? serviceNameOf(host.work, bookingId) };
  const kept = await sendOrKeep(host, action, () => api.completeJob(host.work.client, bookingId, code));
  if (kept === undefined) await host.work.fetchDashboard();
  return kept;
}

/** Rates the customer; true when the backend took the rating or it is kept for later. */
export async function submitRating(
  host: JobsHost,
  bookingId: number,
  rating: number,
  comment: string | undefined,
  serviceName?: string,
): Promise<boolean> {
  const action: NewKeptAction = {
    kind: 'rate',
    bookingId,
    rating,
    comment: comment ?? null,
    serviceName: serviceName ?? serviceNameOf(host.work, bookingId),
  };
  try {
    await sendOrKeep(host, action, () => api.rateBooking(host.work.client, bookingId, rating, comment));
    return true;
  } catch {
    return false;
  }
}
