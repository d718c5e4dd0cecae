import * as mime from '../../core/http/content_types';

import { deviceName, requestTimeouts } from '../../config';
import { ParseError } from '../../core/errors';
import { ApiClient, createApiClient, isHttpError, setBearer, watchUnauthorized } from '../../core/http/api_client';
import { isPassingFailure } from '../../core/http/failures';
import type { BackgroundNoticesPort, FilePort, KeyValueStore } from '../../core/platform/ports';
import type { LocationService } from '../../core/services/location_service';
import type { TimeTrackingService } from '../../core/services/time_tracking_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { Ticket, Turns } from '../../core/state/turns';
import { describe, isJsonMap, JsonMap, optionalText, requireMap } from '../../core/json';
import { Partner } from '../models/partner_model';
import { User } from '../models/user_model';

export type AppLocale = 'en' | 'hi';

/**
 * How the last restore of a stored token went: the backend gave an answer (whatever it held), or
 * it could not be reached for a passing reason (no answer in time, a server error, a body that
 * cannot be read). Absent while nothing was restored, and after sign-in or sign-out.
 */
export type RestoreOutcome = 'answered' | 'unreachable';

/** What the session needs of the active-time service. */
export type SessionTimeTracking = Pick<TimeTrackingService, 'startTracking' | 'stopTracking'>;
/** What the session needs of the position-upload service. */
export type SessionLocation = Pick<LocationService, 'init' | 'startTracking' | 'stopTracking'>;

export interface AuthProviderDependencies {
  client?: ApiClient;
  /** The ordinary preference store ("language_code"). */
  preferences?: KeyValueStore;
  /** The encrypted store: the bearer token is a secret ("auth_token"). */
  secureStore?: KeyValueStore;
  timeTracking?: SessionTimeTracking;
  location?: SessionLocation;
  getPushToken?: () => Promise<string | undefined>;
  files?: FilePort;
  now?: () => number;
  /** System notices for requests announced while the app is out of sight (the browser asks first). */
  backgroundNotices?: Pick<BackgroundNoticesPort, 'requestPermission'>;
}

const TOKEN_KEY = 'auth_token';
const LANGUAGE_KEY = 'language_code';
/** The splash stays at least this long, so the brand is seen even when the restore is instant. */
const MINIMUM_RESTORE_MS = 3500;

