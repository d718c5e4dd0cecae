import { type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import React, {
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import { type AppLocalizations, AppLocalizationsEn } from '../../l10n/generated/app_localizations';
import { BottomScreenContext } from './bottom_screen';
import { subscribeEscapeKey } from './escape_key';
import { NewJobDialogContent } from './later_screens';
import {
  type AppNavigatorUi,
  type DialogHandle,
  type DialogOptions,
  navigatorKey,
  type NewJobDialogHandle,
  type NewJobDialogView,
  type NoticeOptions,
} from './navigator_key';
import { Text } from '../widgets/app_text';

/** How long one notice stays on screen before the next one in the queue takes its place. */
export const NOTICE_DURATION_MS = 4000;

class HostDialogHandle implements NewJobDialogHandle {
  readonly closed: Promise<void>;
  /** What a new-job dialog shows now; unused by other dialogs. */
  view: NewJobDialogView | undefined;
  private open = true;
  private settle!: () => void;

  constructor(
    private readonly onClose: (handle: HostDialogHandle) => void,
    private readonly onUpdate: () => void,
  ) {
    this.closed = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    this.onClose(this);
  }

  update(view: NewJobDialogView): void {
    // A late booking read must not bring a closed dialog back.
    if (!this.open) return;
    this.view = view;
    this.onUpdate();
  }

  /** Marks it closed and settles `closed`; false when it was closed already. */
  finish(): boolean {
    if (!this.open) return false;
    this.open = false;
    this.settle();
    return true;
  }
}

interface DialogEntry {
  id: number;
  render: (handle: DialogHandle) => ReactNode;
  dismissible: boolean;
  fullScreen: boolean;
  label: string | undefined;
  dismissLabel: string | undefined;
  handle: HostDialogHandle;
}

interface Notice {
  id: number;
  text: string;
  backgroundColor?: string;
  /** The bottom screen it was shown on. */
  owner: object | undefined;
}

/**
 * The open dialogs (bottom first) and the queued notices, outside React so that every road that
 * closes a dialog (its own button, the veil, the back button, the host going away) goes through one
 * place and settles the handle exactly once.
 */
class OverlayStore {
  dialogs: readonly DialogEntry[] = [];
  /** The first one is on screen; the others wait their turn. */
  notices: readonly Notice[] = [];
  /** The screen at the bottom of the stack now; a new one stands for each screen put there. */
  private bottomScreen: object | undefined;
  /** The tab bar on screen now, whose top the notices sit above; absent where there is none. */
  lift: { owner: object; height: number } | undefined;
  private version = 0;
  private nextId = 1;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  openDialog(render: (handle: DialogHandle) => ReactNode, options: DialogOptions): HostDialogHandle {
    const handle = new HostDialogHandle(
      (h) => this.close(h),
      () => this.changed(),
    );
    const entry: DialogEntry = {
      id: this.nextId++,
      render,
      dismissible: options.dismissible,
      fullScreen: options.fullScreen ?? false,
      label: options.label,
      dismissLabel: options.dismissLabel,
      handle,
    };
    this.dialogs = [...this.dialogs, entry];
    this.changed();
    return handle;
  }

  close(handle: HostDialogHandle): void {
    if (!handle.finish()) return;
    this.dialogs = this.dialogs.filter((entry) => entry.handle !== handle);
    this.changed();
  }

  /** Closes the top dialog; false when none is open (the back press then belongs to the stack). */
  closeTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    this.close(top.handle);
    return true;
  }

  showNotice(text: string, options?: NoticeOptions): void {
    const notice: Notice = { id: this.nextId++, text, owner: this.bottomScreen };
    if (options?.backgroundColor !== undefined) notice.backgroundColor = options.backgroundColor;
    this.notices = [...this.notices, notice];
    if (this.noticeTimer === undefined) this.startNoticeTimer();
    this.changed();
  }

  dismissNotice(text: string): void {
    const kept = this.notices.filter((notice) => notice.text !== text);
    if (kept.length === this.notices.length) return;
    this.replaceNotices(kept);
  }

  /**
   * Another screen is now at the bottom: what the old one said (a failed first try of the form
   * that has just gone) no longer applies to what is on screen, so its notices go with it.
   */
  replaceBottomScreen(screen: object, options: { closeDialogs?: boolean } = {}): void {
    const previous = this.bottomScreen;
    this.bottomScreen = screen;
    if (previous !== undefined && options.closeDialogs === true && this.dialogs.length > 0) {
      // A session that ended takes what was opened over its screens along (a new job's overlay
      // from before a refused token): nothing of it may stay over the login screen.
      const open = this.dialogs;
      this.dialogs = [];
      for (const entry of open) entry.handle.finish();
      this.changed();
    }
    const kept = this.notices.filter((notice) => notice.owner !== previous);
    if (kept.length === this.notices.length) return;
    this.replaceNotices(kept);
  }

  /** The queue without some of its notices: the next one shown gets its full 4 seconds. */
  private replaceNotices(kept: readonly Notice[]): void {
    const shownWent = kept[0] !== this.notices[0];
    this.notices = kept;
    if (shownWent) {
      if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
      this.noticeTimer = undefined;
      if (kept.length > 0) this.startNoticeTimer();
    }
    this.changed();
  }

  /** A bar at the bottom of the screen (the tabs) is shown this high; the returned call withdraws it. */
  liftNotices(height: number): () => void {
    const owner = {};
    this.lift = { owner, height };
    this.changed();
    return () => {
      if (this.lift?.owner !== owner) return;
      this.lift = undefined;
      this.changed();
    };
  }

  private startNoticeTimer(): void {
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      this.notices = this.notices.slice(1);
      if (this.notices.length > 0) this.startNoticeTimer();
      this.changed();
    }, NOTICE_DURATION_MS);
  }

  /** The host is going away: nothing is left on screen, and nobody waits for a dialog for ever. */
  dispose(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.notices = [];
    const open = this.dialogs;
    this.dialogs = [];
    for (const entry of open) entry.handle.finish();
  }
}

