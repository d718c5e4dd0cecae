/**
 * Fakes of the device ports and of the app navigator, for every headless test of the project.
 * Each fake is plain data a test can set before or during a run, and it records what the code under
 * test asked of it. Fakes that take part in an ordering question accept a shared `log` array, so a
 * test can check the order of calls across several fakes (`new FakePushPort({ log })`).
 */
import type { Booking } from '../src/data/models/booking_request_model';
import { Ticket, Turns } from '../src/core/state/turns';
import type {
  AppNavigator,
  NewJobDialogHandle,
  NewJobDialogView,
  NoticeOptions,
  WorkDataAccess,
} from '../src/presentation/navigation/navigator_key';
import type {
  GeocoderPort,
  HapticsPort,
  KeyValueStore,
  LocalNotification,
  LocalNotificationsPort,
  LocationPermission,
  LocationPort,
  NotificationChannel,
  Place,
  Position,
  PushMessage,
  PushOptions,
  PushPort,
  Unsubscribe,
} from '../src/core/platform/ports';





// ---------------------------------------------------------------------------------------------
// Location

export interface FakeLocationOptions {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  /** What the system prompt answers; when unset, the prompt leaves the permission as it was. */
  requestAnswer?: LocationPermission;
  /** Fixes handed out in turn; the last one repeats. */
  positions?: Position[];
  log?: string[];
}

/**
 * The device's location service. Switch it on or off, set the permission and what the prompt
 * answers, and script the fixes (or make the next ones fail). It counts prompts and fixes.
 */
export class FakeLocationPort implements LocationPort {
  serviceEnabled: boolean;
  permission: LocationPermission;
  requestAnswer: LocationPermission | undefined;
  positions: Position[];
  /** When set, every fix fails with it (a time-out, the service switched off mid-fix, ...). */
  positionError: Error | undefined;
  /** When set, each fix waits for this promise first (to hold an upload mid-way). */
  positionGate: Promise<void> | undefined;
  /** How often the system prompt was shown. */
  prompts = 0;
  /** How often the permission was read without asking. */
  permissionChecks = 0;
  /** The options of every fix asked for, in order. */
  positionRequests: ({ timeLimitMs?: number } | undefined)[] = [];
  private readonly log: string[] | undefined;

  constructor(options: FakeLocationOptions = {}) {
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.permission = options.permission ?? 'whileInUse';
    this.requestAnswer = options.requestAnswer;
    this.positions = options.positions ?? [{ latitude: 12.9716, longitude: 77.5946 }];
    this.log = options.log;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.log?.push('location.isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.log?.push('location.checkPermission');
    this.permissionChecks += 1;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.log?.push('location.requestPermission');
    this.prompts += 1;
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
    this.log?.push('location.getCurrentPosition');
    this.positionRequests.push(options);
    if (this.positionGate) await this.positionGate;
    if (this.positionError) throw this.positionError;
    const next = this.positions.length > 1 ? this.positions.shift()! : this.positions[0];
    if (!next) throw new Error('FakeLocationPort: no position scripted');
    return { ...next };
  }
}

/** The reverse geocoder: answers with `places`, or fails with `error`. Records each lookup. */
export class FakeGeocoder implements GeocoderPort {
  places: Place[];
  error: Error | undefined;
  readonly lookups: { latitude: number; longitude: number }[] = [];

  constructor(places: Place[] = [{ name: '12 MG Road', subLocality: 'Ashok Nagar', locality: 'Bengaluru' }]) {
    this.places = places;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Place[]> {
    this.lookups.push({ latitude, longitude });
    if (this.error) throw this.error;
    return this.places.map((p) => ({ ...p }));
  }
}

// ---------------------------------------------------------------------------------------------
// Push and local notifications

type PushStep = 'initializeApp' | 'requestPermission' | 'setForegroundPresentationOptions' | 'onMessage' | 'onMessageOpenedApp' | 'getInitialMessage' | 'getToken';

export interface FakePushOptions {
  token?: string;
  initialMessage?: PushMessage | null;
  log?: string[];
}

/**
 * The push client. `emitForeground` / `emitOpened` deliver a message to the registered listeners;
 * `failures` makes a step reject (or throw, for the listener registrations).
 */
export class FakePushPort implements PushPort {
  token: string | undefined;
  initialMessage: PushMessage | null;
  /** Steps that fail with the given error. */
  failures: Partial<Record<PushStep, Error>> = {};
  initializedWith: PushOptions | undefined;
  readonly permissionRequests: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  readonly presentationOptions: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /** How often the initial message was asked for. */
  initialMessageReads = 0;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly log: string[] | undefined;

