import { ParseError } from '../../core/errors';
import { errorText, log } from '../../core/log';
import { ApiClient, createApiClient, setBearer, watchUnauthorized } from '../../core/http/api_client';
import { isPassingFailure } from '../../core/http/failures';
import * as api from '../../core/http/partner_api';
import type { DocumentPart } from '../../core/http/partner_api';
import type { BackgroundNoticesPort, FilePort, KeyValueStore } from '../../core/platform/ports';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { type Ticket, Turns } from '../../core/state/turns';
import { isJsonMap, JsonMap, optionalText, requireMap } from '../../core/json';
import { TimeBudget } from '../../core/state/budget';
import { Partner } from '../models/partner_model';
import { OnlineSwitch } from './online_switch';
import type { SessionLocation, SessionTimeTracking } from './session_services';
import { User } from '../models/user_model';
import type { KnownDayStore } from '../offline/known_day';
import { detach, isUnauthorized, keepAccount, LANGUAGE_KEY, PARTNER_KEY, readOrNothing, recallAccount, TOKEN_KEY } from './session_store';

import { appLanguageOf, type AppLanguage } from '../../l10n/generated/app_localizations';

/** The UI language: one of the app's seven; a stored code of any other reads as English. */
export type AppLocale = AppLanguage;

/**
 * How the last restore of a stored token went: the backend gave an answer (whatever it held), or
 * it could not be reached for a passing reason (no answer in time, a server error, a body that
 * cannot be read). Absent while nothing was restored, and after sign-in or sign-out.
 */
export type RestoreOutcome = 'answered' | 'unreachable';

// In a file of their own: the online switch takes them too, and must not import the session holder.
export type { SessionLocation, SessionTimeTracking } from './session_services';

export interface AuthProviderDependencies {
  /**
   * The session's one authenticated client: it carries the token in force, and every 401 it gets
   * ends the session. The work data and the active-time service call through it too.
   */
  client?: ApiClient;
  /** The ordinary preference store ("language_code"). */
  preferences: KeyValueStore;
  /** The encrypted store: the bearer token is a secret ("auth_token"). */
  secureStore: KeyValueStore;
  timeTracking: SessionTimeTracking;
  location: SessionLocation;
  getPushToken: () => Promise<string | undefined>;
  /** Ends push delivery to this device when the session ends (the browser closes its stream). */
  stopPushDelivery?: () => void;
  files: FilePort;
  now?: () => number;
  /** System notices for requests announced while the app is out of sight (the browser asks first). */
  backgroundNotices: Pick<BackgroundNoticesPort, 'requestPermission'>;
  /** The partner's last known day (removed at sign-out); without it, nothing of the day is kept. */
  knownDays?: (partner: string) => KnownDayStore;
  /**
   * Makes a language ready to be drawn (its texts and fonts, fetched on the web). The restore
   * starts it as soon as the stored language is read and ends no sooner than it has settled, so
   * the splash covers it; without it, every language is ready at once.
   */
  prepareLanguage?: (language: AppLocale) => Promise<void>;
}

/**
 * All the calls of one sign-out (the online switch, the stop of the active time, the end of the
 * sign-in on the backend) share this: on a dead network the partner is never held longer.
 */
const SIGN_OUT_BUDGET_MS = 8_000;

/** The splash stays at least this long, so the brand is seen even when the restore is instant. */
const MINIMUM_RESTORE_MS = 3500;

/**
 * The longest the restore waits for the stored language's texts beyond its own work: a network
 * that does not answer must not keep the partner on the splash (English stands in meanwhile).
 */
