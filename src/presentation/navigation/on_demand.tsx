import React, { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';

export interface OnDemand<P extends object> {
  (props: P): React.ReactElement;
  /** Starts loading the code; resolves once it is there. */
  prefetch(): Promise<void>;
}

/**
 * A screen whose code is loaded when first asked for: drawn at once once it has been fetched,
 * else after a blank page while its code arrives.
 */
export function onDemand<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const makeLazy = () =>
    lazy(async () => {
      await prefetch();
      return { default: loaded as ComponentType<P> };
    });
  let Lazy = makeLazy();
  const prefetch = (): Promise<void> =>
    (pending ??= load().then(
      (module) => {
        loaded = pick(module);
      },
      (error: unknown) => {
        // A failed fetch (a lost connection) is tried again by the next opening, or by the screen's
        // "Try again": React keeps a lazy component's failure for good, so the next draw takes a new one.
        pending = undefined;
        Lazy = makeLazy();
        throw error;
      },
    ));
  function OnDemandScreen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: AppColors.background }} />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return Object.assign(OnDemandScreen, { prefetch });
}