  constructor(options: FakePushOptions = {}) {
    this.token = options.token ?? 'fake-push-token';
    this.initialMessage = options.initialMessage ?? null;
    this.log = options.log;
  }

  /** How many foreground and opened-message listeners are registered. */
  get listenerCounts(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  private step(name: PushStep): void {
    this.log?.push(`push.${name}`);
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  async initializeApp(options: PushOptions): Promise<void> {
    this.step('initializeApp');
    this.initializedWith = options;
  }

  async requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.step('requestPermission');
    this.permissionRequests.push(options);
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.step('setForegroundPresentationOptions');
    this.presentationOptions.push(options);
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.step('onMessage');
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.step('onMessageOpenedApp');
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.step('getInitialMessage');
    this.initialMessageReads += 1;
    return this.initialMessage;
  }

  async getToken(): Promise<string> {
    this.step('getToken');
    if (this.token === undefined) throw new Error('FakePushPort: no token');
    return this.token;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.log?.push('push.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** Delivers a message that arrived while the app is in the foreground. */
  emitForeground(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  /** Delivers a message whose system notification the partner tapped while the app was in the background. */
  emitOpened(message: PushMessage): void {
    for (const handler of [...this.opened]) handler(message);
  }
}

/** The local-notification service: records the initialisation, channels and notifications shown. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  /** When set, `initialize` fails with it. */
  initError: Error | undefined;
  /** When set, `show` fails with it. */
  showError: Error | undefined;
  initializedWith: { defaultIcon: string; onTap: (payload: string | undefined) => void } | undefined;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly log: string[] | undefined;

  constructor(options: { log?: string[] } = {}) {
    this.log = options.log;
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.log?.push('local.initialize');
    if (this.initError) throw this.initError;
    this.initializedWith = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.log?.push('local.createChannel');
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    this.log?.push('local.show');
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }

  /** The partner taps a shown notification. */
  tap(payload: string | undefined): void {
    if (!this.initializedWith) throw new Error('FakeLocalNotifications: tapped before initialize');
    this.initializedWith.onTap(payload);
  }
}

/** Haptic feedback: counts each kind. */
export class FakeHaptics implements HapticsPort {
  heavyImpacts = 0;
  vibrations = 0;

  heavyImpact(): void {
    this.heavyImpacts += 1;
  }

  vibrate(): void {
    this.vibrations += 1;
  }
}

// ---------------------------------------------------------------------------------------------
// Preferences

export type StoreWrite = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** An in-memory key-value store that records every write and can be made to fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  readonly writes: StoreWrite[] = [];
  /** When set, reads fail with it. */
  readError: Error | undefined;
  /** When set, writes and removals fail with it (and change nothing). */
  writeError: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readError) throw this.readError;
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.writes.push({ op: 'set', key, value });
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.writes.push({ op: 'remove', key });
    this.entries.delete(key);
  }
}

// ---------------------------------------------------------------------------------------------
// Navigator and work data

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

/**
 * The app navigator without React: records the dialogs it opened (top one last) and the notices
 * it showed, and hands out the work data it was built with.
 */
export class FakeNavigator implements AppNavigator {
  readonly dialogs: FakeDialog[] = [];
  readonly notices: { text: string; options?: NoticeOptions }[] = [];
  readonly work: WorkDataAccess;

  constructor(options: { workData?: WorkDataAccess } = {}) {
    this.work = options.workData ?? new FakeWorkData();
  }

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

  workData(): WorkDataAccess {
    return this.work;
  }
}
