import type { ApiClient } from '../../core/http/api_client';
import type { ConnectivityPort, KeyValueStore } from '../../core/platform/ports';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { Turns } from '../../core/state/turns';
import { keptActionCalls } from './kept_action_calls';
import { isRatingKept, KeptActionSender, KeptOutcome, KeptOutcomeListener, reachedStatus } from './kept_action_sender';
import { KEPT_STEP, KeptAction, KeptActionKind, KeptActionStore, NewKeptAction } from './kept_actions';
import type { KnownDay, KnownDayParts, KnownDayStore, KnownPart } from './known_day';
import { errorText, log } from '../../core/log';

/** What the offline work follows of the session holder. */
export interface OfflineSession {
  readonly token: string | undefined;
  /** Whose session it is: names the partner's entries in the device's stores. */
  readonly partnerKey: string | undefined;
  readonly isSignedIn: boolean;
  readonly session: Turns;
  /** Set while the main screen is drawn from the last known day (the restore could not reach the backend). */
  readonly knownDayAt: Date | undefined;
  addListener(listener: () => void): void;
  /** Reads the session again (the account records, once the backend answers). */
  checkAuth(): Promise<void>;
}

/** What the work data asks of the offline work. */
export interface WorkKeeper {
  /** Whether the device says it is offline: a job step is then kept without trying. */
  isOffline(): boolean;
  /**
   * Whether the booking has steps waiting to be sent; with `upTo`, only steps at or before that
   * one count (a later step then waits behind them, an earlier one need not).
   */
  isWaiting(bookingId: number, upTo?: KeptActionKind): boolean;
  /** Runs a round of the kept steps now. */
  sendNow(): void;
  /** Keeps a job step for later; nothing when there is no partner's session to keep it for, or the store fails. */
  keep(action: NewKeptAction): Promise<KeptAction | undefined>;
  /**
   * Where a step taken now is kept when it cannot be sent: with the partner whose session it is,
   * even when the answer that decides comes after that partner signed out. Nothing when signed out.
   */
  keeperOfSession(): ((action: NewKeptAction) => Promise<KeptAction | undefined>) | undefined;
  /** Keeps what a read just brought, as the partner's last known day. */
  remember<P extends KnownPart>(part: P, value: KnownDayParts[P]): void;
  /** The partner's last known day, when any is kept. */
  recall(): Promise<KnownDay | undefined>;
  /** A part of the day as last recalled (while the work data is drawn from it). */
  known<P extends KnownPart>(part: P): KnownDayParts[P] | undefined;
  /** A read got the backend's answer: the backend can be reached again. */
  answered(): void;
  addOutcomeListener(listener: KeptOutcomeListener): () => void;
}

export interface OfflineWorkDependencies {
  session: OfflineSession;
  /** The session's one authenticated client. */
  client: ApiClient;
  /** Where the kept steps live: the customers' codes are secrets, like the token. */
  secureStore: KeyValueStore;
  /** The partner's last known day, by partner. */
  knownDays: (partner: string) => KnownDayStore;
  connectivity?: ConnectivityPort;
  /** How long after a round cut short the next one runs (30 s). */
  retryEveryMs?: number;
}

/**
 * The partner's work kept on the phone while there is no signal: the job steps (start, complete,
 * rate) waiting to be sent, and the last known day. Each partner's steps are sent only under that
 * partner's session: a session that ends closes its sender (the steps stay in the store for the
 * partner's next session). Steps are sent when the device is back online, when a read gets an
 * answer, after each restore or sign-in, and every 30 s after a round cut short.
 */
export class OfflineWork extends ChangeNotifier implements WorkKeeper {
  /** The current partner's kept steps, oldest first. */
  waiting: readonly KeptAction[] = [];

  private readonly deps: OfflineWorkDependencies;
  private sender: KeptActionSender | undefined;
  private day: KnownDayStore | undefined;
  private followedToken: string | undefined;
  private followedPartner: string | undefined;
  private readonly outcomeListeners = new Set<KeptOutcomeListener>();
  private recheck: Promise<void> | undefined;
  private recalled: KnownDay | undefined;

  constructor(dependencies: OfflineWorkDependencies) {
    super();
    this.deps = dependencies;
    dependencies.session.addListener(() => this.follow());
    dependencies.connectivity?.subscribe((online) => {
      if (online) this.sendNow();
    });
    this.follow();
  }

  isOffline(): boolean {
    return this.deps.connectivity?.isOffline() ?? false;
  }

  isWaiting(bookingId: number, upTo?: KeptActionKind): boolean {
    return this.waiting.some((action) => action.bookingId === bookingId && (upTo === undefined || KEPT_STEP[action.kind] <= KEPT_STEP[upTo]));
  }

