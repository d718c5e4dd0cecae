import { isJsonInteger, isJsonMap, JsonMap, parseWhole, textForm } from '../json';
import { type ApiClient, createApiClient, type HttpResponse } from '../http/api_client';
import { isRefusal } from '../http/failures';
import { heartbeat, readTimeHistory, readTodayTime, readTotalTime, startTime, stopTime } from '../http/partner_api';
import { Ticket, Turns } from '../state/turns';

/** How often the server is told that the partner's session is still alive. */
export const HEARTBEAT_PERIOD_MS = 30_000;

export interface TimeTrackingDependencies {
  /** The service's own HTTP client; the production one talks JSON to the backend's API. */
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
 * and closes it. The server does all the counting. The service keeps no token: each call is handed
 * one and sends it on that request only, so a new sign-in can never leak into a running heartbeat's
 * headers (the heartbeat keeps the token it was started with).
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
  /** Whether the current run's start request is waiting for its answer. */
  private startUnderWay = false;

  private constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Opens the server session and keeps it alive. A start that fails for a passing reason (no
   * answer, a server error) is tried again every period until it succeeds or tracking is stopped;
   * the backend's refusal (4xx) is final.
   */
  async startTracking(token: string): Promise<void> {
    if (this.isTracking || this.startUnderWay || this.heartbeatTimer !== undefined) return;
    await this.sendStart(token, this.runs.next());
  }

  /** Closes the server session; yields today's total minutes when the server reports them. */
  async stopTracking(token: string): Promise<number | undefined> {
    const retrying = !this.isTracking && this.heartbeatTimer !== undefined;
    this._stopHeartbeat();
    if (this.isTracking !== true) {
      // A start being retried may have reached the server although its answer was lost.
      if (retrying) stopTime(this.client, token).catch(() => undefined);
      return undefined;
    }
    let response: HttpResponse;
    try {
      response = await stopTime(this.client, token);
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

  private async sendStart(token: string, run: Ticket): Promise<void> {
    this.startUnderWay = true;
    let outcome: 'opened' | 'refused' | 'passing';
    try {
      const response = await startTime(this.client, token);
      // Another success status is an answer too, and not an opened session.
      outcome = response.status === 200 ? 'opened' : 'refused';
    } catch (error) {
      outcome = isRefusal(error) ? 'refused' : 'passing';
    }
    if (!run.isCurrent) {
      // Stopped while the start was under way: close the session it opened after all, unless a
      // later run is open or opening. The server holds one session per partner, so this stop would
      // close that run's session while the run goes on beating.
      if (outcome === 'opened' && !this.runActive()) stopTime(this.client, token).catch(() => undefined);
      return;
    }
    this.startUnderWay = false;
    if (outcome === 'opened') {
      this.isTracking = true;
      this._startHeartbeat(token);
    } else if (outcome === 'passing') {
      if (this.heartbeatTimer === undefined) this.retryStartEachPeriod(token, run);
    } else {
      this._stopHeartbeat();
    }
  }

  /** Tries the start again once a period while the run lasts and no start is under way. */
  private retryStartEachPeriod(token: string, run: Ticket): void {
    this.clearTimer();
    this.heartbeatTimer = setInterval(() => {
      if (run.isCurrent && !this.startUnderWay) void this.sendStart(token, run);
    }, HEARTBEAT_PERIOD_MS);
  }

  async getTodayTime(token: string): Promise<JsonMap | undefined> {
    return this.readMap(() => readTodayTime(this.client, token));
  }

  async getTotalTime(token: string): Promise<JsonMap | undefined> {
    return this.readMap(() => readTotalTime(this.client, token));
  }

  /** The rows of one day, week or month ("daily", "weekly", "monthly") around `date` (yyyy-MM-dd). */
  async getHistory(token: string, date: string, filter: string): Promise<JsonMap[]> {
    try {
      const response = await readTimeHistory(this.client, token, date, filter);
      if (response.status !== 200) return [];
      const body: unknown = response.data;
      const history = isJsonMap(body) ? body.history : undefined;
      if (!Array.isArray(history) || !history.every(isJsonMap)) return [];
      return [...history];
    } catch {
      return [];
    }
  }

  /** Internal: (re)starts the heartbeat of the current run with the token it was started with. */
  _startHeartbeat(token: string): void {
    this.clearTimer();
    const run = this.runs.current();
    // The first beat comes one period after the start: the start request itself opened the session.
    this.heartbeatTimer = setInterval(() => {
      heartbeat(this.client, token).catch((error: unknown) => {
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