export { NoticeLiftingView, useBottomScreen, useNoticeLift } from './bottom_screen';

export interface NavigatorHostProps {
  /** The navigation container's ref, handed out through the navigator key. */
  navigation: NavigationContainerRef<ParamListBase>;
  /** The texts of the partner's language at the moment a dialog is drawn; English when not given. */
  texts?: () => AppLocalizations;
  children: ReactNode;
}

const englishTexts = (): AppLocalizations => AppLocalizationsEn;

/**
 * Draws the dialogs and notices above the navigator and publishes them through `navigatorKey`
 * while mounted, so push messages and screens can reach whatever is on screen.
 */
export function NavigatorHost({ navigation, texts = englishTexts, children }: NavigatorHostProps) {
  const [store] = useState(() => new OverlayStore());
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);

  const ui = useMemo<AppNavigatorUi>(
    () => ({
      navigation,
      openDialog: (render, options) => store.openDialog(render, options),
      openNewJobDialog: (initial) => {
        const handle = store.openDialog(
          (h) => <NewJobDialogContent view={(h as HostDialogHandle).view ?? initial} handle={h} />,
          { dismissible: false, fullScreen: true, label: texts().newJobRequest },
        );
        handle.view = initial;
        return handle;
      },
      showNotice: (text, options) => store.showNotice(text, options),
      dismissNotice: (text) => store.dismissNotice(text),
      closeTopDialog: () => store.closeTop(),
    }),
    [navigation, store, texts],
  );

  // A layout effect, so the key is set before any screen's own effects run and show a notice.
  useLayoutEffect(() => {
    navigatorKey.current = ui;
    return () => {
      if (navigatorKey.current === ui) navigatorKey.current = null;
    };
  }, [ui]);

  useEffect(() => () => store.dispose(), [store]);

  const hasDialogs = store.dialogs.length > 0;
  useEffect(() => {
    if (!hasDialogs) return;
    // Subscribed while a dialog is open, hence after the navigator's own listener, so this one
    // is asked first and the stack only goes back when no dialog is left.
    const back = BackHandler.addEventListener('hardwareBackPress', () => store.closeTop());
    const unsubscribeEscape = subscribeEscapeKey(() => store.closeTop());
    return () => {
      back.remove();
      unsubscribeEscape();
    };
  }, [hasDialogs, store]);

  return (
    <View style={styles.root}>
      <View style={styles.root} aria-hidden={hasDialogs}>
        <BottomScreenContext.Provider value={store}>{children}</BottomScreenContext.Provider>
      </View>
      {hasDialogs ? (
        // One layer for the dialogs: each hides those below it, but not the notices above.
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {store.dialogs.map((entry) => (
            <DialogLayer key={entry.id} entry={entry} texts={texts()} />
          ))}
        </View>
      ) : null}
      <NoticeLayer notice={store.notices[0]} lift={store.lift?.height} />
    </View>
  );
}

function DialogLayer({ entry, texts }: { entry: DialogEntry; texts: AppLocalizations }) {
  const content = entry.render(entry.handle);
  if (entry.fullScreen) {
    return (
      <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={entry.label ?? texts.dialog}>
        {content}
      </View>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={entry.label ?? texts.dialog}>
      {entry.dismissible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={entry.dismissLabel ?? texts.dismiss}
          onPress={() => entry.handle.close()}
          style={[StyleSheet.absoluteFill, styles.veil]}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      )}
      <View style={styles.centred} pointerEvents="box-none">
        {content}
      </View>
    </View>
  );
}

function NoticeLayer({ notice, lift }: { notice: Notice | undefined; lift: number | undefined }) {
  // Outside a safe-area provider (a bare host in tests) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  if (!notice) return null;
  // The tab bar's height holds the bottom inset already.
  const clear = lift ?? insets?.bottom ?? 0;
  return (
    <View pointerEvents="box-none" testID="notice-area" style={[styles.noticeArea, { bottom: clear + Space.lg }]}>
      <View
        key={notice.id}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.notice, notice.backgroundColor !== undefined && { backgroundColor: notice.backgroundColor }]}
      >
        <Text style={styles.noticeText}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  veil: { backgroundColor: withOpacity('#000000', 0.54) },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  noticeArea: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  notice: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.mdl,
    backgroundColor: AppColors.text,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  noticeText: { color: AppColors.white, fontFamily: AppFonts.medium, fontSize: TypeSize.bodyLarge, lineHeight: 21 },
});
