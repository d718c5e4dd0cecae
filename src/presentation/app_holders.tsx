import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { type ApiClient, createApiClient } from '../core/http/api_client';
import type { AppPorts } from '../core/platform/ports';
import { FCMService } from '../core/services/fcm_service';
import { LocationService } from '../core/services/location_service';
import { TimeTrackingService } from '../core/services/time_tracking_service';
import type { ChangeNotifier } from '../core/state/change_notifier';
import { AuthProvider } from '../data/providers/auth_provider';
import { LocationProvider } from '../data/providers/location_provider';
import { PartnerProvider } from '../data/providers/partner_provider';
import { KnownDayStore } from '../data/offline/known_day';
import { OfflineWork } from '../data/offline/offline_work';
import { prepareLanguage } from './language_ready';
import { AppLocalizations, languageSetsVersion, lookupAppLocalizations, subscribeLanguageSets } from '../l10n/generated/app_localizations';
import { errorText, log } from '../core/log';

/** The field services the session drives, made once for the app's life. */
export interface FieldServices {
  timeTracking: TimeTrackingService;
  location: LocationService;
}

export interface HolderFactories {
  /** The session holder on the session's one client, driving the field services. */
  auth: (ports: AppPorts, client: ApiClient, services: FieldServices) => AuthProvider;
  /** The work data follows the session it is given (see `PartnerProvider`). */
  partner: (session: AuthProvider, ports: AppPorts, services: FieldServices, offline: OfflineWork) => PartnerProvider;
  location: (ports: AppPorts, offline: OfflineWork) => LocationProvider;
}

/**
 * The app's three long-lived holders and its two field services, built from the device's ports.
 * The services are made at once; each holder the first time something reads it, and never
 * replaced. Creating the session holder starts the restore; the work-data holder is made to follow
 * the session holder.
 *
 * The session owns one authenticated client: the work data and both field services call through
 * it, and none keeps a token of its own, so a 401 on any of their calls ends the session once and
 * a sign-out leaves no authenticated client behind.
 */
export class AppHolders {
  /** The session's one authenticated client. */
  readonly client: ApiClient;
  readonly services: FieldServices;
  private readonly factories: HolderFactories;
  private _auth: AuthProvider | undefined;
  private _partner: PartnerProvider | undefined;
  private _location: LocationProvider | undefined;
  private _offline: OfflineWork | undefined;
  private restoreEnded = false;
  private readonly restoreListeners = new Set<() => void>();

  constructor(
    private readonly ports: AppPorts,
    /**
     * `launchedAt`: when the app began to run; the start-up restore's minimum counts from it.
     * `baseURL`: where the backend's API is served; the app's own unless a test serves it elsewhere.
     */
    private readonly options: { launchedAt?: number; factories?: Partial<HolderFactories>; baseURL?: string } = {},
  ) {
    this.factories = { ...defaultFactories, ...options.factories };
    this.client = createApiClient({ baseURL: options.baseURL });
    this.services = {
      timeTracking: TimeTrackingService.forApp({ client: this.client }),
      location: LocationService.forApp({ client: this.client, location: ports.location }),
    };
  }

  get auth(): AuthProvider {
    if (!this._auth) {
      const auth = this.factories.auth(this.ports, this.client, this.services);
      this._auth = auth;
      auth
        .checkAuth({ since: this.options.launchedAt })
        .catch((error: unknown) => {
          log.debug(`Session restore failed: ${errorText(error)}`);
        })
        .finally(() => {
          this.restoreEnded = true;
          for (const listener of [...this.restoreListeners]) listener();
        });
    }
    return this._auth;
  }

  /**
   * Whether the start-up restore has ended. The session's loading flag alone cannot tell: it is
   * raised again by every sign-in, which must not bring the splash screen back.
   */
  get firstRestoreEnded(): boolean {
    return this.restoreEnded;
  }

  readonly subscribeFirstRestore = (listener: () => void): (() => void) => {
    this.restoreListeners.add(listener);
    return () => this.restoreListeners.delete(listener);
  };

  get location(): LocationProvider {
    return (this._location ??= this.factories.location(this.ports, this.offline));
  }

  get partner(): PartnerProvider {
    return (this._partner ??= this.factories.partner(this.auth, this.ports, this.services, this.offline));
  }

  /** The partner's work kept on the phone: job steps waiting to be sent, the last known day. */
  get offline(): OfflineWork {
    return (this._offline ??= new OfflineWork({
      session: this.auth,
      client: this.client,
      secureStore: this.ports.secureStore,
      knownDays: knownDaysOn(this.ports),
      connectivity: this.ports.connectivity,
    }));
  }
}

const knownDaysOn = (ports: AppPorts) => (partner: string) => new KnownDayStore(ports.preferences, partner);

