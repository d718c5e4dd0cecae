
import { ParseError } from '../../core/errors';
import { ApiClient, createApiClient, isHttpError, setBearer, watchUnauthorized } from '../../core/http/api_client';
import { isPassingFailure, isRefusal } from '../../core/http/failures';
import * as api from '../../core/http/partner_api';
import { minutesValue, requireList, secondsValue, withdrawalMessage } from '../../core/http/partner_api';
import type { ConnectivityPort } from '../../core/platform/ports';
import { TimeTrackingService } from '../../core/services/time_tracking_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { allOf, Ticket, Turns } from '../../core/state/turns';
import { Booking, BookingRequest } from '../models/booking_request_model';
import {
  describe,
  intOr,
  JsonMap,
  realNumber,
  requireMap,
  requiredInt,
  textOr,
} from '../../core/json';
import { Withdrawal } from '../models/withdrawal_model';
import type { AuthProvider } from './auth_provider';

export { minutesValue, secondsValue } from '../../core/http/partner_api';

/** What the work data needs of the active-time service. */
export type WorkTimeTracking = Pick<TimeTrackingService, 'getTodayTime' | 'getTotalTime' | 'getHistory'>;

/** What the work data follows of the session holder. */
export type FollowedSession = Pick<AuthProvider, 'token' | 'session' | 'isSignedIn' | 'addListener' | 'sessionRefused'> &
  Partial<Pick<AuthProvider, 'client'>>;

export interface PartnerProviderDependencies {
  /** The client of the work-data calls: the session's own unless given. */
  client?: ApiClient;
  /**
   * The session the work data belongs to: its token reaches this holder's client, a session that
   * ended clears the work data, and a refused token ends the session.
   */
  session?: FollowedSession;
  /** The active-time reads; an active-time service on this holder's client unless given. */
  timeTracking?: WorkTimeTracking;
  /** The device's own word on its network, feeding the connection notice. */
  connectivity?: ConnectivityPort;
  /** The pause before a booking read is tried again (1 s). */
  bookingReadRetryMs?: number;
}

/** A booking read that fails for a passing reason is tried this often in all, this far apart. */
const BOOKING_READ_ATTEMPTS = 3;
const BOOKING_READ_RETRY_MS = 1_000;
/** This many timed reads failing in a row tell the partner that the connection is lost. */
const TIMED_READ_FAILURES_SHOWN = 2;

/**
 * The partner's work data: dashboard figures, open requests, the current job, histories, active
 * time, withdrawals, the currency symbol and the rating. Reads never edit a list in place: they
 * build a new one and replace the field, so a screen holding the old list sees it unchanged.
 */
export class PartnerProvider extends ChangeNotifier {
  client!: ApiClient;
  isLoading = false;
  activeBooking: Booking | undefined = undefined;
  todayEarnings = 0;
  weekEarnings = 0;
  totalEarnings = 0;
  completedJobs = 0;
  todayCompletedJobs = 0;
  requests: BookingRequest[] = [];
  history: Booking[] = [];
  recentTransactions: Booking[] = [];
  withdrawals: Withdrawal[] = [];
  todayActiveMinutes = 0;
  todayActiveSeconds = 0;
  totalActiveMinutes = 0;
  token: string | undefined = undefined;
  currencySymbol = '$';
  averageRating: number | undefined = undefined;
  totalReviews = 0;
  /**
   * The timed reads (dashboard, open requests, today's active time) that have failed in a row for
   * a passing reason; any answer starts the count again.
   */
  timedReadFailures = 0;
  /** The device itself reports being offline (the browser says so; Android's build never does). */
  deviceOffline = false;

  private readonly deps: PartnerProviderDependencies;
  /** Whether a settings read got a usable answer; until one does, the work-data reads ask again. */
  private settingsAnswered = false;
  private settingsRead: Promise<void> | undefined;
  /**
   * The work data's session: a read applies its answer only while the session it was started in
   * is still current. `clearSession` begins the next one.
   */
  private readonly turns = new Turns();
  private followedToken: string | undefined;

  constructor(dependencies: PartnerProviderDependencies = {}) {
    super();
    this.deps = { ...dependencies };
    const session = dependencies.session;
    this.client = dependencies.client ?? session?.client ?? createApiClient();
    this.deps.timeTracking ??= TimeTrackingService.create({ client: this.client });
    if (session !== undefined) {
      // The session's own client already ends the session on a 401; a client of this holder's own must too.
      if (this.client !== session.client) watchUnauthorized(this.client, (token) => session.sessionRefused(token));
      this.followSession(session);
    }
    void this.fetchSettings();
  }

