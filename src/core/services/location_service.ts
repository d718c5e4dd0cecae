
import { apiBaseUrl } from '../../config';
import { type ApiClient, createApiClient, JSON_HEADERS } from '../http/api_client';
import { uploadPosition } from '../http/partner_api';
import type { LocationPermission, LocationPort } from '../platform/ports';
import { Turns } from '../state/turns';

/** Period of the position uploads while tracking runs (one more goes out at the start). */
export const SYNC_PERIOD_MS = 300_000;
/** How long one upload waits for a fix before it gives up until the next tick. */
export const FIX_TIME_LIMIT_MS = 15_000;

export interface LocationServiceDependencies {
  /** The service's own HTTP client; the production one starts with no base address and no headers. */
  client?: ApiClient;
  /** The device's location service. */
  location: LocationPort;
  /** Where `init` points the client; the backend's API unless a test serves it elsewhere. */
  baseURL?: string;
}

/** Axios keeps per-method header groups beside the plain defaults; `init` leaves the groups empty. */
const HEADER_GROUPS = new Set(['common', 'delete', 'get', 'head', 'post', 'put', 'patch', 'options', 'purge', 'link', 'unlink']);

/**
 * Uploads the partner's position while the partner is online: one upload when tracking starts,
 * then one every five minutes. Every failure is swallowed; the next tick simply tries again.
 */
export class LocationService {
  private static _instance: LocationService | undefined;

  /** The one instance of the app run, made by `forApp` when the app wires its services. */
  static get instance(): LocationService {
    if (this._instance === undefined) throw new Error('The app has not made its location service yet');
    return this._instance;
  }

  /** Makes the app's one instance on the device's location service (read back through `instance`). */
  static forApp(dependencies: LocationServiceDependencies): LocationService {
    this._instance = LocationService.create(dependencies);
    return this._instance;
  }

  /** An instance on the given dependencies (the app's own is made by `forApp`). */
  static create(dependencies: LocationServiceDependencies): LocationService {
    return new LocationService(
      dependencies.client ?? LocationService.bareClient(),
      dependencies.location,
      dependencies.baseURL ?? apiBaseUrl,
    );
  }

  private static bareClient(): ApiClient {
    return createApiClient({ baseURL: null, jsonHeaders: false });
  }

  syncTimer: ReturnType<typeof setInterval> | undefined;
  readonly client: ApiClient;
  token: string | undefined;
  isTracking = false;

  /** One tracking run lasts from a start to its stop; an earlier run's permission answer starts nothing. */
  private readonly runs = new Turns();
  private startUnderWay = false;

  private constructor(
    client: ApiClient,
    private readonly location: LocationPort,
    private readonly baseURL: string,
  ) {
    this.client = client;
  }

  /** Keeps the token and points the client at the API with exactly the JSON and bearer headers. */
  init(token: string | undefined | null): void {
    this.token = token ?? undefined;
    const defaults = this.client.defaults;
    defaults.baseURL = this.baseURL;
    const headers = defaults.headers as unknown as Record<string, unknown>;
    for (const key of Object.keys(headers)) {
      if (!HEADER_GROUPS.has(key)) delete headers[key];
    }
    for (const group of HEADER_GROUPS) {
      if (group !== 'common' && headers[group] !== undefined) headers[group] = {};
    }
    const common: Record<string, string> = { ...JSON_HEADERS };
    if (this.token !== undefined) common.Authorization = `Bearer ${this.token}`;
    headers.common = common;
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

  async startTracking(): Promise<void> {
    if (this.isTracking || this.startUnderWay) return;
    // A stop while the permission step waits cancels this start: the answer then starts nothing.
    const run = this.runs.next();
    this.startUnderWay = true;
    const allowed = await this.requestPermission();
    if (!run.isCurrent) return;
    this.startUnderWay = false;
    if (!allowed) return;
    this.isTracking = true;
    void this._syncLocation();
    this.syncTimer = setInterval(() => void this._syncLocation(), SYNC_PERIOD_MS);
  }

  /** Internal: one upload of the current position. */
  async _syncLocation(): Promise<void> {
    if (this.token === undefined) return;
    try {
      // Never prompt from a timer: a permission withdrawn in the settings just skips this tick.
      const permission = await this.location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await this.location.getCurrentPosition({ timeLimitMs: FIX_TIME_LIMIT_MS });
      await uploadPosition(this.client, position.latitude, position.longitude);
    } catch {
      // Service off, no fix in time, no network or a refused upload: the next tick tries again.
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
