/**
 * Fakes of the app navigator and of the work data it hands out. `FakeNavigator` records its dialogs
 * and notices without React; `TestNavigator` draws its dialogs inside the test's tree
 * (`<TestDialogLayer>`), for screen tests; `recordNotices` puts a notice recorder on the app's key.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import React, { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { FCMService } from '../src/core/services/fcm_service';
import { ChangeNotifier } from '../src/core/state/change_notifier';
import { Ticket, Turns } from '../src/core/state/turns';
import type { Booking } from '../src/data/models/booking_request_model';
import {
  navigatorKey,
  type AppNavigator,
  type AppNavigatorUi,
  type DialogHandle,
  type DialogOptions,
  type NewJobDialogHandle,
  type NewJobDialogView,
  type NoticeOptions,
  type WorkDataAccess,
} from '../src/presentation/navigation/navigator_key';
import { NewJobDialogContent } from '../src/presentation/widgets/new_job_dialog';
import { withPorts } from './app_ports';
import { FakeAudio, FakeHaptics } from './port_fakes';

// ---------------------------------------------------------------------------------------------
// Navigator and work data, without React

type WorkAnswer<T> = T | Error | (() => Promise<T>);

async function answer<T>(scripted: WorkAnswer<T>): Promise<T> {
  if (scripted instanceof Error) throw scripted;
  if (typeof scripted === 'function') return (scripted as () => Promise<T>)();
  return scripted;
}

/**
 * The part of the work-data holder the new-job roads use. Script each answer as a value, an error
 * to throw, or a function (return a `Deferred`'s promise to hold the call). Records every call.
 */
export class FakeWorkData implements WorkDataAccess {
  /** Booking details by booking id; a missing id yields absent. */
  bookings = new Map<number, Booking>();
  /** When set, overrides `bookings` for every lookup. */
  bookingAnswer: WorkAnswer<Booking | undefined> | undefined;
  acceptAnswer: WorkAnswer<boolean> = true;
  rejectAnswer: WorkAnswer<boolean> = true;
  dashboardAnswer: WorkAnswer<void> = undefined;
  dashboardFetches = 0;
  readonly bookingLookups: number[] = [];
  readonly accepted: number[] = [];
  readonly rejected: number[] = [];
  /** The session the fake work data belongs to; `signedOut` ends it, `undefined` is signed out. */
  readonly sessions = new Turns();
  signedIn = true;

  currentSession(): Ticket | undefined {
    return this.signedIn ? this.sessions.current() : undefined;
  }

  signOut(): void {
    this.signedIn = false;
    this.sessions.next();
  }

  async fetchDashboard(): Promise<void> {
    this.dashboardFetches += 1;
    return answer(this.dashboardAnswer);
  }

  async getBookingDetails(bookingId: number): Promise<Booking | undefined> {
    this.bookingLookups.push(bookingId);
    if (this.bookingAnswer !== undefined) return answer(this.bookingAnswer);
    return this.bookings.get(bookingId);
  }

  async acceptBooking(bookingId: number): Promise<boolean> {
    this.accepted.push(bookingId);
    return answer(this.acceptAnswer);
  }

  async rejectBooking(bookingId: number): Promise<boolean> {
    this.rejected.push(bookingId);
    return answer(this.rejectAnswer);
  }
}

export type DialogCloser = 'handle' | 'back';

/** One new-job dialog as the fake navigator opened it, with every view it showed. */
export class FakeDialog implements NewJobDialogHandle {
  readonly views: NewJobDialogView[];
  isOpen = true;
  /** How it was closed: by the code (`close()`) or by the partner's back button. */
  closedBy: DialogCloser | undefined;
  /** Views sent after the dialog had closed (a real dialog host ignores them). */
  updatesAfterClose = 0;
  readonly closed: Promise<void>;
  private settle!: () => void;

  constructor(initial: NewJobDialogView) {
    this.views = [initial];
    this.closed = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  /** What the dialog shows now. */
  get view(): NewJobDialogView {
    return this.views[this.views.length - 1];
  }

  update(view: NewJobDialogView): void {
    if (!this.isOpen) {
      this.updatesAfterClose += 1;
      return;
    }
    this.views.push(view);
  }

  close(): void {
    this.finish('handle');
  }

  /** The partner leaves the dialog with the system back button. */
  closeByBackButton(): void {
    this.finish('back');
  }

  /** The current view, which must be of the given kind. */
  viewOf<K extends NewJobDialogView['kind']>(kind: K): Extract<NewJobDialogView, { kind: K }> {
    const view = this.view;
    if (view.kind !== kind) throw new Error(`FakeDialog shows "${view.kind}", not "${kind}"`);
    return view as Extract<NewJobDialogView, { kind: K }>;
  }

  private finish(by: DialogCloser): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closedBy = by;
    this.settle();
  }
}

/** The app navigator without React: records the dialogs it opened (top one last) and the notices it showed. */
export class FakeNavigator implements AppNavigator {
  readonly dialogs: FakeDialog[] = [];
  readonly notices: { text: string; options?: NoticeOptions }[] = [];

  /** The dialogs still on screen, bottom first. */
  get openDialogs(): FakeDialog[] {
    return this.dialogs.filter((d) => d.isOpen);
  }

  openNewJobDialog(initial: NewJobDialogView): NewJobDialogHandle {
    const dialog = new FakeDialog(initial);
    this.dialogs.push(dialog);
    return dialog;
  }

