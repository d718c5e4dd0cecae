
import { ApiClient, createApiClient, setBearer, watchUnauthorized } from '../../core/http/api_client';
import { isPassingFailure, isRefusal } from '../../core/http/failures';
import * as api from '../../core/http/partner_api';
import { requireList } from '../../core/http/partner_api';
import type { AcceptOutcome } from '../../core/navigator';
import type { ConnectivityPort } from '../../core/platform/ports';
import { TimeTrackingService } from '../../core/services/time_tracking_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { allOf, Ticket, Turns } from '../../core/state/turns';
import { Booking, BookingRequest } from '../models/booking_request_model';
import { intOr, JsonMap, realNumber, requireMap, requiredInt, textOr } from '../../core/json';
import { Withdrawal } from '../models/withdrawal_model';
import type { KeptAction } from '../offline/kept_actions';
import type { WorkKeeper } from '../offline/offline_work';
import type { AuthProvider } from './auth_provider';
import { recallKnownDay, rememberDashboard } from './work_known_day';
import { WorkJobs } from './work_jobs';
import { WorkRecords, type WorkTimeTracking } from './work_records';

export { minutesValue, secondsValue } from '../../core/http/partner_api';

export type { WorkTimeTracking } from './work_records';

/** What the work data follows of the session holder. */
export type FollowedSession = Pick<AuthProvider, 'token' | 'session' | 'isSignedIn' | 'addListener' | 'sessionRefused'> &
  Partial<Pick<AuthProvider, 'client' | 'knownDayAt'>>;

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
  /** The work kept on the phone: job steps that could not be sent, the last known day. */
  offline?: WorkKeeper;
}

