import { ApiError } from './errors';

/**
 * Every limit the backend holds against abuse. Each has a safe default; the environment (see
 * `limitsFromEnv`) or a test may change one.
 */
export interface Limits {
  /** Wrong start or end codes per booking and kind before that code is locked. */
  codeAttempts: number;
  /** How long a locked code refuses every try. */
  codeLockMs: number;
  /** Largest single identity document. */
  documentBytes: number;
  /** Largest registration (all documents together). */
  registrationBytes: number;
  /** Registrations being received at the same moment. */
  registrationsInFlight: number;
  /** Registrations from one address per hour. */
  registrationsPerHour: number;
  /** Failed sign-ins per account from one address within the window before that pair is refused. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins per address within the window. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Password hashes being computed at once; the rest wait in line. */
  hashingInFlight: number;
  /** Hashes allowed to wait; beyond it the call is refused as busy. */
  hashingQueue: number;
  /** Hashes one address may have running or waiting at once: its share, so it cannot fill the line. */
  hashingPerAddress: number;
  /** Hashes for one account running or waiting at once (its right password sent many times over). */
  hashingPerAccount: number;
  /** Sign-ins per address within the window, right or wrong: a generous cap a shared office stays under. */
  signInsPerAddress: number;
  /** A token unused this long stops working. */
  tokenIdleMs: number;
  /** Tokens kept per partner; a new sign-in beyond it removes the oldest. */
  tokensPerPartner: number;
  /** Device tokens kept per partner (newest kept). */
  deviceTokensPerPartner: number;
  /** Position rows kept per partner (newest kept). */
  positionsPerPartner: number;
  /** A connection with no traffic this long is closed. */
  connectionTimeoutMs: number;
  /** Time for a client to send the request headers. */
  headersTimeoutMs: number;
  /** Time for a client to send the whole request. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are refused until some close. */
  maxConnections: number;
  /** Open connections from one address at most, so one address cannot take them all. */
  maxConnectionsPerAddress: number;
  /** Push streams open at once for one device token. */
  pushStreamsPerDevice: number;
  /** Push streams open at once over all device tokens. */
  pushStreams: number;
  /** Push streams open at once for one partner (over their device tokens). */
  pushStreamsPerPartner: number;
  /** How long a push stream may leave what is written to it unread before it is closed. */
  pushStallMs: number;
  /** The longest pause before a wrong password for an account is answered. */
  loginDelayMaxMs: number;
  /** Keys each sign-in and registration counter keeps at most. */
  counterKeys: number;
}

const MINUTE = 60_000;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  codeAttempts: 5,
  codeLockMs: 15 * MINUTE,
  documentBytes: 5 * MB,
  registrationBytes: 20 * MB,
  registrationsInFlight: 4,
  registrationsPerHour: 5,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 10,
  loginWindowMs: 15 * MINUTE,
  hashingInFlight: 2,
  hashingQueue: 32,
  hashingPerAddress: 10,
  hashingPerAccount: 4,
  signInsPerAddress: 100,
  tokenIdleMs: 30 * 24 * 60 * MINUTE,
  tokensPerPartner: 10,
  deviceTokensPerPartner: 10,
  positionsPerPartner: 1000,
  connectionTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 64,
  pushStreamsPerDevice: 3,
  pushStreams: 100,
  pushStreamsPerPartner: 6,
  pushStallMs: 30_000,
  loginDelayMaxMs: 3_000,
  counterKeys: 20_000,
};

/** Environment setting → limit, with the factor from the setting's unit to the limit's. */
export const LIMIT_SETTINGS: { setting: string; key: keyof Limits; factor: number }[] = [
  { setting: 'CODE_ATTEMPTS', key: 'codeAttempts', factor: 1 },
  { setting: 'CODE_LOCK_MINUTES', key: 'codeLockMs', factor: MINUTE },
  { setting: 'DOCUMENT_MAX_MB', key: 'documentBytes', factor: MB },
  { setting: 'REGISTRATION_MAX_MB', key: 'registrationBytes', factor: MB },
  { setting: 'REGISTRATIONS_IN_FLIGHT', key: 'registrationsInFlight', factor: 1 },
  { setting: 'REGISTRATIONS_PER_HOUR', key: 'registrationsPerHour', factor: 1 },
  { setting: 'LOGIN_FAILURES_PER_ACCOUNT', key: 'loginFailuresPerAccount', factor: 1 },
  { setting: 'LOGIN_FAILURES_PER_ADDRESS', key: 'loginFailuresPerAddress', factor: 1 },
  { setting: 'LOGIN_WINDOW_MINUTES', key: 'loginWindowMs', factor: MINUTE },
  { setting: 'HASHING_IN_FLIGHT', key: 'hashingInFlight', factor: 1 },
  { setting: 'HASHING_QUEUE', key: 'hashingQueue', factor: 1 },
  { setting: 'HASHING_PER_ADDRESS', key: 'hashingPerAddress', factor: 1 },
  { setting: 'HASHING_PER_ACCOUNT', key: 'hashingPerAccount', factor: 1 },
  { setting: 'SIGN_INS_PER_ADDRESS', key: 'signInsPerAddress', factor: 1 },
  { setting: 'TOKEN_IDLE_DAYS', key: 'tokenIdleMs', factor: 24 * 60 * MINUTE },
  { setting: 'TOKENS_PER_PARTNER', key: 'tokensPerPartner', factor: 1 },
  { setting: 'DEVICE_TOKENS_PER_PARTNER', key: 'deviceTokensPerPartner', factor: 1 },
  { setting: 'POSITIONS_PER_PARTNER', key: 'positionsPerPartner', factor: 1 },
  { setting: 'CONNECTION_TIMEOUT_SECONDS', key: 'connectionTimeoutMs', factor: 1000 },
  { setting: 'HEADERS_TIMEOUT_SECONDS', key: 'headersTimeoutMs', factor: 1000 },
  { setting: 'REQUEST_TIMEOUT_SECONDS', key: 'requestTimeoutMs', factor: 1000 },
  { setting: 'KEEP_ALIVE_TIMEOUT_SECONDS', key: 'keepAliveTimeoutMs', factor: 1000 },
  { setting: 'MAX_CONNECTIONS', key: 'maxConnections', factor: 1 },
  { setting: 'MAX_CONNECTIONS_PER_ADDRESS', key: 'maxConnectionsPerAddress', factor: 1 },
  { setting: 'PUSH_STREAMS_PER_DEVICE', key: 'pushStreamsPerDevice', factor: 1 },
  { setting: 'PUSH_STREAMS', key: 'pushStreams', factor: 1 },
  { setting: 'PUSH_STREAMS_PER_PARTNER', key: 'pushStreamsPerPartner', factor: 1 },
  { setting: 'PUSH_STALL_SECONDS', key: 'pushStallMs', factor: 1000 },
  { setting: 'LOGIN_DELAY_MAX_SECONDS', key: 'loginDelayMaxMs', factor: 1000 },
  { setting: 'COUNTER_KEYS', key: 'counterKeys', factor: 1 },
];

