/**
 * What the app needs of each device facility. Every port has an Android implementation on an Expo
 * module or React Native Firebase (`*.native.ts`) and a browser one (`*.web.ts`); the core receives
 * them through constructors so tests can pass fakes from `test/`.
 */

/** A string key-value store (the ordinary preferences, or the encrypted one for secrets). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Place {
  name: string;
  subLocality: string;
  locality: string;
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt and yields the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy; rejects when `timeLimitMs` passes first. */
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position>;
}

export interface GeocoderPort {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Place[]>;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: PushNotificationPart;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type Unsubscribe = () => void;

export interface PushPort {
  initializeApp(options: PushOptions): Promise<void>;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * The session has ended: nothing is delivered to this device until its token is reported
   * again (the next sign-in asks for it).
   */
  stopDelivery(): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  sound: boolean;
  vibration: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
  channel: NotificationChannel;
}

export interface LocalNotificationsPort {
  initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  /** Creates the channel when it does not exist yet (a no-op where channels do not exist). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** What a multipart form part for a picked file is, on the platform at hand. */
export type FilePart = Blob | { uri: string; name: string; type: string };

export interface ImagePickerPort {
  /** One image from the gallery: its path (a file URI on Android, a blob address in the browser), or null when cancelled. */
  pickImageFromGallery(): Promise<string | null>;
  /**
   * Gets what picking needs ready ahead of the first pick (the browser's picker code, loaded on
   * demand), so the pick itself opens at once: a browser opens a file chooser only close to the tap.
   */
  prepare?(): void;
}

export interface FilePort {
  /** The file at `path` as something FormData accepts, with its length known before sending. */
  formPart(path: string, fileName: string, contentType: string): Promise<FilePart>;
}

export interface UrlLauncherPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface AudioPlayerHandle {
  /** Plays the remote file in a loop until stopped; rejects when it cannot be played. */
  playLoop(url: string): Promise<void>;
  stop(): void;
  release(): void;
}

export interface AudioPort {
  createPlayer(): AudioPlayerHandle;
}

export interface HapticsPort {
  /** A heavy impact (the request overlay's pulse). */
  heavyImpact(): void;
  /** The platform's standard short vibration (a new-request push). */
  vibrate(): void;
}

/** The date chooser's texts, in the app's language. */
export interface DatePickerLabels {
  title: string;
  confirm: string;
  cancel: string;
  previousMonth: string;
  nextMonth: string;
}

export interface DatePickerPort {
  /**
   * Resolves with the picked day at midnight, or null when cancelled. `locale` (a BCP 47 tag,
   * "hi-IN") names the language of the month and day names where the chooser draws them itself.
   */
  pickDate(options: { initial: Date; minimum: Date; maximum: Date; labels?: DatePickerLabels; locale?: string }): Promise<Date | null>;
}

/** A system notification for what the partner cannot see on screen (the app in a hidden browser tab). */
export interface BackgroundNotice {
  /** One notification per tag: a second one with the same tag replaces the first. */
  tag: string;
  title: string;
  body: string;
}

export interface BackgroundNoticesPort {
  /** Asks for the permission where the platform wants one and it has been neither given nor refused. */
  requestPermission(): Promise<void>;
  /**
   * Shows the notice only while the app is out of sight, and only with the permission; yields what
   * takes it away again, or nothing when nothing was shown. Clicking it brings the app forward.
   */
  showWhileHidden(notice: BackgroundNotice): (() => void) | undefined;
}

/** What the device itself says of its network. */
export interface ConnectivityPort {
  /** Whether the device reports being offline now (false when it cannot tell). */
  isOffline(): boolean;
  /** Calls back with false when the device goes offline and with true when it is back. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

export type AppForegroundState = 'active' | 'background' | 'inactive';

/** Whether the app is in front of the partner (Android's app state, the browser tab's visibility). */
export interface AppStatePort {
  current(): AppForegroundState;
  /** Calls back on each change of the state. */
  subscribe(listener: (state: AppForegroundState) => void): Unsubscribe;
}

/** Where a failure was caught: a screen's boundary, the root's, or nothing at all. */
export type CrashSource = 'screen' | 'root' | 'uncaught' | 'unhandledRejection';

export interface CrashDetails {
  source: CrashSource;
  /** The screen the failure happened on, when known; else the screen in view is named. */
  screen?: string;
  /** React's component stack of a failure while drawing. */
  componentStack?: string;
}

/**
 * Crash reports from the phone. Started once at start-up, it also catches what nothing else did:
 * uncaught errors and unhandled promise rejections. Reports never carry a token, a password or a
 * customer's code, phone or address.
 */
export interface CrashStart {
  /** The app's version, carried by every report. */
  release: string;
  /** Where reports are sent (the crash service's DSN); without it they go to the log. */
  dsn?: string;
}

export interface CrashReportsPort {
  start(options: CrashStart): void;
  report(error: unknown, details: CrashDetails): void;
  /** The screen in view, named by every later report. */
  setScreen(screen: string | undefined): void;
}

/**
 * Every device facility the app uses, built once at start-up (`buildAppPorts`) and handed to the
 * holders, the services and, through the ports context, the screens. Tests build their own bag
 * from the fakes in `test/`.
 */
export interface AppPorts {
  preferences: KeyValueStore;
  /** The encrypted store for secrets (the token); the browser has only `localStorage`. */
  secureStore: KeyValueStore;
  files: FilePort;
  backgroundNotices: BackgroundNoticesPort;
  location: LocationPort;
  geocoder: GeocoderPort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  haptics: HapticsPort;
  audio: AudioPort;
  imagePicker: ImagePickerPort;
  urlLauncher: UrlLauncherPort;
  datePicker: DatePickerPort;
  connectivity: ConnectivityPort;
  appState: AppStatePort;
  crashReports: CrashReportsPort;
}