// The production ports and services are loaded only when a dependency is not given, so that code
// run with fakes (the tests) never loads the Expo and Firebase modules behind them.
/* eslint-disable @typescript-eslint/no-require-imports */
function loadPreferences(): typeof import('../../core/platform/preferences') {
  return require('../../core/platform/preferences');
}
function loadFiles(): typeof import('../../core/platform/files') {
  return require('../../core/platform/files');
}
function loadBackgroundNotices(): typeof import('../../core/platform/background_notices') {
  return require('../../core/platform/background_notices');
}
function loadTimeTracking(): SessionTimeTracking {
  const module: typeof import('../../core/services/time_tracking_service') = require('../../core/services/time_tracking_service');
  return module.TimeTrackingService.instance;
}
function loadLocation(): SessionLocation {
  const module: typeof import('../../core/services/location_service') = require('../../core/services/location_service');
  return module.LocationService.instance;
}
function loadPushToken(): () => Promise<string | undefined> {
  const module: typeof import('../../core/services/fcm_service') = require('../../core/services/fcm_service');
  return () => module.FCMService.getToken();
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Starts a call whose end nobody waits for; the services swallow their own failures. */
function detach(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/**
 * An encrypted entry can become unreadable (the device's key store was reset); the app then starts
 * signed out instead of staying on the splash for ever.
 */
async function readOrNothing(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

function isUnauthorized(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 401;
}

/**
 * The partner's session: the bearer token, the signed-in user and partner records, the UI language
 * and the loading flag that the root shows the splash by. It drives the two field services when the
 * partner is or goes online, and stops them on sign-out.
 */
export class AuthProvider extends ChangeNotifier {
  client!: ApiClient;
  user: User | undefined = undefined;
  partner: Partner | undefined = undefined;
  token: string | undefined = undefined;
  locale: AppLocale = 'en';
  isLoading = true;
  /**
   * True when the backend ended the last session (its token was refused); the login screen then
   * says so. Cleared by the next sign-in.
   */
  sessionEndedByBackend = false;
  restoreOutcome: RestoreOutcome | undefined = undefined;
  /**
   * The session's identity, from a restore or sign-in until sign-out. Every operation takes its
   * ticket when it starts and applies its answer only while that session is still the current one.
   */
  readonly session = new Turns();
  /**
   * Set once the start-up restore has read what decides the first screen (the stored token and
   * the account), while its minimum time may still run. Not a notification: only the start screen
   * listens, to build that screen beneath the splash.
   */
  restoreDecided = false;
  private readonly decidedListeners = new Set<() => void>();

  private readonly deps: AuthProviderDependencies;
  /** The session of the online switch's request under way; presses meanwhile are ignored. */
  private toggleUnderWay: Ticket | undefined;
  private signingOut = false;
  private firstRestoreEnded = false;

  constructor(dependencies: AuthProviderDependencies = {}) {
    super();
    this.deps = { ...dependencies };
    this.client = dependencies.client ?? createApiClient();
    watchUnauthorized(this.client, (token) => this.sessionRefused(token));
  }

  private get preferences(): KeyValueStore {
    return (this.deps.preferences ??= loadPreferences().defaultPreferences);
  }
  private get secureStore(): KeyValueStore {
    return (this.deps.secureStore ??= loadPreferences().defaultSecureStore);
  }
  private get files(): FilePort {
    return (this.deps.files ??= loadFiles().defaultFilePort);
  }
  private get timeTracking(): SessionTimeTracking {
    return (this.deps.timeTracking ??= loadTimeTracking());
  }
  private get location(): SessionLocation {
    return (this.deps.location ??= loadLocation());
  }
  private get backgroundNotices(): Pick<BackgroundNoticesPort, 'requestPermission'> {
    return (this.deps.backgroundNotices ??= loadBackgroundNotices().defaultBackgroundNoticesPort);
  }
  private get getPushToken(): () => Promise<string | undefined> {
    return (this.deps.getPushToken ??= loadPushToken());
  }
  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Restores the stored session (and re-reads it on demand). Every run lasts at least 3.5 s,
   * counted from `since` when given (the start-up restore counts from the app's launch), else from
   * the call.
   */
  readonly subscribeRestoreDecided = (listener: () => void): (() => void) => {
    this.decidedListeners.add(listener);
    return () => this.decidedListeners.delete(listener);
  };

  async checkAuth(options: { since?: number } = {}): Promise<void> {
    // The loading flag is not raised here: it is true only until the first run ends.
    const startedAt = Math.min(options.since ?? Infinity, this.now());
    // A re-check belongs to the session it was asked in: after a sign-out, or another partner's
    // sign-in, its answer is dropped.
    let ticket = this.session.current();

    const code = await readOrNothing(this.preferences, LANGUAGE_KEY);
    if (ticket.isCurrent && code !== null) this.locale = code === 'hi' ? 'hi' : 'en';

    const stored = (await readOrNothing(this.secureStore, TOKEN_KEY)) ?? undefined;
    if (ticket.isCurrent) {
      // A stored token that is not the one held begins a session (the start-up restore).
      if (stored !== this.token) ticket = this.session.next();
      this.token = stored;
    }

    const token = this.token;
    if (ticket.isCurrent && token !== undefined) {
      setBearer(this.client, token);
      this.location.init(token);
      try {
        const response = await this.client.get('/partner/dashboard');
        if (ticket.isCurrent) {
          const body = requireMap(response.data, 'dashboard');
          if (body.user !== undefined && body.user !== null) this.user = User.fromJson(body.user);
          if (body.partner !== undefined && body.partner !== null) this.partner = Partner.fromJson(body.partner);
          this.restoreOutcome = 'answered';
          if (this.partner?.isOnline === true) this.startFieldServices(token);
        }
      } catch (error) {
        // Only the backend's explicit refusal ends the session; an unreachable backend does not,
        // and the root then offers to try again rather than calling the partner unapproved.
        if (ticket.isCurrent) this.restoreOutcome = isPassingFailure(error) ? 'unreachable' : 'answered';
        if (isUnauthorized(error) && ticket.isCurrent) this.sessionRefused(token);
      }
    }

    this.restoreDecided = true;
    for (const listener of [...this.decidedListeners]) listener();

    const elapsed = Math.trunc(this.now() - startedAt);
    if (elapsed < MINIMUM_RESTORE_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, MINIMUM_RESTORE_MS - elapsed));
    }

    // A stale re-check leaves the flag alone: it may belong to a sign-in under way.
    if (!ticket.isCurrent && this.firstRestoreEnded) return;
    this.firstRestoreEnded = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<boolean> {
    return this.signIn(async () => {
      const response = await this.client.post('/partner/login', { email, password, device_name: deviceName });
      return response.data;
    });
  }

  async register(documents: string[], email: string, name: string, password: string, phone: string): Promise<boolean> {
    return this.signIn(async () => {
      const form = new FormData();
      form.append('name', name);
      form.append('email', email);
      form.append('password', password);
      form.append('password_confirmation', password);
      form.append('phone', phone);
      form.append('device_name', deviceName);
      for (const path of documents) {
        const fileName = fileNameOf(path);
        const contentType = mime.getType(fileName) ?? 'application/octet-stream';
        const part = await this.files.formPart(path, fileName, contentType);
        if (part instanceof Blob) {
          form.append('documents[]', part, fileName);
        } else {
          // React Native's FormData takes a file as {uri, name, type} and streams it itself.
          form.append('documents[]', part as unknown as Blob);
        }
      }
      // The multipart type replaces the JSON default; the boundary is added by the transport.
      const response = await this.client.post('/partner/register', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        // The identity images can take a while on a weak signal.
        timeout: requestTimeouts.uploadMs,
      });
      return response.data;
    });
  }

  /**
   * The shared tail of sign-in and registration: read the whole answer, keep the session, start
   * work. A failure leaves no session at all: the login screen stays with what was typed.
   */
  private async signIn(send: () => Promise<unknown>): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const body: JsonMap = requireMap(await send(), 'response');
      const token = optionalText(body, 'token');
      const user = User.fromJson(body.user);
      const partner = Partner.fromJson(body.partner);
      if (token === undefined) throw new ParseError('token', 'expected a text, got nothing');
      await this.secureStore.setItem(TOKEN_KEY, token);

      // The new session begins: whatever an earlier one still has under way applies nothing.
      this.session.next();
      this.token = token;
      this.user = user;
      this.partner = partner;
      this.sessionEndedByBackend = false;
      this.restoreOutcome = undefined;

      setBearer(this.client, token);
      this.location.init(token);
      if (partner.isOnline) this.startFieldServices(token);
      void this.updateFcmToken();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  async logout(): Promise<void> {
    await this.endSession(false);
  }

  /**
   * A call of the current session answered 401: the backend no longer knows its token (it was
   * revoked or it expired). The session ends as a sign-out does, and the login screen says why.
   * Refusals of an earlier session's token, and those during a sign-out, change nothing.
   */
  /** Whether a session is held and not being ended. */
  get isSignedIn(): boolean {
    return this.token !== undefined && !this.signingOut;
  }

  sessionRefused(token: string | undefined): void {
    if (token === undefined || token !== this.token || this.signingOut) return;
    void this.endSession(true);
  }

  private async endSession(refused: boolean): Promise<void> {
    // From here on nothing of the ending session applies: answers, switch results, re-checks.
    const signedOut = this.session.next();
    this.signingOut = true;
    try {
      this.location.stopTracking();
      const token = this.token;
      if (token !== undefined) {
        try {
          await this.timeTracking.stopTracking(token);
        } catch {
          // Sign-out must always complete; the server closes a stale session on its own.
        }
      }
      if (!signedOut.isCurrent) return;
      this.token = undefined;
      this.user = undefined;
      this.partner = undefined;
      this.sessionEndedByBackend = refused;
      this.restoreOutcome = undefined;
      try {
        await this.secureStore.removeItem(TOKEN_KEY);
      } catch {
        // Sign-out never fails; the in-memory session is already gone.
      }
    } finally {
      this.signingOut = false;
    }
    if (signedOut.isCurrent) this.notifyListeners();
  }

  /** Switches the language at once; a choice the store cannot keep holds until the app ends. */
  async changeLanguage(language: AppLocale): Promise<void> {
    if (language === this.locale) return;
    this.locale = language === 'hi' ? 'hi' : 'en';
    try {
      await this.preferences.setItem(LANGUAGE_KEY, this.locale);
    } catch (error) {
      console.log(`DEBUG: The language choice was not stored: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Asks the backend to flip the online state and follows its answer. Presses while a switch is
   * under way are ignored: each would flip the state once more.
   */
  async toggleOnlineStatus(): Promise<void> {
    if (this.toggleUnderWay?.isCurrent === true) return;
    // Asked before the first wait, while the press on the switch still counts as the partner's own
    // act (browsers show the prompt only then): an online partner is one who wants to hear of
    // requests even with the app out of sight.
    if (this.partner !== undefined && !this.partner.isOnline) detach(this.backgroundNotices.requestPermission());
    const ticket = this.session.current();
    this.toggleUnderWay = ticket;
    try {
      await this.flipOnline(ticket);
    } finally {
      if (this.toggleUnderWay === ticket) this.toggleUnderWay = undefined;
    }
  }

  private async flipOnline(ticket: Ticket): Promise<void> {
    const response = await this.client.post('/partner/toggle-availability');
    // Signed out meanwhile: the services were stopped by the sign-out and stay so.
    if (!ticket.isCurrent) return;
    const partner = this.partner;
    const token = this.token;
    if (partner === undefined || token === undefined) return;

    const online: unknown = isJsonMap(response.data) ? response.data.is_online : undefined;
    if (typeof online !== 'boolean') {
      throw new ParseError('is_online', `expected a boolean, got ${online === undefined ? 'nothing' : describe(online)}`);
    }
    partner.isOnline = online;

    if (online) {
      detach(this.location.startTracking());
      await this.timeTracking.startTracking(token);
    } else {
      this.location.stopTracking();
      await this.timeTracking.stopTracking(token);
    }
    if (ticket.isCurrent) this.notifyListeners();
  }

  /** Reports the device's push token so the backend can announce new requests; never fails. */
  async updateFcmToken(): Promise<void> {
    const ticket = this.session.current();
    try {
      const pushToken = await this.getPushToken();
      if (pushToken && ticket.isCurrent) await this.client.post('/update-fcm', { fcm_token: pushToken });
    } catch {
      // Without a reported token the partner still gets requests through the home screen's poll.
    }
  }

  private startFieldServices(token: string): void {
    detach(this.location.startTracking());
    detach(this.timeTracking.startTracking(token));
  }
}
