import * as api from '../../core/http/partner_api';
import { type ApiClient, isHttpError } from '../../core/http/api_client';
import { isPassingFailure, isRefusal } from '../../core/http/failures';
import type { AcceptOutcome } from '../../core/navigator';
import type { Turns } from '../../core/state/turns';
import { Booking } from '../models/booking_request_model';
import type { KeptAction, NewKeptAction } from '../offline/kept_actions';
import type { WorkKeeper } from '../offline/offline_work';

/** What the offers and jobs take from the work data they belong to. */
export interface JobsHost {
  /** The work data's client, which carries the session's token. */
  client(): ApiClient;
  /** Reads the dashboard again (the current job moves on with an answer). */
  fetchDashboard(): Promise<void>;
  /** Reads the open requests again (an answered offer leaves them). */
  fetchRequests(): Promise<void>;
  /** A booking the work data holds (the current job, a recent earning, the history's), by id. */
  heldBooking(bookingId: number): Booking | undefined;
  /** The work data's session: an answer applies only while the session it was asked in lasts. */
  readonly turns: Turns;
  /** The pause before a booking read is tried again. */
  readonly bookingReadRetryMs: number;
  /** Where a job step is kept when it cannot be sent; without it, every failure reaches the caller. */
  readonly keeper: WorkKeeper | undefined;
}

/** A booking read that fails for a passing reason is tried this often in all. */
const BOOKING_READ_ATTEMPTS = 3;

/** The service's name of a booking the work data holds, for the notices about a kept step. */
function serviceNameOf(host: JobsHost, bookingId: number): string {
  return host.heldBooking(bookingId)?.serviceName ?? `#${bookingId}`;
}

/**
 * The partner's offers and jobs: answering an offer, reading an offer's booking, and starting,
 * completing and rating a job. It holds no fields of its own: what an answer changes, the work
 * data reads again.
 */
export class WorkJobs {
  constructor(private readonly host: JobsHost) {}

  async acceptBooking(bookingId: number): Promise<boolean> {
    return (await this.acceptOffer(bookingId, false)) === 'accepted';
  }

  /**
   * One attempt at accepting an offer: 'accepted', 'refused' (the backend's answer: taken by someone
   * else, withdrawn), or 'noAnswer' (a passing failure: the offer may still be open, and the accept
   * may even have been taken). After an attempt whose answer was lost (`afterLostAnswer`), a refusal
   * may only say that the job is already this partner's: the booking is read back, and one the
   * partner can read as confirmed counts as accepted.
   */
  async acceptOffer(bookingId: number, afterLostAnswer: boolean): Promise<AcceptOutcome> {
    const host = this.host;
    const ticket = host.turns.current();
    try {
      await api.acceptBooking(host.client(), bookingId);
    } catch (error) {
      if (isPassingFailure(error)) return 'noAnswer';
      const conflict = isHttpError(error) && (error.status === 409 || error.status === 422);
      if (!afterLostAnswer || !conflict || !ticket.isCurrent || !(await this.confirmedForPartner(bookingId))) return 'refused';
    }
    await host.fetchDashboard();
    await host.fetchRequests();
    return 'accepted';
  }

  /** Whether the backend shows the partner the booking as confirmed: it reads bookings assigned to them only. */
  private async confirmedForPartner(bookingId: number): Promise<boolean> {
    const host = this.host;
    try {
      const booking = Booking.fromJson((await api.readBooking(host.client(), bookingId)).data);
      return booking.status === 'confirmed';
    } catch {
      return false;
    }
  }

  async rejectBooking(bookingId: number): Promise<boolean> {
    const host = this.host;
    try {
      await api.rejectBooking(host.client(), bookingId);
    } catch {
      return false;
    }
    await host.fetchRequests();
    return true;
  }

  /**
   * The booking of an offer, or nothing when it cannot be had. The answer decides whether a
   * partner is shown the job or told it is gone, so a passing failure (no answer, a server error,
   * a garbled body) is tried again before it counts as nothing; the backend's own refusal (4xx)
   * is final at once.
   */
  async getBookingDetails(bookingId: number): Promise<Booking | undefined> {
    const host = this.host;
    const ticket = host.turns.current();
    for (let attempt = 1; ; attempt += 1) {
      try {
        const response = await api.readBooking(host.client(), bookingId);
        return ticket.isCurrent ? Booking.fromJson(response.data) : undefined;
      } catch (error) {
        const refused = isRefusal(error);
        if (refused || attempt === BOOKING_READ_ATTEMPTS || !ticket.isCurrent) return undefined;
      }
      await new Promise((resolve) => setTimeout(resolve, host.bookingReadRetryMs));
    }
  }

  /**
   * Sends a job step, or keeps it on the phone for later: at once when the device says it is
   * offline or an earlier step of the booking is still waiting (the steps go in order), and when the
   * call fails for a passing reason. A refusal, and any failure with nowhere to keep the step,
   * reaches the caller as the client's error. Yields the kept step, or nothing when it was sent.
   */
  private async sendOrKeep(action: NewKeptAction, send: () => Promise<unknown>): Promise<KeptAction | undefined> {
    const host = this.host;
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
  async startJob(bookingId: number, code: string, serviceName?: string): Promise<KeptAction | undefined> {
    const host = this.host;
    const action: NewKeptAction = { kind: 'start', bookingId, code, serviceName: serviceName ?? serviceNameOf(host, bookingId) };
    const kept = await this.sendOrKeep(action, () => api.startJob(host.client(), bookingId, code));
    if (kept === undefined) await host.fetchDashboard();
    return kept;
  }

  /** Completes the job with the customer's code; the same contract as `startJob`. */
  async completeJob(bookingId: number, code: string, serviceName?: string): Promise<KeptAction | undefined> {
    const host = this.host;
    const action: NewKeptAction = { kind: 'complete', bookingId, code, serviceName: serviceName ?? serviceNameOf(host, bookingId) };
    const kept = await this.sendOrKeep(action, () => api.completeJob(host.client(), bookingId, code));
    if (kept === undefined) await host.fetchDashboard();
    return kept;
  }

  /** Rates the customer; true when the backend took the rating or it is kept for later. */
  async submitRating(bookingId: number, rating: number, comment: string | undefined, serviceName?: string): Promise<boolean> {
    const host = this.host;
    const action: NewKeptAction = {
      kind: 'rate',
      bookingId,
      rating,
      comment: comment ?? null,
      serviceName: serviceName ?? serviceNameOf(host, bookingId),
    };
    try {
      await this.sendOrKeep(action, () => api.rateBooking(host.client(), bookingId, rating, comment));
      return true;
    } catch {
      return false;
    }
  }
}
