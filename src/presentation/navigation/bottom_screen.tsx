import { useIsFocused } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { type LayoutChangeEvent, View, type ViewProps } from 'react-native';

/** What the screens at the bottom of the stack and the tab bar tell the overlay host. */
export interface BottomScreenHost {
  replaceBottomScreen(screen: object, options?: { closeDialogs?: boolean }): void;
  /** Notices sit `height` above the bottom until the returned function is called. */
  liftNotices(height: number): () => void;
}

export const BottomScreenContext = createContext<BottomScreenHost | null>(null);

/**
 * Called by the screen at the bottom of the stack with what it shows now (for example "login" or
 * "main"): when that changes, or another instance takes its place, the notices shown on the old
 * one are dropped. A layout effect, so the new screen's own notices (shown from its effects and
 * later) are already its own.
 */
export function useBottomScreen(name: string, options: { closeDialogs?: boolean } = {}): void {
  const store = useContext(BottomScreenContext);
  const closeDialogs = options.closeDialogs === true;
  useLayoutEffect(() => {
    store?.replaceBottomScreen({ name }, { closeDialogs });
  }, [store, name, closeDialogs]);
}

/**
 * For a bar drawn along the bottom of the screen (the tab bar): the handler for its layout. While
 * the screen that draws it is in view, notices sit above the bar instead of over its labels and taps.
 */
export function useNoticeLift(): (event: LayoutChangeEvent) => void {
  const store = useContext(BottomScreenContext);
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (store === null || !focused || height <= 0) return undefined;
    return store.liftNotices(height);
  }, [store, focused, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** A bar along the bottom of the screen, such as the tab bar, that notices are drawn above. */
export function NoticeLiftingView(props: ViewProps) {
  const onLayout = useNoticeLift();
  return <View {...props} onLayout={onLayout} />;
}