/** The limits the environment sets; a value that is not a positive number stops the start with its name. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const { setting, key, factor } of LIMIT_SETTINGS) {
    const text = env[setting]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${setting} must be a number above 0, got "${text}"`);
    limits[key] = Math.round(value * factor);
  }
  return limits;
}

export function resolveLimits(overrides: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...overrides };
}

/** "15 minutes", "1 minute": a wait rounded up to whole minutes. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * Events per key within a sliding window (failed sign-ins per account, registrations per
 * address). Only times inside the window are kept, and at most `maxKeys()` keys: past it the key
 * seen longest ago goes, but never a key whose lock is running while a key without one is left,
 * so a flood of new keys can neither fill memory nor wash a lock away.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: () => number,
    private readonly maxKeys: () => number = () => 20_000,
    /** How many events in the window make a key one that is kept over others (default: the limit, a running lock). */
    private readonly keepAt: () => number = limit,
  ) {}

  private live(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const since = now - this.windowMs();
    const kept = times.filter((time) => time > since);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== times.length) this.events.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may act again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.live(key, now);
    if (times.length < this.limit()) return 0;
    return times[times.length - this.limit()] + this.windowMs() - now;
  }

  add(key: string, now: number): void {
    const times = this.live(key, now);
    // Re-inserted so the map's order is least recently active first.
    this.events.delete(key);
    times.push(now);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys()) this.evictOne(now);
  }

  /** Whether the key holds something a flood of new keys must not wash away (a lock, a pause). */
  private locked(times: number[], now: number): boolean {
    const since = now - this.windowMs();
    let live = 0;
    for (const time of times) if (time > since) live += 1;
    return live >= this.keepAt();
  }

  private evictOne(now: number): void {
    for (let scanned = this.events.size; scanned > 0; scanned -= 1) {
      const [key, times] = this.events.entries().next().value as [string, number[]];
      this.events.delete(key);
      if (!this.locked(times, now)) return;
      // A running lock stays; moved behind the others, it is not looked at again until they were.
      this.events.set(key, times);
    }
    // Every key is locked: the one seen longest ago goes, so memory stays bounded.
    this.events.delete(this.events.keys().next().value as string);
  }

  /** Events of the key within the window. */
  count(key: string, now: number): number {
    return this.live(key, now).length;
  }

  /** Takes back one event recorded at `time` (a try that turned out not to count). */
  remove(key: string, time: number): void {
    const times = this.events.get(key);
    if (!times) return;
    const index = times.lastIndexOf(time);
    if (index >= 0) times.splice(index, 1);
    if (times.length === 0) this.events.delete(key);
  }

  clear(key?: string): void {
    if (key === undefined) this.events.clear();
    else this.events.delete(key);
  }
}

/**
 * At most `inFlight()` tasks run at once and at most `queue()` wait; beyond that the call is
 * refused at once (503) rather than piling up work nobody will wait for. Each task may name the
 * keys it is for (an address, an account), and each key holds at most its share of the running
 * and waiting tasks, so no one address or account can fill the line for everybody else.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly inFlight: () => number,
    private readonly queue: () => number,
    private readonly busyMessage: string,
    private readonly shareOf: (kind: string) => number = () => Infinity,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Runs the task in its turn; `keys` ("address:…", "account:…") are the callers it is for. */
  async run<T>(task: () => Promise<T>, keys: string[] = []): Promise<T> {
    if (keys.some((key) => (this.held.get(key) ?? 0) >= this.shareOf(key.slice(0, key.indexOf(':'))))) throw new ApiError(503, this.busyMessage);
    if (this.running >= this.inFlight() && this.waiting.length >= this.queue()) throw new ApiError(503, this.busyMessage);
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    try {
      if (this.running >= this.inFlight()) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        // The slot passes straight to the next in line, so the count never drops below what runs.
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      for (const key of keys) {
        const count = (this.held.get(key) ?? 1) - 1;
        if (count <= 0) this.held.delete(key);
        else this.held.set(key, count);
      }
    }
  }
}