  showNotice(text: string, options?: NoticeOptions): void {
    this.notices.push(options === undefined ? { text } : { text, options });
  }
}

// ---------------------------------------------------------------------------------------------
// Navigator with its dialogs drawn in the test's tree

type OpenDialog =
  | { id: number; kind: 'newJob'; view: NewJobDialogView; handle: TestDialogHandle }
  | { id: number; kind: 'plain'; render: (handle: DialogHandle) => React.ReactNode; options: DialogOptions; handle: TestDialogHandle };

export class TestDialogHandle implements NewJobDialogHandle {
  isOpen = true;
  closedBy: 'handle' | 'back' | undefined;
  readonly closed: Promise<void>;
  private settle!: () => void;

  constructor(
    private readonly owner: TestNavigator,
    readonly id: number,
  ) {
    this.closed = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  update(view: NewJobDialogView): void {
    if (this.isOpen) this.owner.updateView(this.id, view);
  }

  close(): void {
    this.finish('handle');
  }

  finish(by: 'handle' | 'back'): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closedBy = by;
    this.owner.remove(this.id);
    this.settle();
  }
}

/**
 * The app navigator as screens use it, with the dialogs drawn by `<TestDialogLayer>` over the
 * test's tree and the notices recorded in order.
 */
export class TestNavigator extends ChangeNotifier implements AppNavigatorUi {
  readonly notices: { text: string; options?: NoticeOptions }[] = [];
  /** Every dialog ever opened, in order. */
  readonly history: OpenDialog[] = [];
  open: OpenDialog[] = [];
  navigation = null as unknown as NavigationContainerRef<ParamListBase>;
  private nextId = 1;

  constructor(readonly ports: { audio: FakeAudio; haptics: FakeHaptics } = { audio: new FakeAudio(), haptics: new FakeHaptics() }) {
    super();
  }

  openNewJobDialog(initial: NewJobDialogView): NewJobDialogHandle {
    const id = this.nextId++;
    const handle = new TestDialogHandle(this, id);
    const dialog: OpenDialog = { id, kind: 'newJob', view: initial, handle };
    this.history.push(dialog);
    this.open = [...this.open, dialog];
    this.notifyListeners();
    return handle;
  }

  openDialog(render: (handle: DialogHandle) => React.ReactNode, options: DialogOptions): DialogHandle {
    const id = this.nextId++;
    const handle = new TestDialogHandle(this, id);
    const dialog: OpenDialog = { id, kind: 'plain', render, options, handle };
    this.history.push(dialog);
    this.open = [...this.open, dialog];
    this.notifyListeners();
    return handle;
  }

  showNotice(text: string, options?: NoticeOptions): void {
    this.notices.push(options === undefined ? { text } : { text, options });
  }

  get noticeTexts(): string[] {
    return this.notices.map((n) => n.text);
  }

  /** The top dialog, as the system back button leaves it. */
  back(): void {
    this.open[this.open.length - 1]?.handle.finish('back');
  }

  /** The new-job dialogs still on screen, bottom first. */
  get openNewJobDialogs(): Extract<OpenDialog, { kind: 'newJob' }>[] {
    return this.open.filter((d): d is Extract<OpenDialog, { kind: 'newJob' }> => d.kind === 'newJob');
  }

  updateView(id: number, view: NewJobDialogView): void {
    this.open = this.open.map((d) => (d.id === id && d.kind === 'newJob' ? { ...d, view } : d));
    this.notifyListeners();
  }

  remove(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
    this.notifyListeners();
  }
}

/** Draws the navigator's open dialogs, bottom first, as the app's dialog host does. */
export function TestDialogLayer({ navigator }: { navigator: TestNavigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  return React.createElement(
    React.Fragment,
    null,
    navigator.open.map((dialog) =>
      React.createElement(
        View,
        { key: dialog.id, testID: `dialog-${dialog.id}` },
        dialog.kind === 'newJob'
          ? withPorts(
              React.createElement(NewJobDialogContent, { view: dialog.view, handle: dialog.handle }),
              navigator.ports,
            )
          : dialog.render(dialog.handle),
      ),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// The app's navigator key

/**
 * After each test of the file (or of the `describe` it is called in): no navigator on the app's
 * key, no job dialog counted as showing, and real timers again.
 */
export function clearScreenStateAfterEach(): void {
  afterEach(() => {
    navigatorKey.current = null;
    FCMService.activeJobDialogBookingId = undefined;
    jest.useRealTimers();
  });
}

export interface NoticeRecorder {
  notices: string[];
  restore: () => void;
}

/** Puts a navigator on the key that records the notices screens show. */
export function recordNotices(): NoticeRecorder {
  const fake = new FakeNavigator();
  const previous = navigatorKey.current;
  const notices: string[] = [];
  const ui: AppNavigatorUi = {
    openNewJobDialog: (view) => fake.openNewJobDialog(view),
    showNotice: (text) => {
      notices.push(text);
    },
    navigation: undefined as unknown as AppNavigatorUi['navigation'],
    openDialog: (): DialogHandle => {
      throw new Error('No dialog expected from these screens');
    },
  };
  navigatorKey.current = ui;
  return {
    notices,
    restore: () => {
      navigatorKey.current = previous;
    },
  };
}
