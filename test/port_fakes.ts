/**
 * Fakes of the device ports, for every headless and screen test of the project. Each fake is plain
 * data a test can set before or during a run, and it records what the code under test asked of it.
 * Fakes that take part in an ordering question accept a shared `log` array, so a test can check the
 * order of calls across several fakes (`new FakePushPort({ log })`).
 */
import type {
  AppForegroundState,
  AppPorts,
  AppStatePort,
  AudioPlayerHandle,
  AudioPort,
  BackgroundNotice,
  BackgroundNoticesPort,
  ConnectivityPort,
  CrashDetails,
  CrashReportsPort,
  CrashStart,
  FilePart,
  FilePort,
  GeocoderPort,
  HapticsPort,
  ImagePickerPort,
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
  UrlLauncherPort,
} from '../src/core/platform/ports';
import { Deferred } from './async';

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

type PushStep = 'initializeApp' | 'requestPermission' | 'setForegroundPresentationOptions' | 'onMessage' | 'onMessageOpenedApp' | 'getInitialMessage' | 'getToken' | 'stopDelivery';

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

  /** Times the app said delivery should stop (a sign-out). */
  deliveryStops = 0;

  stopDelivery(): void {
    this.step('stopDelivery');
    this.deliveryStops += 1;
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
// Sound and addresses

export class FakeAudioPlayer implements AudioPlayerHandle {
  readonly played: string[] = [];
  stops = 0;
  releases = 0;
  constructor(private readonly failure: Error | undefined) {}

  async playLoop(url: string): Promise<void> {
    this.played.push(url);
    if (this.failure) throw this.failure;
  }
  stop(): void {
    this.stops += 1;
  }
  release(): void {
    this.releases += 1;
  }
}

/** The audio player factory: every player it made, and a failure to give them when asked. */
export class FakeAudio implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];
  /** When set, every play fails with it (no network, unplayable file). */
  playError: Error | undefined;

  createPlayer(): AudioPlayerHandle {
    const player = new FakeAudioPlayer(this.playError);
    this.players.push(player);
    return player;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  /** Addresses that canOpenURL answers false for (all others: true). */
  readonly unopenable = new Set<string>();
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return !this.unopenable.has(url);
  }
  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

// ---------------------------------------------------------------------------------------------
// Files and the gallery

/** Files as blobs with fixed contents, as the browser build reads picked images. */
export class MemoryFiles implements FilePort {
  readonly calls: [path: string, fileName: string, contentType: string][] = [];
  constructor(private readonly contents: Record<string, string> = {}) {}
  async formPart(path: string, fileName: string, contentType: string): Promise<FilePart> {
    this.calls.push([path, fileName, contentType]);
    const content = this.contents[path];
    if (content === undefined) throw new Error(`No such file: ${path}`);
    return new Blob([content], { type: contentType });
  }
}

/** The gallery: each pick takes the next scripted answer (a path, or null for a cancel). */
export class ScriptedImagePicker implements ImagePickerPort {
  readonly answers: (string | null | Deferred<string | null>)[] = [];
  picks = 0;

  answer(...answers: (string | null | Deferred<string | null>)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImageFromGallery(): Promise<string | null> {
    this.picks += 1;
    const next = this.answers.shift();
    if (next === undefined) throw new Error('ScriptedImagePicker: no answer scripted');
    return next instanceof Deferred ? next.promise : next;
  }
}

/** The background notices: counts the permission requests and records the notices shown. */
export class FakeBackgroundNotices implements BackgroundNoticesPort {
  permissionRequests = 0;
  readonly shown: BackgroundNotice[] = [];
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  showWhileHidden(notice: BackgroundNotice): (() => void) | undefined {
    this.shown.push(notice);
    return () => undefined;
  }
}

/**
 * The device's word on its network: `setOnline` (or `goOffline`/`goOnline`) tells every
 * subscriber, as the platform does.
 */
export class FakeConnectivity implements ConnectivityPort {
  offline = false;
  readonly listeners = new Set<(online: boolean) => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  isOffline(): boolean {
    return this.offline;
  }
  subscribe(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  goOffline(): void {
    this.setOnline(false);
  }
  goOnline(): void {
    this.setOnline(true);
  }
  setOnline(online: boolean): void {
    this.offline = !online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** An app that stays in front; `set` moves it and tells every listener. */
export class FakeAppState implements AppStatePort {
  state: AppForegroundState = 'active';
  readonly listeners = new Set<(state: AppForegroundState) => void>();
  current(): AppForegroundState {
    return this.state;
  }
  subscribe(listener: (state: AppForegroundState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: AppForegroundState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Keeps every report, with the screen in view when it was made. */
export class FakeCrashReports implements CrashReportsPort {
  readonly reports: { error: unknown; details: CrashDetails; screenInView: string | undefined }[] = [];
  screen: string | undefined;
  started: CrashStart | undefined;
  start(options: CrashStart): void {
    this.started = options;
  }
  report(error: unknown, details: CrashDetails): void {
    this.reports.push({ error, details, screenInView: this.screen });
  }
  setScreen(screen: string | undefined): void {
    this.screen = screen;
  }
}

/** A whole bag of device ports made of the fakes above, with the ones a test cares about given. */
export function fakeAppPorts(overrides: Partial<AppPorts> = {}): AppPorts {
  return {
    preferences: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore(),
    files: new MemoryFiles(),
    backgroundNotices: new FakeBackgroundNotices(),
    location: new FakeLocationPort(),
    geocoder: new FakeGeocoder(),
    push: new FakePushPort(),
    localNotifications: new FakeLocalNotifications(),
    haptics: new FakeHaptics(),
    audio: new FakeAudio(),
    imagePicker: new ScriptedImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    datePicker: { pickDate: async () => null },
    connectivity: new FakeConnectivity(),
    appState: new FakeAppState(),
    crashReports: new FakeCrashReports(),
    ...overrides,
  };
}
