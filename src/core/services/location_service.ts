
import { type ApiClient, boundTo } from '../http/api_client';
import { uploadPosition } from '../http/partner_api';
import type { LocationPermission, LocationPort } from '../platform/ports';
import { type Ticket, Turns } from '../state/turns';

/** Period of the position uploads while tracking runs (one more goes out at the start). */
export const SYNC_PERIOD_MS = 300_000;
/** How long one upload waits for a fix before it gives up until the next tick. */
export const FIX_TIME_LIMIT_MS = 15_000;

export interface LocationServiceDependencies {
  /** The session's authenticated client, which the uploads call through; it keeps the token. */
  client: ApiClient;
  /** The device's location service. */
  location: LocationPort;
}

/**
 * Uploads the partner's position while the partner is online: one upload when tracking starts,
 * then one every five minutes. Every failure is swallowed; the next tick simply tries again. The
 * service keeps no token: the uploads go through the session's client, and only while the session
 * the tracking was started in lasts, so a fix taken for one partner is never sent as another's.
 */
export class LocationService {
  private static _instance: LocationService | undefined;

  /** The one instance of the app run, made by `forApp` when the app wires its services. */
  static get instance(): LocationService {
    if (this._instance === undefined) throw new Error('The app has not made its location service yet');
    return this._instance;
  }

  /** Makes the app's one instance on the session's client (read back through `instance`). */
  static forApp(dependencies: LocationServiceDependencies): LocationService {
    this._instance = LocationService.create(dependencies);
    return this._instance;
  }

  /** An instance on the given dependencies (the app's own is made by `forApp`). */
  static create(dependencies: LocationServiceDependencies): LocationService {
    return new LocationService(dependencies.client, dependencies.location);
  }

  syncTimer: ReturnType<typeof setInterval> | undefined;
  readonly client: ApiClient;
  isTracking = false;

  /** One tracking run lasts from a start to its stop; an earlier run's permission answer starts nothing. */
  private readonly runs = new Turns();
  private startUnderWay = false;
  /** The uploads of the session tracking was last started in; none before the first start. */
  private uploads: { session: Ticket; calls: ApiClient } | undefined;

  private constructor(
    client: ApiClient,
    private readonly location: LocationPort,
  ) {
    this.client = client;
  }

  /** True when the location may be used; asks the partner only when the answer is still open. */
  async requestPermission(): Promise<boolean> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) return false;
      let permission: LocationPermission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') return false;
      }
      if (permission === 'deniedForever') return false;
      return permission === 'always' || permission === 'whileInUse';
    } catch {
      return false;
    }
  }

  /** Starts the uploads for `session`, the partner's session it is called in; they end with it. */
  async startTracking(session: Ticket): Promise<void> {
    if (this.isTracking || this.startUnderWay) return;
    // A stop while the permission step waits cancels this start: the answer then starts nothing.
    const run = this.runs.next();
    this.startUnderWay = true;
    const allowed = await this.requestPermission();
    if (!run.isCurrent) return;
    this.startUnderWay = false;
    if (!allowed) return;
    this.uploads = { session, calls: boundTo(this.client, session) };
    this.isTracking = true;
    // An upload that fails is dropped: the next period sends the position again.
    void this._syncLocation();
    this.syncTimer = setInterval(() => void this._syncLocation(), SYNC_PERIOD_MS);
  }

  /** Internal: one upload of the current position. */
  async _syncLocation(): Promise<void> {
    // Taken now: an upload under way when tracking stops still completes, in its own session only.
    const uploads = this.uploads;
    if (uploads === undefined || !uploads.session.isCurrent) return;
    try {
      // Never prompt from a timer: a permission withdrawn in the settings just skips this tick.
      const permission = await this.location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await this.location.getCurrentPosition({ timeLimitMs: FIX_TIME_LIMIT_MS });
      await uploadPosition(uploads.calls, position.latitude, position.longitude);
    } catch {
      // Service off, no fix in time, no network, a refused upload or a session that ended while
      // the fix was taken: the next tick tries again.
    }
  }

  /** Stops the uploads at once, and a start still asking for permission; an upload already under way still completes. */
  stopTracking(): void {
    this.runs.next();
    this.startUnderWay = false;
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = undefined;
    this.isTracking = false;
  }
}
