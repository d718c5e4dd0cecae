import React, { createContext, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../core/state/change_notifier';
import { AuthProvider } from '../data/providers/auth_provider';
import { LocationProvider } from '../data/providers/location_provider';
import { PartnerProvider } from '../data/providers/partner_provider';
import { AppLocalizations, lookupAppLocalizations } from '../l10n/generated/app_localizations';

export interface HolderFactories {
  auth: () => AuthProvider;
  /** The work data follows the session it is given (see `PartnerProvider`). */
  partner: (session: AuthProvider) => PartnerProvider;
  location: () => LocationProvider;
}

/**
 * The app's three long-lived holders, each created the first time something reads it and never
 * replaced. Creating the session holder starts the restore; the work-data holder is made to follow
 * the session holder.
 */
export class AppHolders {
  private _auth: AuthProvider | undefined;
  private _partner: PartnerProvider | undefined;
  private _location: LocationProvider | undefined;
  private restoreEnded = false;
  private readonly restoreListeners = new Set<() => void>();

  constructor(
    private readonly factories: HolderFactories = defaultFactories,
    /** `launchedAt`: when the app began to run; the start-up restore's minimum counts from it. */
    private readonly options: { launchedAt?: number } = {},
  ) {}

  get auth(): AuthProvider {
    if (!this._auth) {
      const auth = this.factories.auth();
      this._auth = auth;
      auth
        .checkAuth({ since: this.options.launchedAt })
        .catch((error: unknown) => {
          console.log(`DEBUG: Session restore failed: ${error instanceof Error ? error.message : String(error)}`);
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
    return (this._location ??= this.factories.location());
  }

  get partner(): PartnerProvider {
    return (this._partner ??= this.factories.partner(this.auth));
  }
}

const defaultFactories: HolderFactories = {
  auth: () => new AuthProvider(),
  partner: (session) => new PartnerProvider({ session }),
  location: () => new LocationProvider(),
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

/** Redraws the calling component on each notification of the holder, and at no other time. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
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
  const auth = useAuthProvider();
  return lookupAppLocalizations(auth.locale);
}
