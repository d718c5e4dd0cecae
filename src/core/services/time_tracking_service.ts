import { isJsonInteger, isJsonMap, JsonMap, parseWhole, textForm } from '../json';
import { type ApiClient, boundTo, createApiClient, type HttpResponse } from '../http/api_client';
import { isRefusal } from '../http/failures';
import { heartbeat, readTimeHistory, readTodayTime, readTotalTime, startTime, stopTime } from '../http/partner_api';
import { Ticket, Turns } from '../state/turns';

/** How often the server is told that the partner's session is still alive. */
export const HEARTBEAT_PERIOD_MS = 30_000;

export interface TimeTrackingDependencies {
  /**
   * The session's authenticated client, which the service calls through and never adds a token
   * to; without it, a client of its own that carries none.
   */
  client?: ApiClient;
}

/** Today's minutes as the stop reply carries them: an integer, or a text holding a whole number. */
function wholeMinutes(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonInteger(value)) return value;
  return parseWhole(textForm(value));
}

/**
 * Reports the partner's active time: opens a session on the server, keeps it alive with a heartbeat
 * and closes it. The server does all the counting. The service keeps no token: it calls through
 * the session's client, and a run's start, heartbeats and retries go out only while the session
 * the run was started in lasts, so a later sign-in never lends them another partner's token.
 */
export class TimeTrackingService {
  private static _instance: TimeTrackingService | undefined;

  /**
   * The one instance of the app run: the one `forApp` made on the session's client, else one on a
   * client of its own, created on first read.
   */
  static get instance(): TimeTrackingService {
    return (this._instance ??= TimeTrackingService.create());
  }

  /** Makes the app's one instance, calling through the session's client (read back through `instance`). */
  static forApp(dependencies: TimeTrackingDependencies): TimeTrackingService {
    this._instance = TimeTrackingService.create(dependencies);
    return this._instance;
  }

  /** An instance on the given dependencies (the app's own is made by `forApp`). */
  static create(dependencies: TimeTrackingDependencies = {}): TimeTrackingService {
    return new TimeTrackingService(dependencies.client ?? createApiClient());
  }

  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  isTracking = false;
  readonly client: ApiClient;

  /**
   * One tracking run lasts from a start to its stop. An answer, a tick or a retry of an earlier
   * run applies nothing: a stop cancels a start under way, and a slow heartbeat of a run that was
   * stopped cannot end the run that followed it.
   */
  private readonly runs = new Turns();
  /** The current run's calls: the session's client, for as long as the run's session lasts. */
  private runCalls: ApiClient;
  /** Whether the current run's start request is waiting for its answer. */
  private startUnderWay = false;

  private constructor(client: ApiClient) {
    this.client = client;
    this.runCalls = client;
  }

  /**
   * Opens the server session and keeps it alive. A start that fails for a passing reason (no
   * answer, a server error) is tried again every period until it succeeds or tracking is stopped;
   * the backend's refusal (4xx) is final. The run belongs to `session`, the partner's session it
   * is started in: once that has ended, nothing of the run goes out.
   */
  async startTracking(session: Ticket): Promise<void> {
    if (this.isTracking || this.startUnderWay || this.heartbeatTimer !== undefined) return;
    const calls = boundTo(this.client, session);
    this.runCalls = calls;
    await this.sendStart(calls, this.runs.next());
  }

  /**
   * Closes the server session; yields today's total minutes when the server reports them. Sent
   * on the session's client as it is: a sign-out stops tracking before it lets the token go.
   */
  async stopTracking(): Promise<number | undefined> {
    const retrying = !this.isTracking && this.heartbeatTimer !== undefined;
    this._stopHeartbeat();
    if (this.isTracking !== true) {
      // A start being retried may have reached the server although its answer was lost.
      if (retrying) stopTime(this.client).catch(() => undefined);
      return undefined;
    }
    let response: HttpResponse;
    try {
      response = await stopTime(this.client);
    } catch {
      this.isTracking = false;
      return undefined;
    }
    // Another success status leaves the flag set, so a later stop asks the server again.
    if (response.status !== 200) return undefined;
    const body: unknown = response.data;
    this.isTracking = false;
    return isJsonMap(body) ? wholeMinutes(body.today_total_minutes) : undefined;
  }

