import { serverRoot } from '../../config';
import type { PushMessage, PushPort, Unsubscribe } from './ports';
import type { WebStorage } from './preferences.web';
import { log } from '../log';

/** Where the browser keeps its device token for the development push channel. */
export const DEV_PUSH_TOKEN_KEY = 'dev_push_token';

/** The part of EventSource the channel uses, so tests can hand in a fake. */
export interface EventSourceLike {
  addEventListener(type: 'message', listener: (event: { data: string }) => void): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  close(): void;
}

/**
 * The app asks for the device token to report it to the backend, which holds a stream only for a
 * reported token: the stream opens this long after the token was asked for.
 */
export const STREAM_AFTER_TOKEN_MS = 300;
/** The first pause before a refused or dropped stream is opened again; each failure doubles it. */
export const STREAM_RETRY_FIRST_MS = 1_000;
export const STREAM_RETRY_MAX_MS = 60_000;

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface DevPushOptions {
  serverRoot?: string;
  storage?: () => WebStorage | undefined;
  openStream?: EventSourceFactory;
  newId?: () => string;
}

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One stream event as a push message; undefined for anything that is not one. */
export function parseStreamEvent(raw: string): PushMessage | undefined {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { data, notification } = body as { data?: unknown; notification?: unknown };
  const message: PushMessage = {
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {},
  };
  if (typeof notification === 'object' && notification !== null) {
    const { title, body: text } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof text === 'string' ? text : undefined,
    };
  }
  return message;
}

/**
 * The browser build cannot reach Firebase, so the development backend stands in for it: the device
 * token is a random id the browser keeps, the app reports it like a Firebase token, and the
 * backend's event stream for that id carries the pushes as foreground messages. The backend holds
 * a stream only for a token a signed-in partner has reported, so the stream opens once the app has
 * asked for the token (it asks in order to report it) and someone listens. A browser has no
 * background delivery and no system notification to open the app from.
 */
export function createDevPushPort(options: DevPushOptions = {}): PushPort {
  const root = options.serverRoot ?? serverRoot;
  const storage = options.storage ?? (() => globalThis.localStorage);
  const openStream: EventSourceFactory = options.openStream ?? ((url) => new EventSource(url));
  const newId = options.newId ?? randomId;
  const handlers = new Set<(message: PushMessage) => void>();
  let token: string | undefined;
  let stream: EventSourceLike | undefined;
  let reopen: ReturnType<typeof setTimeout> | undefined;
  let retryMs = STREAM_RETRY_FIRST_MS;
  /** Set once the app has asked for the token: from then on it has been, or is being, reported. */
  let reported = false;

  function deviceToken(): string {
    if (token) return token;
    let store: WebStorage | undefined;
    try {
      store = storage();
      token = store?.getItem(DEV_PUSH_TOKEN_KEY) ?? undefined;
    } catch {
      store = undefined;
    }
    if (!token) {
      token = newId();
      try {
        store?.setItem(DEV_PUSH_TOKEN_KEY, token);
      } catch {
        // Without storage the id lives as long as the page; the app reports it again at sign-in.
      }
    }
    return token;
  }

  function cancelReopen(): void {
    if (reopen === undefined) return;
    clearTimeout(reopen);
    reopen = undefined;
  }

  function openLater(ms: number): void {
    cancelReopen();
    reopen = setTimeout(() => {
      reopen = undefined;
      open();
    }, ms);
  }

  function open(): void {
    if (stream || !reported || handlers.size === 0) return;
    const source = openStream(`${root}/dev/push/stream?token=${encodeURIComponent(deviceToken())}`);
    stream = source;
    source.addEventListener('open', () => {
      retryMs = STREAM_RETRY_FIRST_MS;
    });
    // A refusal (not reported yet, too many streams) or a drop: the browser would give up on the
    // first and retry the second at a fixed pace, so the channel opens it again itself, each time
    // a little later, and never lets the browser hammer a backend that refuses.
    source.addEventListener('error', () => {
      if (stream !== source) return;
      source.close();
      stream = undefined;
      const wait = retryMs;
      retryMs = Math.min(retryMs * 2, STREAM_RETRY_MAX_MS);
      log.debug(`Development push channel closed; opening it again in ${wait} ms`);
      openLater(wait);
    });
    source.addEventListener('message', (event) => {
      const message = parseStreamEvent(event.data);
      if (!message) {
        log.debug('Development push channel: ignored an event that is not a push message');
        return;
      }
      for (const handler of [...handlers]) handler(message);
    });
  }

  return {
    initializeApp: async () => {},
    requestPermission: async () => {},
    setForegroundPresentationOptions: async () => {},

    onMessage(handler): Unsubscribe {
      handlers.add(handler);
      if (reported && !stream && reopen === undefined) open();
      return () => {
        handlers.delete(handler);
        if (handlers.size > 0) return;
        cancelReopen();
        if (stream) {
          stream.close();
          stream = undefined;
        }
      };
    },

    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    getToken: async () => {
      const current = deviceToken();
      reported = true;
      // A report (a sign-in, a restore) makes a waiting or refused stream worth trying again soon.
      if (!stream) {
        retryMs = STREAM_RETRY_FIRST_MS;
        openLater(STREAM_AFTER_TOKEN_MS);
      }
      return current;
    },
    // After a sign-out the backend has forgotten the token and refuses its stream: the channel
    // closes it rather than knocking at a shut door, and waits for the next report.
    stopDelivery(): void {
      reported = false;
      cancelReopen();
      retryMs = STREAM_RETRY_FIRST_MS;
      if (stream) {
        stream.close();
        stream = undefined;
      }
    },
    setBackgroundMessageHandler: () => {},
  };
}

export const defaultPushPort: PushPort = createDevPushPort();
