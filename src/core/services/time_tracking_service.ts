
import { isJsonInteger, isJsonMap, JsonMap, parseWhole, textForm } from '../json';
import { type ApiClient, createApiClient, type HttpResponse } from '../http/api_client';

/** How often the server is told that the partner's session is still alive. */
export const HEARTBEAT_PERIOD_MS = 30_000;

export interface TimeTrackingDependencies {
  /** The service's own HTTP client; the production one talks JSON to the backend's API. */
  client?: ApiClient;
}

function bearer(token: string): { headers: { Authorization: string } } {
  return { headers: { Authorization: `Bearer ${token}` } };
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

  /** The one instance of the app run, created on first read. */
  static get instance(): TimeTrackingService {
    return (this._instance ??= TimeTrackingService._internal());
  }

  private static _internal(): TimeTrackingService {
    return new TimeTrackingService(createApiClient());
  }

  /** A separate instance with its own dependencies, for tests; the app uses `instance`. */
  static create(dependencies: TimeTrackingDependencies = {}): TimeTrackingService {
    return new TimeTrackingService(dependencies.client ?? createApiClient());
  }

  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  isTracking = false;
  readonly client: ApiClient;

  private constructor(client: ApiClient) {
    this.client = client;
  }

  async startTracking(token: string): Promise<void> {
    if (this.isTracking) return;
    let response: HttpResponse;
    try {
      response = await this.client.post('/partner/time/start', undefined, bearer(token));
    } catch {
      // The partner stays online in the app without a server session; the next start tries again.
      return;
    }
    if (response.status !== 200) return;
    this.isTracking = true;
    this._startHeartbeat(token);
  }

  /** Closes the server session; yields today's total minutes when the server reports them. */
  async stopTracking(token: string): Promise<number | undefined> {
    if (this.isTracking !== true) return undefined;
    this._stopHeartbeat();
    let response: HttpResponse;
    try {
      response = await this.client.post('/partner/time/stop', undefined, bearer(token));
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

  async getTodayTime(token: string): Promise<JsonMap | undefined> {
    return this.readMap('/partner/time/today', token);
  }

  async getTotalTime(token: string): Promise<JsonMap | undefined> {
    return this.readMap('/partner/time/total', token);
  }

  /** The rows of one day, week or month ("daily", "weekly", "monthly") around `date` (yyyy-MM-dd). */
  async getHistory(token: string, date: string, filter: string): Promise<JsonMap[]> {
    try {
      // Key order matters to the backend's query reading: "filter" first, then "date".
      const response = await this.client.get('/partner/time/history', {
        ...bearer(token),
        params: { filter, date },
      });
      if (response.status !== 200) return [];
      const body: unknown = response.data;
      const history = isJsonMap(body) ? body.history : undefined;
      if (!Array.isArray(history) || !history.every(isJsonMap)) return [];
      return [...history];
    } catch {
      return [];
    }
  }

  /** Internal: (re)starts the heartbeat with the token tracking was started with. */
  _startHeartbeat(token: string): void {
    this._stopHeartbeat();
    // The first beat comes one period after the start: the start request itself opened the session.
    const timer = setInterval(() => {
      this.client.post('/partner/time/heartbeat', undefined, bearer(token)).catch(() => {
        this._stopHeartbeat();
        this.isTracking = false;
      });
    }, HEARTBEAT_PERIOD_MS);
    this.heartbeatTimer = timer;
  }

  /** Internal: cancels the heartbeat, if one runs. */
  _stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private async readMap(path: string, token: string): Promise<JsonMap | undefined> {
    try {
      const response = await this.client.get(path, bearer(token));
      if (response.status !== 200) return undefined;
      const body: unknown = response.data;
      return isJsonMap(body) ? body : undefined;
    } catch {
      return undefined;
    }
  }
}