  private async sendStart(calls: ApiClient, run: Ticket): Promise<void> {
    this.startUnderWay = true;
    let outcome: 'opened' | 'refused' | 'passing';
    try {
      const response = await startTime(calls);
      // Another success status is an answer too, and not an opened session.
      outcome = response.status === 200 ? 'opened' : 'refused';
    } catch (error) {
      outcome = isRefusal(error) ? 'refused' : 'passing';
    }
    if (!run.isCurrent) {
      // Stopped while the start was under way: close the session it opened after all, unless a
      // later run is open or opening. The server holds one session per partner, so this stop would
      // close that run's session while the run goes on beating. After a sign-out it goes nowhere:
      // the token is no longer the app's to use, and the server lets the unbeaten session lapse.
      if (outcome === 'opened' && !this.runActive()) stopTime(calls).catch(() => undefined);
      return;
    }
    this.startUnderWay = false;
    if (outcome === 'opened') {
      this.isTracking = true;
      this._startHeartbeat();
    } else if (outcome === 'passing') {
      if (this.heartbeatTimer === undefined) this.retryStartEachPeriod(calls, run);
    } else {
      this._stopHeartbeat();
    }
  }

  /** Tries the start again once a period while the run lasts and no start is under way. */
  private retryStartEachPeriod(calls: ApiClient, run: Ticket): void {
    this.clearTimer();
    this.heartbeatTimer = setInterval(() => {
      // A start that fails is tried again on the next beat.
      if (run.isCurrent && !this.startUnderWay) void this.sendStart(calls, run);
    }, HEARTBEAT_PERIOD_MS);
  }

  async getTodayTime(): Promise<JsonMap | undefined> {
    return this.readMap(() => readTodayTime(this.client));
  }

  async getTotalTime(): Promise<JsonMap | undefined> {
    return this.readMap(() => readTotalTime(this.client));
  }

  /** The rows of one day, week or month ("daily", "weekly", "monthly") around `date` (yyyy-MM-dd). */
  async getHistory(date: string, filter: string): Promise<JsonMap[]> {
    try {
      const response = await readTimeHistory(this.client, date, filter);
      if (response.status !== 200) return [];
      const body: unknown = response.data;
      const history = isJsonMap(body) ? body.history : undefined;
      if (!Array.isArray(history) || !history.every(isJsonMap)) return [];
      return [...history];
    } catch {
      return [];
    }
  }

  /** Internal: (re)starts the heartbeat of the current run, on that run's calls. */
  _startHeartbeat(): void {
    this.clearTimer();
    const run = this.runs.current();
    const calls = this.runCalls;
    // The first beat comes one period after the start: the start request itself opened the session.
    this.heartbeatTimer = setInterval(() => {
      heartbeat(calls).catch((error: unknown) => {
        // A passing failure keeps the run: the next tick tries again, and the backend reopens a
        // session that lapsed meanwhile. Only its refusal ends tracking.
        if (!run.isCurrent || !isRefusal(error)) return;
        this._stopHeartbeat();
        this.isTracking = false;
      });
    }, HEARTBEAT_PERIOD_MS);
  }

  /** Internal: ends the current run: cancels its timer, and whatever of it is under way applies nothing. */
  _stopHeartbeat(): void {
    this.clearTimer();
    this.runs.next();
    this.startUnderWay = false;
  }

  /** Whether a run is tracking, starting or retrying its start. */
  private runActive(): boolean {
    return this.isTracking || this.startUnderWay || this.heartbeatTimer !== undefined;
  }

  private clearTimer(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private async readMap(read: () => Promise<HttpResponse>): Promise<JsonMap | undefined> {
    try {
      const response = await read();
      if (response.status !== 200) return undefined;
      const body: unknown = response.data;
      return isJsonMap(body) ? body : undefined;
    } catch {
      return undefined;
    }
  }
}