  /**
   * The hand-over, after each notification of the session holder: a session that ended (signed
   * out, or replaced by another partner's) clears the work data, so the next partner on this phone
   * never sees the previous one's figures; the token in force reaches the client.
   */
  private followSession(session: FollowedSession): void {
    const follow = () => {
      const token = session.token;
      if (this.followedToken !== undefined && token !== this.followedToken) this.clearSession();
      this.followedToken = token;
      this.updateAuthToken(token);
    };
    follow();
    session.addListener(follow);
  }

  private get timeTracking(): WorkTimeTracking {
    return this.deps.timeTracking!;
  }

  /** The session the work data now belongs to, or nothing when signed out. */
  currentSession(): Ticket | undefined {
    const session = this.deps.session;
    if (this.token === undefined || session?.isSignedIn === false) return undefined;
    // A sign-out makes the session's ticket stale at once, before the work data is cleared.
    return session === undefined ? this.turns.current() : allOf(this.turns.current(), session.session.current());
  }

  /**
   * Whether the partner should be told that the app cannot reach the backend: two timed reads in
   * a row got no usable answer, or the device says it is offline.
   */
  get connectionLost(): boolean {
    return this.deviceOffline || this.timedReadFailures >= TIMED_READ_FAILURES_SHOWN;
  }

  /** The device's own word on its network; coming back also starts the count of failures again. */
  noteDeviceOnline(online: boolean): void {
    const before = this.connectionLost;
    this.deviceOffline = !online;
    if (online) this.timedReadFailures = 0;
    if (this.connectionLost !== before) this.notifyListeners();
  }

  /**
   * Follows the device's network while the caller shows the connection notice: at once and on
   * every change. `onBack` runs each time the device is back online (to read again at once).
   * Yields what stops following; without a connectivity port there is nothing to follow.
   */
  watchConnectivity(onBack?: () => void): () => void {
    const connectivity = this.deps.connectivity;
    if (connectivity === undefined) return () => undefined;
    if (connectivity.isOffline()) this.noteDeviceOnline(false);
    return connectivity.subscribe((online) => {
      this.noteDeviceOnline(online);
      if (online) onBack?.();
    });
  }

  /** Counts one timed read; true when that changes whether the connection counts as lost. */
  private noteTimedRead(passingFailure: boolean): boolean {
    const before = this.connectionLost;
    this.timedReadFailures = passingFailure ? this.timedReadFailures + 1 : 0;
    return this.connectionLost !== before;
  }

  /** Takes the session's token; an absent one (signed out) leaves everything as it was. */
  updateAuthToken(token: string | undefined): void {
    if (token === undefined) return;
    setBearer(this.client, token);
    this.token = token;
    void this.fetchTodayActiveTime();
  }

  /**
   * Forgets the ended session's work data, so the next partner on a shared phone never sees the
   * previous one's money or jobs. The currency symbol is the platform's, not the partner's: it stays.
   */
  clearSession(): void {
    this.turns.next();
    this.isLoading = false;
    this.activeBooking = undefined;
    this.todayEarnings = 0;
    this.weekEarnings = 0;
    this.totalEarnings = 0;
    this.completedJobs = 0;
    this.todayCompletedJobs = 0;
    this.requests = [];
    this.history = [];
    this.recentTransactions = [];
    this.withdrawals = [];
    this.todayActiveMinutes = 0;
    this.todayActiveSeconds = 0;
    this.totalActiveMinutes = 0;
    this.token = undefined;
    this.averageRating = undefined;
    this.totalReviews = 0;
    this.timedReadFailures = 0;
    delete this.client.defaults.headers.common.Authorization;
    this.notifyListeners();
  }

  async fetchSettings(): Promise<void> {
    const read = this.readSettings();
    this.settingsRead = read;
    try {
      await read;
    } finally {
      if (this.settingsRead === read) this.settingsRead = undefined;
    }
  }

  /**
   * The symbol is read once at start; when that read got no usable answer (no network, a server
   * error, a garbled body), every amount would show the default symbol for the whole run. So the
   * dashboard and request reads, which run on the partner's timers, start it again until the
   * backend has answered it.
   */
  private readSettingsIfUnanswered(): void {
    if (!this.settingsAnswered && this.settingsRead === undefined) void this.fetchSettings();
  }

  private async readSettings(): Promise<void> {
    try {
      const response = await api.readSettings(this.client);
      // A response without a body is not an object, so it leaves the symbol as it was.
      const body = requireMap(response.data, 'settings');
      this.settingsAnswered = true;
      const symbol = textOr(body, 'currency_symbol', '$');
      this.currencySymbol = symbol;
      this.notifyListeners();
    } catch (error) {
      // The default symbol (or the last one read) stays. A refusal is the backend's answer;
      // anything else is asked again.
      if (isRefusal(error)) this.settingsAnswered = true;
    }
  }

