import { isHttpError } from '../../core/http/api_client';
import { isPassingFailure as passingFailure } from '../../core/http/failures';
import type { Ticket } from '../../core/state/turns';
import { KEPT_STEP, KeptAction, KeptActionStore, NewKeptAction } from './kept_actions';
import { log } from '../../core/log';

/** What the sender needs to know of a booking: its status as the backend reports it. */
export interface BookingState {
  readonly status: string;
}

/** What happened to kept actions during a round. */
export type KeptOutcome =
  /** Accepted by the backend, or found applied already (`alreadyApplied`). */
  | { readonly type: 'sent'; readonly action: KeptAction; readonly alreadyApplied: boolean }
  /**
   * Refused and dropped: a wrong code (`reason` "code"), or another refusal. The booking's state
   * as read after the refusal comes along when the read succeeded.
   */
  | { readonly type: 'refused'; readonly action: KeptAction; readonly reason: 'code' | 'other'; readonly booking: BookingState | undefined }
  /** The job was cancelled: every kept action of the booking is dropped. */
  | { readonly type: 'cancelled'; readonly bookingId: number; readonly serviceName: string; readonly dropped: readonly KeptAction[] }
  /** A round sent something and nothing is kept any more. */
  | { readonly type: 'allSent' }
  /** The kept actions changed (kept, sent or dropped); read `waiting` for the list. */
  | { readonly type: 'changed' };

export type KeptOutcomeListener = (outcome: KeptOutcome) => void;

export interface KeptActionSenderOptions {
  /** The partner's kept actions. */
  store: KeptActionStore;
  /** Sends one action to the backend; fails with the client's error. */
  send: (action: KeptAction) => Promise<unknown>;
  /** Reads the booking as the backend holds it now; fails with the client's error. */
  readBooking: (bookingId: number) => Promise<BookingState>;
  /** Whether a failure may pass by itself (no answer, time-out, 5xx ...): then all is kept for later. */
  isPassingFailure?: (error: unknown) => boolean;
  /** The session the sender works for: once it is over, nothing more is sent or reported. */
  ticket?: Ticket;
  /** How long after a round cut short by a passing failure (or a new kept action) the next one runs. */
  retryEveryMs?: number;
}

/** The statuses in which a step's effect is already there. */
const APPLIED: Record<KeptAction['kind'], readonly string[]> = {
  start: ['in_progress', 'completed'],
  complete: ['completed'],
  rate: [],
};

/**
 * The statuses in which a step waits for an earlier one (a completion for its start, a rating for
 * its completion). In any other status it is sent, and the backend's answer decides.
 */
const EARLIER: Record<KeptAction['kind'], readonly string[]> = { start: [], complete: ['confirmed'], rate: ['confirmed', 'in_progress'] };

const RETRY_EVERY_MS = 30_000;
const CANCELLED = 'cancelled';

/**
 * The status a booking has reached on this phone: the backend's, moved on by the kept start and
 * completion that can follow it (a completion kept behind a refused start moves nothing until a
 * start is kept again or the backend reports the job started).
 */
export function reachedStatus(status: string, kept: readonly KeptAction[], bookingId: number): string {
  let reached = status;
  const steps = kept.filter((action) => action.bookingId === bookingId);
  if (reached === 'confirmed' && steps.some((action) => action.kind === 'start')) reached = 'in_progress';
  if (reached === 'in_progress' && steps.some((action) => action.kind === 'complete')) reached = 'completed';
  return reached;
}

/** Whether a rating of the booking is kept, waiting to be sent. */
export function isRatingKept(kept: readonly KeptAction[], bookingId: number): boolean {
  return kept.some((action) => action.bookingId === bookingId && action.kind === 'rate');
}

const statusOf = (error: unknown): number | undefined => (isHttpError(error) ? error.status : undefined);

/** The backend's refusal of a second rating: the rating is there already. */
function alreadyRated(error: unknown): boolean {
  if (!isHttpError(error) || error.status !== 422) return false;
  const body = error.response?.data;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && /already rated/i.test(message);
}

/** A round stops here and keeps everything: the network, or the session, is not there. */
class RoundStopped extends Error {}