const LANGUAGE_WAIT_MS = 8_000;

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
  /** Whose session it is (the account's id), kept with the token; names the partner's kept work. */
  partnerKey: string | undefined = undefined;
  /** Set while the account comes from the last known day, because the restore could not reach the backend. */
  knownDayAt: Date | undefined = undefined;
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
  private readonly onlineSwitch: OnlineSwitch;
  private signingOut = false;
  /** The sign-out running now; a re-check waits for it, so it cannot read back the token being removed. */
  private signOutUnderWay: Promise<void> | undefined;
  private firstRestoreEnded = false;

  constructor(dependencies: AuthProviderDependencies) {
    super();
    this.deps = { ...dependencies };
    this.client = dependencies.client ?? createApiClient();
    this.watchClient(this.client);
    this.onlineSwitch = new OnlineSwitch({
      auth: this,
      applyOnline: (online) => {
        if (this.partner !== undefined) this.partner.isOnline = online;
      },
      timeTracking: dependencies.timeTracking,
      location: dependencies.location,
      backgroundNotices: dependencies.backgroundNotices,
      notify: () => this.notifyListeners(),
    });
  }

  /**
   * Makes a 401 on `client` end this session (once, as a sign-out does). The session's own client
   * is watched from the start; the field services call through it and need no watch of their own.
   */
  watchClient(client: ApiClient): void {
    watchUnauthorized(client, (token) => this.sessionRefused(token));
  }

  private get preferences(): KeyValueStore {
    return this.deps.preferences;
  }
  private get secureStore(): KeyValueStore {
    return this.deps.secureStore;
  }
  private get files(): FilePort {
    return this.deps.files;
  }
  private get timeTracking(): SessionTimeTracking {
    return this.deps.timeTracking;
  }
  private get location(): SessionLocation {
    return this.deps.location;
  }
  private get backgroundNotices(): Pick<BackgroundNoticesPort, 'requestPermission'> {
    return this.deps.backgroundNotices;
  }
  private get getPushToken(): () => Promise<string | undefined> {
    return this.deps.getPushToken;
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
    // A check asked for while a sign-out runs would read the stored token before its removal and
    // begin the ended session again: it waits, and then finds the partner signed out.
    while (this.signOutUnderWay !== undefined) await this.signOutUnderWay.catch(() => undefined);
    // A re-check belongs to the session it was asked in: after a sign-out, or another partner's
    // sign-in, its answer is dropped.
    let ticket = this.session.current();

    const code = await readOrNothing(this.preferences, LANGUAGE_KEY);
    if (ticket.isCurrent && code !== null) this.locale = appLanguageOf(code);
    // Fetched alongside the rest of the restore, so the first screen is drawn in it.
    const languageReady = this.languageReady(this.locale, startedAt);

    const storedToken = (await readOrNothing(this.secureStore, TOKEN_KEY)) ?? undefined;
    const storedPartner = storedToken === undefined ? undefined : ((await readOrNothing(this.secureStore, PARTNER_KEY)) ?? undefined);
    if (ticket.isCurrent) {
      // A stored token that is not the one held begins a session (the start-up restore).
      if (storedToken !== this.token) {
        ticket = this.session.next();
        this.partnerKey = storedPartner;
      }
      this.token = storedToken;
    }

    const token = this.token;
    if (ticket.isCurrent && token !== undefined) {
      setBearer(this.client, token);
      try {
        const response = await api.readDashboard(this.client);
        if (ticket.isCurrent) {
          const body = requireMap(response.data, 'dashboard');
          if (body.user !== undefined && body.user !== null) this.user = User.fromJson(body.user);
          if (body.partner !== undefined && body.partner !== null) this.partner = Partner.fromJson(body.partner);
          this.restoreOutcome = 'answered';
          this.knownDayAt = undefined;
          this.keepAccount(body.user, body.partner);
          if (this.partner?.isOnline === true) this.startFieldServices(ticket);
        }
      } catch (error) {
        // Only the backend's explicit refusal ends the session; an unreachable backend does not,
        // and the root then offers to try again rather than calling the partner unapproved.
        if (ticket.isCurrent) this.restoreOutcome = isPassingFailure(error) ? 'unreachable' : 'answered';
        if (isUnauthorized(error) && ticket.isCurrent) this.sessionRefused(token);
        // Out of reach with the partner's day known: the main screen is drawn from it.
        if (ticket.isCurrent && this.restoreOutcome === 'unreachable' && this.partner === undefined) {
          const known = await recallAccount(this.knownDay()).catch(() => undefined);
          if (known !== undefined && ticket.isCurrent && this.partner === undefined) {
            [this.user, this.partner, this.knownDayAt] = [known.user, known.partner, known.knownAt];
          }
        }
      }
    }

    this.restoreDecided = true;
    for (const listener of [...this.decidedListeners]) listener();

    const elapsed = Math.trunc(this.now() - startedAt);
    if (elapsed < MINIMUM_RESTORE_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, MINIMUM_RESTORE_MS - elapsed));
    }
    await languageReady;

    // A stale re-check leaves the flag alone: it may belong to a sign-in under way.
    if (!ticket.isCurrent && this.firstRestoreEnded) return;
    this.firstRestoreEnded = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Settles once the language is ready to be drawn, or could not be made ready, or when the wait
   * counted from `since` is over, whichever comes first; never rejects.
   */
  private languageReady(language: AppLocale, since: number): Promise<void> {
    const prepare = this.deps.prepareLanguage;
    if (prepare === undefined) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = Math.max(0, Math.trunc(this.now() - since));
    return Promise.race([
      prepare(language).catch((error: unknown) => log.debug(`The language "${language}" could not be loaded: ${errorText(error)}`)),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, Math.max(0, MINIMUM_RESTORE_MS + LANGUAGE_WAIT_MS - waited));
      }),
    ]).finally(() => clearTimeout(timer));
  }

  async login(email: string, password: string): Promise<boolean> {
    return this.signIn(async () => {
      const response = await api.login(this.client, email, password);
      return response.data;
    });
  }

  async register(documents: string[], email: string, name: string, password: string, phone: string): Promise<boolean> {
    return this.signIn(async () => {
      const parts: DocumentPart[] = [];
      for (const path of documents) {
        const { fileName, contentType } = api.documentFile(path);
        parts.push({ fileName, part: await this.files.formPart(path, fileName, contentType) });
      }
      const response = await api.register(this.client, { name, email, password, phone }, parts);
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
      const session = this.session.next();
      this.token = token;
      this.user = user;
      this.partner = partner;
      this.sessionEndedByBackend = false;
      this.restoreOutcome = undefined;
      this.knownDayAt = undefined;
      this.keepAccount(body.user, body.partner);

      setBearer(this.client, token);
      if (partner.isOnline) this.startFieldServices(session);
      // The push-token report is best effort; a failed one is sent again at the next start.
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
    // The session ends on this phone whatever the sign-out's own calls answer.
    void this.endSession(true);
  }

  private endSession(refused: boolean): Promise<void> {
    const ending = this.runSignOut(refused);
    this.signOutUnderWay = ending;
    const forget = () => {
      if (this.signOutUnderWay === ending) this.signOutUnderWay = undefined;
    };
    // Forgotten however it ends; its caller hears how.
    void ending.then(forget, forget);
    return ending;
  }

  private async runSignOut(refused: boolean): Promise<void> {
    // From here on nothing of the ending session applies: answers, switch results, re-checks.
    const signedOut = this.session.next();
    this.signingOut = true;
    let stillCurrent = false;
    try {
      // The backend's state first, while the session's client still carries the token: an online
      // partner who signs out would otherwise still be offered requests nobody sees. A refused
      // session has no token left to speak with.
      const budget = new TimeBudget(SIGN_OUT_BUDGET_MS);
      try {
        if (!refused && this.token !== undefined && this.partner?.isOnline === true) await this.goOfflineOnSignOut(budget);
        await this.stopFieldServicesOnSignOut(budget);
        if (!refused) await this.endSignInOnBackend(budget);
      } finally {
        budget.release();
      }
      if (!signedOut.isCurrent) return;
      // No authenticated client outlives its session: the field services call through this one.
      delete this.client.defaults.headers.common.Authorization;
      this.token = undefined;
      this.user = undefined;
      this.partner = undefined;
      this.sessionEndedByBackend = refused;
      this.restoreOutcome = undefined;
      this.knownDayAt = undefined;
      const day = this.knownDay();
      this.partnerKey = undefined;
      // Whether or not the backend heard of the sign-out, nothing pushed for this partner may
      // reach the phone any more.
      this.deps.stopPushDelivery?.();
      try {
        await this.secureStore.removeItem(TOKEN_KEY);
        await this.secureStore.removeItem(PARTNER_KEY);
      } catch {
        // Sign-out never fails; the in-memory session is already gone.
      }
      await day?.clear();
      stillCurrent = signedOut.isCurrent;
      // Whatever took the session's ticket while the sign-out ran (a re-check, a switch answer)
      // belongs to the session that just ended, and applies nothing.
      if (stillCurrent) this.session.next();
    } finally {
      this.signingOut = false;
    }
    if (stillCurrent) this.notifyListeners();
  }

  /**
   * Switches the partner offline on the platform. The backend flips the state with each request,
   * so the answer is read: when it still says online (the state had flipped meanwhile), the
   * request goes once more, and no more. A failure ends the attempt: sent again, it might flip the
   * partner back online.
   */
  private async goOfflineOnSignOut(budget: TimeBudget): Promise<void> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      let online: unknown;
      try {
        const response = await budget.within(api.toggleAvailability(this.client));
        if (response === undefined) return;
        online = isJsonMap(response.data) ? response.data.is_online : undefined;
      } catch {
        return;
      }
      if (online !== true) return;
    }
  }

  /**
   * Last, with what is left of the budget: the backend ends the sign-in itself (the token stops
   * working, no push is sent to this device). Any failure is ignored, and a backend without the
   * call (404) is fine: the phone forgets the token either way.
   */
  private async endSignInOnBackend(budget: TimeBudget): Promise<void> {
    if (this.token === undefined) return;
    try {
      await budget.within(api.endSignIn(this.client));
    } catch {
      // Sign-out must always complete.
    }
  }

  /** Stops the position uploads, then closes the active-time session on the backend. */
  private async stopFieldServicesOnSignOut(budget: TimeBudget): Promise<void> {
    this.location.stopTracking();
    // The stop goes out on the session's client while it still carries the token.
    if (this.token === undefined) return;
    try {
      await budget.within(this.timeTracking.stopTracking());
    } catch {
      // Sign-out must always complete; the server closes a stale session on its own.
    }
  }

  /** Switches the language at once; a choice the store cannot keep holds until the app ends. */
  async changeLanguage(language: AppLocale): Promise<void> {
    if (language === this.locale) return;
    this.locale = appLanguageOf(language);
    try {
      await this.preferences.setItem(LANGUAGE_KEY, this.locale);
    } catch (error) {
      log.debug(`The language choice was not stored: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Asks the backend to flip the online state and follows its answer. Presses while a switch is
   * under way are ignored: each would flip the state once more.
   */
  toggleOnlineStatus(): Promise<void> {
    return this.onlineSwitch.toggle();
  }

  /** Reports the device's push token so the backend can announce new requests; never fails. */
  async updateFcmToken(): Promise<void> {
    const ticket = this.session.current();
    try {
      const pushToken = await this.getPushToken();
      if (pushToken && ticket.isCurrent) await api.reportPushToken(this.client, pushToken);
    } catch {
      // Without a reported token the partner still gets requests through the home screen's poll.
    }
  }

  private readonly knownDay = (): KnownDayStore | undefined => (this.partnerKey === undefined ? undefined : this.deps.knownDays?.(this.partnerKey));

  /** The account's id names the partner's work on the phone; its records are kept for a restore without a signal. */
  private keepAccount(userJson: unknown, partnerJson: unknown): void {
    if (this.user === undefined) return;
    const key = String(this.user.id);
    if (key !== this.partnerKey) {
      this.partnerKey = key;
      this.secureStore.setItem(PARTNER_KEY, key).catch(() => log.debug('the session\'s partner could not be stored'));
    }
    keepAccount(this.knownDay(), userJson, partnerJson);
  }

  /** Starts both field services for the session `session`; their runs end with it. */
  private startFieldServices(session: Ticket): void {
    detach(this.location.startTracking(session));
    detach(this.timeTracking.startTracking(session));
  }
}