  async fetchDashboard(): Promise<void> {
    this.readSettingsIfUnanswered();
    const ticket = this.turns.current();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const response = await api.readDashboard(this.client);
      if (!ticket.isCurrent) return;
      const body = requireMap(response.data, 'dashboard');
      // In this order: a failing step leaves the fields after it as they were.
      const earnings = requireMap(body.earnings, 'earnings');
      this.todayEarnings = realNumber(earnings.today);
      this.weekEarnings = realNumber(earnings.week);
      this.totalEarnings = realNumber(earnings.total);
      const stats = requireMap(body.stats, 'stats');
      this.completedJobs = requiredInt(stats, 'completed_jobs');
      this.todayCompletedJobs = intOr(stats, 'today_completed_jobs', 0);
      const active = body.active_booking;
      this.activeBooking = active === undefined || active === null ? undefined : Booking.fromJson(active);
      const recent = body.recent_transactions;
      if (recent !== undefined && recent !== null) {
        this.recentTransactions = requireList(recent, 'recent_transactions').map((item) => Booking.fromJson(item));
      }
      this.noteTimedRead(false);
    } catch (error) {
      // A partial read is kept; the home screen reads again on its timers and on refresh.
      if (ticket.isCurrent) this.noteTimedRead(isPassingFailure(error));
    }
    if (!ticket.isCurrent) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchRequests(): Promise<void> {
    this.readSettingsIfUnanswered();
    const ticket = this.turns.current();
    try {
      const response = await api.readRequests(this.client);
      if (!ticket.isCurrent) return;
      this.requests = requireList(response.data, 'requests').map((item) => BookingRequest.fromJson(item));
      this.noteTimedRead(false);
      this.notifyListeners();
    } catch (error) {
      // The previous list stays; the next poll reads again.
      if (ticket.isCurrent && this.noteTimedRead(isPassingFailure(error))) this.notifyListeners();
    }
  }

  async acceptBooking(bookingId: number): Promise<boolean> {
    try {
      await api.acceptBooking(this.client, bookingId);
    } catch {
      return false;
    }
    await this.fetchDashboard();
    await this.fetchRequests();
    return true;
  }

  async rejectBooking(bookingId: number): Promise<boolean> {
    try {
      await api.rejectBooking(this.client, bookingId);
    } catch {
      return false;
    }
    await this.fetchRequests();
    return true;
  }

  /**
   * The booking of an offer, or nothing when it cannot be had. The answer decides whether a
   * partner is shown the job or told it is gone, so a passing failure (no answer, a server error,
   * a garbled body) is tried again before it counts as nothing; the backend's own refusal (4xx)
   * is final at once.
   */
  async getBookingDetails(bookingId: number): Promise<Booking | undefined> {
    const ticket = this.turns.current();
    for (let attempt = 1; ; attempt += 1) {
      try {
        const response = await api.readBooking(this.client, bookingId);
        return ticket.isCurrent ? Booking.fromJson(response.data) : undefined;
      } catch (error) {
        const refused = isRefusal(error);
        if (refused || attempt === BOOKING_READ_ATTEMPTS || !ticket.isCurrent) return undefined;
      }
      await new Promise((resolve) => setTimeout(resolve, this.deps.bookingReadRetryMs ?? BOOKING_READ_RETRY_MS));
    }
  }

  async fetchPartnerRating(): Promise<void> {
    const ticket = this.turns.current();
    try {
      const response = await api.readRating(this.client);
      if (!ticket.isCurrent) return;
      const body = requireMap(response.data, 'rating');
      const average = body.average_rating;
      if (average === undefined || average === null) {
        this.averageRating = undefined;
      } else if (typeof average === 'number' && Number.isFinite(average)) {
        this.averageRating = average;
      } else {
        // A literal too large for a real (1e400) decodes as Infinity; it is no rating to show.
        throw new ParseError('average_rating', `expected a finite number, got ${typeof average === 'number' ? average : describe(average)}`);
      }
      this.totalReviews = intOr(body, 'total_reviews', 0);
      this.notifyListeners();
    } catch {
      // Whatever was assigned before the bad value stays; nobody is told.
    }
  }

  /** Starts the job with the customer's code; any failure reaches the caller as the client's error. */
  async startJob(bookingId: number, code: string): Promise<void> {
    await api.startJob(this.client, bookingId, code);
    await this.fetchDashboard();
  }