/** When a 429 says the call may be sent again (its Retry-After, in seconds), as a time; else nothing. */
function retryAt(error: unknown, now: number): number | undefined {
  if (!isHttpError(error) || error.status !== 429) return undefined;
  const header = error.response?.headers['retry-after'];
  const seconds = header === undefined ? NaN : Number(header);
  return Number.isFinite(seconds) && seconds > 0 ? now + seconds * 1000 : undefined;
}

/**
 * Sends a partner's kept actions, oldest job first and each job's steps in order, one call at a
 * time and never in two rounds at once. Each action is safe to send twice: the booking is read
 * before sending and after a refusal, and an effect that is already there counts as sent.
 *
 * - A passing failure (or a 401, which ends the session) stops the round; everything stays kept.
 * - A 429 that says when to come back (a code locked after wrong tries) holds that job's steps
 *   until then; the other jobs are sent meanwhile.
 * - A refused start or completion is dropped; the steps behind it stay kept and wait until the
 *   booking reaches their step (a new start accepted, directly or kept and sent).
 * - A cancelled job drops all its kept actions.
 */
export class KeptActionSender {
  private readonly options: KeptActionSenderOptions;
  private readonly isPassing: (error: unknown) => boolean;
  private readonly listeners = new Set<KeptOutcomeListener>();
  private running: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private known: readonly KeptAction[] = [];
  /** Jobs whose step the backend refuses to take before a time (a locked code): left alone until then. */
  private readonly heldUntil = new Map<number, number>();

  constructor(options: KeptActionSenderOptions) {
    this.options = options;
    this.isPassing = options.isPassingFailure ?? passingFailure;
  }

  /** The kept actions as last read or changed (empty until `load` or the first round). */
  get waiting(): readonly KeptAction[] {
    return this.known;
  }

  /** Whether the booking has actions waiting to be sent. */
  isWaiting(bookingId: number): boolean {
    return this.known.some((action) => action.bookingId === bookingId);
  }