/** The pause before a booking read that failed for a passing reason is tried again. */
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
  recentTransactions: Booking[] = [];
  token: string | undefined = undefined;
  currencySymbol = '$';
  /**
   * The timed reads (dashboard, open requests, today's active time) that have failed in a row for
   * a passing reason; any answer starts the count again.
   */
  timedReadFailures = 0;
  /** The device itself reports being offline (the browser says so; Android's build never does). */
  deviceOffline = false;
  /** When the figures shown were known, while they come from the last known day and no read has answered. */
  knownDayAt: Date | undefined = undefined;
  /** Whether a read of this session has had the backend's answer. */
  readAnswered = false;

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
  /** The histories, active time, rating and withdrawals: their fields are the records' own. */
  private readonly records: WorkRecords;
  /** The offers and jobs. */
  private readonly jobs: WorkJobs;

  constructor(dependencies: PartnerProviderDependencies = {}) {
    super();
    this.deps = { ...dependencies };
    const session = dependencies.session;
    this.client = dependencies.client ?? session?.client ?? createApiClient();
    this.deps.timeTracking ??= TimeTrackingService.create({ client: this.client });
    this.records = new WorkRecords({
      client: () => this.client,
      token: () => this.token,
      turns: this.turns,
      timeTracking: this.deps.timeTracking,
      noteTimedRead: (passingFailure) => this.noteTimedRead(passingFailure),
      showsKnownDay: () => this.knownDayAt !== undefined,
      setLoading: (loading) => {
        this.isLoading = loading;
      },
      fetchDashboard: () => this.fetchDashboard(),
      rememberSummary: () => this.rememberSummary(),
      offline: dependencies.offline,
      notify: () => this.notifyListeners(),
    });
    this.jobs = new WorkJobs({
      client: () => this.client,
      fetchDashboard: () => this.fetchDashboard(),
      fetchRequests: () => this.fetchRequests(),
      heldBooking: (bookingId) =>
        (this.activeBooking?.id === bookingId ? this.activeBooking : undefined) ??
        this.recentTransactions.find((booking) => booking.id === bookingId) ??
        this.records.history.find((booking) => booking.id === bookingId),
      turns: this.turns,
      bookingReadRetryMs: dependencies.bookingReadRetryMs ?? BOOKING_READ_RETRY_MS,
      keeper: dependencies.offline,
    });
    // Everything kept has been taken: the figures and the job move on with it.
    dependencies.offline?.addOutcomeListener((outcome) => {
      // A dashboard read that fails keeps the figures it had.
      if (outcome.type === 'allSent' && this.currentSession() !== undefined) void this.fetchDashboard();
    });
    if (session !== undefined) {
      // The session's own client already ends the session on a 401; a client of this holder's own must too.
      if (this.client !== session.client) watchUnauthorized(this.client, (token) => session.sessionRefused(token));
      this.followSession(session);
    }
    // A settings read that fails keeps the default symbol; the work-data reads ask again.
    void this.fetchSettings();
  }

  // The records' fields, as the work data has always shown them (the records own them).
  get history(): Booking[] {
    return this.records.history;
  }
  set history(value: Booking[]) {
    this.records.history = value;
  }
  get withdrawals(): Withdrawal[] {
    return this.records.withdrawals;
  }
  set withdrawals(value: Withdrawal[]) {
    this.records.withdrawals = value;
  }
  /** Whether `withdrawals` is a list the backend gave in this session (not only the last known day's). */
  get withdrawalsRead(): boolean {
    return this.records.withdrawalsRead;
  }
  get todayActiveMinutes(): number {
    return this.records.todayActiveMinutes;
  }
  set todayActiveMinutes(value: number) {
    this.records.todayActiveMinutes = value;
  }
  get todayActiveSeconds(): number {
    return this.records.todayActiveSeconds;
  }
  set todayActiveSeconds(value: number) {
    this.records.todayActiveSeconds = value;
  }
  get totalActiveMinutes(): number {
    return this.records.totalActiveMinutes;
  }
  set totalActiveMinutes(value: number) {
    this.records.totalActiveMinutes = value;
  }
  get averageRating(): number | undefined {
    return this.records.averageRating;
  }
  set averageRating(value: number | undefined) {
    this.records.averageRating = value;
  }
  get totalReviews(): number {
    return this.records.totalReviews;
  }
  set totalReviews(value: number) {
    this.records.totalReviews = value;
  }

  /**
   * Draws the work data from the partner's last known day (a restore that could not reach the
   * backend): every part that was kept fills the fields of its owner, and `knownDayAt` says when
   * it was known, until a read gets an answer.
   */
  private async showKnownDay(offline: WorkKeeper): Promise<void> {
    const day = await recallKnownDay(offline, this.turns.current(), () => this.readAnswered);
    if (day === undefined) return;
    const { parts } = day;
    if (parts.dashboard) {
      this.todayEarnings = parts.dashboard.todayEarnings;
      this.weekEarnings = parts.dashboard.weekEarnings;
      this.totalEarnings = parts.dashboard.totalEarnings;
      this.completedJobs = parts.dashboard.completedJobs;
      this.todayCompletedJobs = parts.dashboard.todayCompletedJobs;
      this.recentTransactions = [...parts.dashboard.recentTransactions];
    }
    if (parts.currentJob !== undefined) this.activeBooking = parts.currentJob ?? undefined;
    if (parts.requests) this.requests = [...parts.requests];
    if (parts.summary) this.currencySymbol = parts.summary.currencySymbol;
    this.records.showKnown(parts);
    this.knownDayAt = day.lastKnownAt;
    this.notifyListeners();
  }

  /** Keeps the currency and the partner's rating as the last known day. */
  private rememberSummary(): void {
    this.deps.offline?.remember('summary', {
      currencySymbol: this.currencySymbol,
      averageRating: this.records.averageRating ?? null,
      totalReviews: this.records.totalReviews,
    });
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
      const offline = this.deps.offline;
      if (offline && token !== undefined && session.knownDayAt !== undefined && this.knownDayAt === undefined && !this.readAnswered) {
        // A day that cannot be read is no day: the figures stay as they are until a read answers.
        void this.showKnownDay(offline);
      }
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
    // Where the network stands now, either way: a change while nobody followed it (on the login
    // screen, say) was never heard.
    this.noteDeviceOnline(!connectivity.isOffline());
    return connectivity.subscribe((online) => {
      this.noteDeviceOnline(online);
      if (online) onBack?.();
    });
  }

  /** Counts one timed read; true when that changes whether the connection counts as lost. */
  private noteTimedRead(passingFailure: boolean): boolean {
    const before = this.connectionLost;
    this.timedReadFailures = passingFailure ? this.timedReadFailures + 1 : 0;
    if (passingFailure) return this.connectionLost !== before;
    // An answer is the surest word on the network, whatever the device last said.
    this.deviceOffline = false;
    // The backend answered: the last known day gives way to what it says.
    const showedKnownDay = this.knownDayAt !== undefined;
    this.readAnswered = true;
    this.knownDayAt = undefined;
    this.deps.offline?.answered();
    return this.connectionLost !== before || showedKnownDay;
  }

  /** Takes the session's token; an absent one (signed out) leaves everything as it was. */
  updateAuthToken(token: string | undefined): void {
    if (token === undefined) return;
    setBearer(this.client, token);
    this.token = token;
    // The active-time read keeps its figures when it fails.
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
    this.recentTransactions = [];
    this.records.clear();
    this.token = undefined;
    // The connection state is the session's: the next one starts without it.
    this.timedReadFailures = 0;
    this.deviceOffline = false;
    this.knownDayAt = undefined;
    this.readAnswered = false;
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
    // It keeps the symbol it had when it fails.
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
      this.rememberSummary();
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
      rememberDashboard(this.deps.offline, {
        todayEarnings: this.todayEarnings,
        weekEarnings: this.weekEarnings,
        totalEarnings: this.totalEarnings,
        completedJobs: this.completedJobs,
        todayCompletedJobs: this.todayCompletedJobs,
        recentTransactions: this.recentTransactions,
        activeBooking: this.activeBooking,
      });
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
      this.deps.offline?.remember('requests', this.requests);
      this.noteTimedRead(false);
      this.notifyListeners();
    } catch (error) {
      // The previous list stays; the next poll reads again.
      if (ticket.isCurrent && this.noteTimedRead(isPassingFailure(error))) this.notifyListeners();
    }
  }

  // Offers and jobs: see work_jobs.ts.
  acceptBooking(bookingId: number): Promise<boolean> {
    return this.jobs.acceptBooking(bookingId);
  }

  /** One attempt at accepting an offer; see `acceptOffer` of work_jobs.ts. */
  acceptOffer(bookingId: number, afterLostAnswer = false): Promise<AcceptOutcome> {
    return this.jobs.acceptOffer(bookingId, afterLostAnswer);
  }

  /**
   * Waits `ms`, or less when the device reports being back online meanwhile (without a word from
   * the device, the full time).
   */
  untilOnlineOr(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let stop: (() => void) | undefined;
      const timer = setTimeout(() => done(), ms);
      const done = () => {
        clearTimeout(timer);
        stop?.();
        resolve();
      };
      stop = this.deps.connectivity?.subscribe((online) => {
        if (online) done();
      });
    });
  }

  rejectBooking(bookingId: number): Promise<boolean> {
    return this.jobs.rejectBooking(bookingId);
  }

  getBookingDetails(bookingId: number): Promise<Booking | undefined> {
    return this.jobs.getBookingDetails(bookingId);
  }

  startJob(bookingId: number, code: string, serviceName?: string): Promise<KeptAction | undefined> {
    return this.jobs.startJob(bookingId, code, serviceName);
  }

  completeJob(bookingId: number, code: string, serviceName?: string): Promise<KeptAction | undefined> {
    return this.jobs.completeJob(bookingId, code, serviceName);
  }

  submitRating(bookingId: number, rating: number, comment: string | undefined, serviceName?: string): Promise<boolean> {
    return this.jobs.submitRating(bookingId, rating, comment, serviceName);
  }

  fetchPartnerRating(): Promise<void> {
    return this.records.fetchPartnerRating();
  }

  // The records (histories, active time, withdrawals, payout details): see work_records.ts.
  fetchHistory(date: string, filter: string): Promise<Booking[] | undefined> {
    return this.records.fetchHistory(date, filter);
  }

  readHistory(date: string, filter: string): Promise<Booking[] | undefined> {
    return this.records.readHistory(date, filter);
  }

  fetchTimeHistory(date: string, filter: string): Promise<JsonMap[]> {
    return this.records.fetchTimeHistory(date, filter);
  }

  fetchTodayActiveTime(): Promise<void> {
    return this.records.fetchTodayActiveTime();
  }

  fetchTotalActiveTime(): Promise<void> {
    return this.records.fetchTotalActiveTime();
  }

  fetchWithdrawals(): Promise<void> {
    return this.records.fetchWithdrawals();
  }

  requestWithdrawal(amount: number, idempotencyKey?: string): Promise<string | undefined> {
    return this.records.requestWithdrawal(amount, idempotencyKey);
  }

  updatePayoutDetails(details: Record<string, string>): Promise<boolean> {
    return this.records.updatePayoutDetails(details);
  }
}