const defaultFactories: HolderFactories = {
  auth: (ports, client, services) =>
    new AuthProvider({
      client,
      preferences: ports.preferences,
      secureStore: ports.secureStore,
      files: ports.files,
      backgroundNotices: ports.backgroundNotices,
      timeTracking: services.timeTracking,
      location: services.location,
      getPushToken: () => FCMService.getToken(),
      stopPushDelivery: () => FCMService.stopDelivery(),
      knownDays: knownDaysOn(ports),
      prepareLanguage,
    }),
  partner: (session, ports, services, offline) =>
    new PartnerProvider({ session, timeTracking: services.timeTracking, connectivity: ports.connectivity, offline }),
  location: (ports, offline) =>
    new LocationProvider({
      location: ports.location,
      geocoder: ports.geocoder,
      knownAddress: { remember: (address) => offline.remember('address', address), recall: async () => (await offline.recall())?.parts.address },
    }),
};

const HoldersContext = createContext<AppHolders | null>(null);

export function HoldersProvider({ holders, children }: { holders: AppHolders; children: React.ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used inside HoldersProvider');
  return holders;
}

/**
 * Whether two values read from a holder are the same to the eye: primitives by identity (NaN equal
 * to itself), dates by time, lists item by item and records field by field. A read that brings
 * new objects with the same values is thus no change.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof Map || a instanceof Set || typeof (a as { then?: unknown }).then === 'function') return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * Whether the screen a component belongs to is shown. While it is hidden, holder notifications
 * are held back from its components; the first showing after any of them redraws them once.
 */
export class ScreenVisibility {
  private _hidden = false;
  private readonly listeners = new Set<() => void>();

  get hidden(): boolean {
    return this._hidden;
  }

  setHidden(hidden: boolean): void {
    if (this._hidden === hidden) return;
    this._hidden = hidden;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const VisibilityContext = createContext<ScreenVisibility | null>(null);

/** Holds holder notifications back from `children` while `visibility` says they are hidden. */
export function ScreenVisibilityProvider({ visibility, children }: { visibility: ScreenVisibility; children: React.ReactNode }) {
  return <VisibilityContext.Provider value={visibility}>{children}</VisibilityContext.Provider>;
}

/**
 * The one binding of a component to a holder. Without `select` it redraws the component on each
 * notification of the holder and returns the holder. With `select` it returns the selected value
 * and redraws only when a notification changes it (by `isEqual`, `sameValue` unless given); an
 * unchanged value keeps its identity, so it can be handed on to memoised children. Inside a
 * hidden screen (ScreenVisibilityProvider) nothing is redrawn until the screen is shown again.
 */
export function useListenable<T extends ChangeNotifier>(holder: T): T;
export function useListenable<T extends ChangeNotifier, S>(holder: T, select: (holder: T) => S, isEqual?: (a: S, b: S) => boolean): S;
export function useListenable<T extends ChangeNotifier, S>(holder: T, select?: (holder: T) => S, isEqual: (a: S, b: S) => boolean = sameValue): T | S {
  const kept = useRef<{ holder: T; version: number; select: (holder: T) => S; value: S } | undefined>(undefined);
  const read = useCallback((): number | S => {
    const pick = select;
    const same = isEqual;
    if (!pick) return holder.getVersion();
    const last = kept.current;
    if (last && last.holder === holder && last.version === holder.version && last.select === pick) return last.value;
    const value = pick(holder);
    const keep = last !== undefined && last.holder === holder && same(last.value, value);
    kept.current = { holder, version: holder.version, select: pick, value: keep ? last.value : value };
    return kept.current.value;
  }, [holder, select, isEqual]);
  const visibility = useContext(VisibilityContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!visibility) return holder.subscribe(listener);
      let missed = false;
      const stopHolder = holder.subscribe(() => {
        if (visibility.hidden) missed = true;
        else listener();
      });
      const stopVisibility = visibility.subscribe(() => {
        if (!visibility.hidden && missed) {
          missed = false;
          listener();
        }
      });
      return () => {
        stopHolder();
        stopVisibility();
      };
    },
    [holder, visibility],
  );
  const selected = useSyncExternalStore(subscribe, read, read);
  return select ? (selected as S) : holder;
}

export function useAuthProvider(): AuthProvider {
  return useListenable(useHolders().auth);
}

export function usePartnerProvider(): PartnerProvider {
  return useListenable(useHolders().partner);
}

export function useLocationProvider(): LocationProvider {
  return useListenable(useHolders().location);
}

/** Read without redrawing on its changes (for actions only). */
export function useAuthProviderStatic(): AuthProvider {
  return useHolders().auth;
}

export function usePartnerProviderStatic(): PartnerProvider {
  return useHolders().partner;
}

/** Whether the start-up session restore has ended; redraws once when it does. */
export function useFirstRestoreEnded(): boolean {
  const holders = useHolders();
  const read = () => holders.firstRestoreEnded;
  return useSyncExternalStore(holders.subscribeFirstRestore, read, read);
}

/** The text set of the language in force; redraws when the language changes. */
export function useL10n(): AppLocalizations {
  const locale = useListenable(useHolders().auth, (auth) => auth.locale);
  // A text set fetched on demand redraws the screens when it comes in.
  useSyncExternalStore(subscribeLanguageSets, languageSetsVersion, languageSetsVersion);
  return lookupAppLocalizations(locale);
}

/** The partner's kept work; redraws when the steps waiting change. */
export function useOfflineWork(): OfflineWork {
  return useListenable(useHolders().offline);
}