  addListener(listener: KeptOutcomeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the kept actions (after a restart) into `waiting`; schedules a round when any wait. */
  async load(): Promise<readonly KeptAction[]> {
    await this.refresh();
    if (this.known.length > 0) this.schedule();
    return this.known;
  }

  /** Keeps an action for later and schedules a round. */
  async keep(action: NewKeptAction): Promise<KeptAction> {
    const kept = await this.options.store.add(action);
    await this.refresh();
    this.schedule();
    return kept;
  }

  /**
   * Runs a round now. While one runs, one more follows it (so an action kept meanwhile is not left
   * for the timer) and the returned promise settles when that one ends.
   */
  sendAll(): Promise<void> {
    if (this.closed || !this.current) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.clearTimer();
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.round();
        } while (this.again && this.current);
      } finally {
        this.running = undefined;
      }
    })();
    this.running = run;
    return run;
  }

  /** Ends the sender's work: no more rounds, no more reports. The kept actions stay in the store. */
  close(): void {
    this.closed = true;
    this.clearTimer();
    this.listeners.clear();
  }

  private get current(): boolean {
    return !this.closed && (this.options.ticket?.isCurrent ?? true);
  }

  private emit(outcome: KeptOutcome): void {
    if (!this.current) return;
    // Booking and step only: a kept action's code never reaches the log.
    if (outcome.type === 'sent' || outcome.type === 'refused') {
      log.debug(`kept ${outcome.action.kind} of booking ${outcome.action.bookingId} ${outcome.type}`);
    } else if (outcome.type === 'cancelled') {
      log.debug(`booking ${outcome.bookingId} was cancelled; ${outcome.dropped.length} kept action(s) dropped`);
    }
    for (const listener of [...this.listeners]) listener(outcome);
  }

  private async refresh(): Promise<void> {
    this.known = await this.options.store.list();
    this.emit({ type: 'changed' });
  }

  private schedule(delayMs = this.options.retryEveryMs ?? RETRY_EVERY_MS): void {
    if (!this.current || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sendAll().catch(() => undefined);
    }, delayMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async forget(actions: readonly KeptAction[]): Promise<void> {
    await this.options.store.remove(actions.map((action) => action.id));
    await this.refresh();
  }

  /** Reads the booking; a failure that is not the backend's answer about it stops the round. */
  private async read(bookingId: number): Promise<BookingState | 'refused'> {
    try {
      const booking = await this.options.readBooking(bookingId);
      if (!this.current) throw new RoundStopped();
      return booking;
    } catch (error) {
      if (error instanceof RoundStopped || this.isPassing(error) || statusOf(error) === 401 || !isHttpError(error)) throw new RoundStopped();
      return 'refused';
    }
  }

  private async round(): Promise<void> {
    let sentAny = false;
    let stoppedShort = false;
    try {
      const all = await this.options.store.list();
      this.known = all;
      const bookings = [...new Set(all.map((action) => action.bookingId))];
      for (const bookingId of bookings) {
        if ((this.heldUntil.get(bookingId) ?? 0) > Date.now()) continue;
        this.heldUntil.delete(bookingId);
        // Steps in order; within a step, oldest first (the sort is stable).
        const steps = all.filter((action) => action.bookingId === bookingId).sort((a, b) => KEPT_STEP[a.kind] - KEPT_STEP[b.kind]);
        for (const action of steps) {
          const outcome = await this.sendOne(action, steps);
          if (outcome === 'sent') sentAny = true;
          if (outcome === 'dropAll' || outcome === 'wait') break;
        }
      }
    } catch (error) {
      if (!(error instanceof RoundStopped)) throw error;
      stoppedShort = true;
    }
    if (!this.current) return;
    if (this.known.length === 0) {
      if (sentAny) this.emit({ type: 'allSent' });
    } else if (stoppedShort) {
      this.schedule();
    }
    // A job held back by the backend is tried again once its time has come, not before.
    const held = [...this.heldUntil.values()];
    if (held.length > 0) this.schedule(Math.max(0, Math.min(...held) - Date.now()));
  }

  /**
   * One action: 'sent' (accepted or found applied), 'dropped' (refused), 'dropAll' (the job is
   * gone), or 'wait' (its step is not reached yet: it and the steps behind it stay).
   */
  private async sendOne(action: KeptAction, steps: readonly KeptAction[]): Promise<'sent' | 'dropped' | 'dropAll' | 'wait'> {
    const before = await this.read(action.bookingId);
    if (before !== 'refused') {
      const settled = await this.settleByState(action, before, steps);
      if (settled) return settled;
      if (EARLIER[action.kind].includes(before.status)) return 'wait';
    }
    try {
      await this.options.send(action);
    } catch (error) {
      // Refused for now with a time to come back (the code is locked): this job waits for it, the others go on.
      const until = retryAt(error, Date.now());
      if (until !== undefined && this.current) {
        this.heldUntil.set(action.bookingId, until);
        return 'wait';
      }
      if (this.isPassing(error) || statusOf(error) === 401 || !isHttpError(error)) throw new RoundStopped();
      if (!this.current) throw new RoundStopped();
      if (action.kind === 'rate' && alreadyRated(error)) {
        await this.forget([action]);
        this.emit({ type: 'sent', action, alreadyApplied: true });
        return 'sent';
      }
      const after = await this.read(action.bookingId);
      if (after !== 'refused') {
        const settled = await this.settleByState(action, after, steps);
        if (settled) return settled;
      }
      await this.forget([action]);
      const reason = action.kind !== 'rate' && statusOf(error) === 422 ? 'code' : 'other';
      this.emit({ type: 'refused', action, reason, booking: after === 'refused' ? undefined : after });
      return 'dropped';
    }
    // Accepted is accepted, even when the session ended meanwhile: it is never sent again.
    await this.forget([action]);
    if (!this.current) throw new RoundStopped();
    this.emit({ type: 'sent', action, alreadyApplied: false });
    return 'sent';
  }

  /** Settles an action from the booking's state alone: a cancelled job, or a step already applied. */
  private async settleByState(action: KeptAction, booking: BookingState, steps: readonly KeptAction[]): Promise<'sent' | 'dropAll' | undefined> {
    if (booking.status === CANCELLED) {
      const dropped = steps.filter((step) => this.known.some((kept) => kept.id === step.id));
      await this.forget(dropped);
      this.emit({ type: 'cancelled', bookingId: action.bookingId, serviceName: action.serviceName, dropped });
      return 'dropAll';
    }
    if (APPLIED[action.kind].includes(booking.status)) {
      await this.forget([action]);
      this.emit({ type: 'sent', action, alreadyApplied: true });
      return 'sent';
    }
    return undefined;
  }
}