  /** The booking's steps waiting to be sent, in the order they will go. */
  waitingSteps(bookingId: number): KeptActionKind[] {
    const kinds = this.waiting.filter((action) => action.bookingId === bookingId).map((action) => action.kind);
    return [...new Set(kinds)].sort((a, b) => KEPT_STEP[a] - KEPT_STEP[b]);
  }

  /** The status the booking has reached on this phone, its kept steps counted. */
  reached(bookingId: number, status: string): string {
    return reachedStatus(status, this.waiting, bookingId);
  }

  isRatingKept(bookingId: number): boolean {
    return isRatingKept(this.waiting, bookingId);
  }

  async keep(action: NewKeptAction): Promise<KeptAction | undefined> {
    const sender = this.sender;
    if (sender === undefined) return undefined;
    try {
      return await sender.keep(action);
    } catch {
      log.debug(`the ${action.kind} of booking ${action.bookingId} could not be kept on this phone`);
      return undefined;
    }
  }

  keeperOfSession(): ((action: NewKeptAction) => Promise<KeptAction | undefined>) | undefined {
    const partner = this.followedPartner;
    if (partner === undefined || this.sender === undefined) return undefined;
    return async (action) => {
      // The partner is still (or again) the one signed in: their sender keeps it and sends it.
      if (this.followedPartner === partner && this.sender !== undefined) return this.keep(action);
      // Signed out meanwhile: it waits in the partner's own store for their next sign-in, never
      // in the store of whoever is signed in now.
      try {
        return await new KeptActionStore(this.deps.secureStore, partner).add(action);
      } catch {
        log.debug(`the ${action.kind} of booking ${action.bookingId} could not be kept on this phone`);
        return undefined;
      }
    };
  }

  remember<P extends KnownPart>(part: P, value: KnownDayParts[P]): void {
    void this.day?.save(part, value);
  }

  async recall(): Promise<KnownDay | undefined> {
    const day = this.day;
    const known = await day?.read();
    if (day === this.day) this.recalled = known;
    return known;
  }

  known<P extends KnownPart>(part: P): KnownDayParts[P] | undefined {
    return this.recalled?.parts[part] as KnownDayParts[P] | undefined;
  }

  answered(): void {
    if (this.waiting.length > 0) this.sendNow();
    // The main screen was drawn from the last known day: the account is read again, once.
    const session = this.deps.session;
    if (session.knownDayAt !== undefined && this.recheck === undefined) {
      this.recheck = session.checkAuth().finally(() => {
        this.recheck = undefined;
      });
    }
  }

  /** Runs a round now (a tap, the network back). */
  sendNow(): void {
    void this.sender?.sendAll().catch((error: unknown) => {
      log.debug(`a round of kept work failed: ${errorText(error)}`);
    });
  }

  /** Stops sending (the app's end); what is kept stays in the store. */
  close(): void {
    this.sender?.close();
    this.sender = undefined;
  }

  addOutcomeListener(listener: KeptOutcomeListener): () => void {
    this.outcomeListeners.add(listener);
    return () => this.outcomeListeners.delete(listener);
  }

  private follow(): void {
    const { token, partnerKey, isSignedIn } = this.deps.session;
    const partner = isSignedIn && token !== undefined ? partnerKey : undefined;
    if (partner === this.followedPartner && token === this.followedToken) return;
    this.sender?.close();
    this.sender = undefined;
    this.day = undefined;
    this.recalled = undefined;
    this.followedPartner = partner;
    this.followedToken = token;
    const hadWaiting = this.waiting.length > 0;
    this.waiting = [];
    if (partner !== undefined) this.begin(partner);
    else if (hadWaiting) this.notifyListeners();
  }

  private begin(partner: string): void {
    const sender = new KeptActionSender({
      store: new KeptActionStore(this.deps.secureStore, partner),
      ...keptActionCalls(this.deps.client),
      ticket: this.deps.session.session.current(),
      retryEveryMs: this.deps.retryEveryMs,
    });
    sender.addListener((outcome) => this.report(sender, outcome));
    this.sender = sender;
    this.day = this.deps.knownDays(partner);
    // What the partner kept in an earlier run is sent under this session.
    void sender
      .load()
      .then((kept) => {
        if (kept.length > 0) this.sendNow();
      })
      .catch(() => {
        log.debug('the kept work could not be read');
      });
  }

  private report(sender: KeptActionSender, outcome: KeptOutcome): void {
    if (sender !== this.sender) return;
    if (outcome.type === 'changed') {
      this.waiting = sender.waiting;
      this.notifyListeners();
    }
    for (const listener of [...this.outcomeListeners]) listener(outcome);
  }
}