  /** Completes the job with the customer's code; any failure reaches the caller as the client's error. */
  async completeJob(bookingId: number, code: string): Promise<void> {
    await api.completeJob(this.client, bookingId, code);
    await this.fetchDashboard();
  }

  async submitRating(bookingId: number, rating: number, comment: string | undefined): Promise<boolean> {
    try {
      await api.rateBooking(this.client, bookingId, rating, comment);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reads the jobs of a period; yields the list read, or nothing when the read failed (the
   * previous list then stays). Each history screen keeps the list it asked for.
   */
  async fetchHistory(date: string, filter: string): Promise<Booking[] | undefined> {
    const ticket = this.turns.current();
    try {
      const response = await api.readJobHistory(this.client, date, filter);
      if (!ticket.isCurrent) return undefined;
      const body = requireMap(response.data, 'history');
      const history = requireList(body.data, 'data').map((item) => Booking.fromJson(item));
      this.history = history;
      this.notifyListeners();
      return history;
    } catch {
      return undefined;
    }
  }

  /**
   * The jobs of one period, the same call as `fetchHistory`, handed straight to a caller that
   * keeps them itself (the wallet's earnings chart): `history` belongs to the history screen and
   * stays as it is. Absent when the read fails, so the caller can tell a failure from no jobs.
   */
  async readHistory(date: string, filter: string): Promise<Booking[] | undefined> {
    try {
      const response = await api.readJobHistory(this.client, date, filter);
      const body = requireMap(response.data, 'history');
      return requireList(body.data, 'data').map((item) => Booking.fromJson(item));
    } catch {
      return undefined;
    }
  }

  async fetchTimeHistory(date: string, filter: string): Promise<JsonMap[]> {
    const token = this.token;
    if (token === undefined) return [];
    const ticket = this.turns.current();
    try {
      const rows = await this.timeTracking.getHistory(token, date, filter);
      return ticket.isCurrent ? rows : [];
    } catch {
      return [];
    }
  }

  async fetchTodayActiveTime(): Promise<void> {
    const token = this.token;
    if (token === undefined) return;
    const ticket = this.turns.current();
    try {
      const body = await this.timeTracking.getTodayTime(token);
      if (!ticket.isCurrent) return;
      // The service yields nothing for every failure alike; for the count it is a passing one.
      if (body === undefined) {
        if (this.noteTimedRead(true)) this.notifyListeners();
        return;
      }
      this.todayActiveMinutes = minutesValue(body.total_minutes);
      this.todayActiveSeconds = secondsValue(body.total_seconds, this.todayActiveMinutes);
      this.noteTimedRead(false);
      this.notifyListeners();
    } catch {
      // The figures keep their values until the next read.
    }
  }

  async fetchTotalActiveTime(): Promise<void> {
    const token = this.token;
    if (token === undefined) return;
    const ticket = this.turns.current();
    try {
      const body = await this.timeTracking.getTotalTime(token);
      if (body === undefined || !ticket.isCurrent) return;
      this.totalActiveMinutes = minutesValue(body.total_minutes);
      this.notifyListeners();
    } catch {
      // The figure keeps its value until the next read.
    }
  }

  async fetchWithdrawals(): Promise<void> {
    const ticket = this.turns.current();
    try {
      const response = await api.readWithdrawals(this.client);
      if (!ticket.isCurrent) return;
      const body = requireMap(response.data, 'withdrawals');
      this.withdrawals = requireList(body.data, 'data').map((item) => Withdrawal.fromJson(item));
      this.notifyListeners();
    } catch {
      // The previous list stays.
    }
  }

  /** Requests a payout of `amount`; yields nothing on success, else the text to show. */
  async requestWithdrawal(amount: number): Promise<string | undefined> {
    const ticket = this.turns.current();
    this.isLoading = true;
    this.notifyListeners();
    try {
      await api.requestWithdrawal(this.client, amount);
    } catch (error) {
      if (ticket.isCurrent) {
        this.isLoading = false;
        this.notifyListeners();
      }
      if (isHttpError(error)) return withdrawalMessage(error.response?.data);
      return String(error);
    }
    await this.fetchDashboard();
    await this.fetchWithdrawals();
    // The request was sent; after a sign-out meanwhile there is nothing of it left to show.
    if (!ticket.isCurrent) return undefined;
    this.isLoading = false;
    this.notifyListeners();
    return undefined;
  }

  /** Saves the payout details; only a plain 200 counts as saved. */
  async updatePayoutDetails(details: Record<string, string>): Promise<boolean> {
    try {
      const response = await api.savePayoutDetails(this.client, details);
      return response.status === 200;
    } catch {
      return false;
    }
  }
}
