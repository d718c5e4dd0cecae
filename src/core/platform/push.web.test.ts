import type { PushMessage } from './ports';
import { createDevPushPort, DEV_PUSH_TOKEN_KEY, parseStreamEvent, type EventSourceLike } from './push.web';
import type { WebStorage } from './preferences.web';

class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  closed = false;
  private listeners: ((event: { data: string }) => void)[] = [];

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(_type: 'message', listener: (event: { data: string }) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.closed = true;
  }

  /** What the backend writes as one `data: <json>` line. */
  emit(data: string): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener({ data });
  }
}

class MapStorage implements WebStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const ROOT = 'http://127.0.0.1:4000';
const NEW_REQUEST = JSON.stringify({
  data: { type: 'new_request', booking_id: 42 },
  notification: { title: 'New job request', body: 'Deep Cleaning' },
});

let storage: MapStorage;
let ids: number;

function newPort(overrides: { storage?: () => WebStorage | undefined } = {}) {
  return createDevPushPort({
    serverRoot: ROOT,
    storage: overrides.storage ?? (() => storage),
    openStream: (url) => new FakeEventSource(url),
    newId: () => `device-${(ids += 1)}`,
  });
}

beforeEach(() => {
  FakeEventSource.opened = [];
  storage = new MapStorage();
  ids = 0;
});

describe('device token', () => {
  it('is a random id kept in localStorage, the same for every later page', async () => {
    const first = await newPort().getToken();
    expect(first).toBe('device-1');
    expect(storage.getItem(DEV_PUSH_TOKEN_KEY)).toBe('device-1');
    await expect(newPort().getToken()).resolves.toBe('device-1');
    expect(ids).toBe(1);
  });

  it('still works, for the page, when the browser refuses storage', async () => {
    const port = newPort({
      storage: () => {
        throw new Error('SecurityError');
      },
    });
    const token = await port.getToken();
    await expect(port.getToken()).resolves.toBe(token);
  });
});

describe('foreground messages', () => {
  it('opens one stream, for the token, at the first subscription', async () => {
    const port = newPort();
    expect(FakeEventSource.opened).toHaveLength(0);
    port.onMessage(() => {});
    port.onMessage(() => {});
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(FakeEventSource.opened[0].url).toBe(`${ROOT}/dev/push/stream?token=device-1`);
    await expect(port.getToken()).resolves.toBe('device-1');
  });

  it('delivers each event as a message to every subscriber, in order', () => {
    const port = newPort();
    const seen: PushMessage[] = [];
    const other = jest.fn();
    port.onMessage((m) => seen.push(m));
    port.onMessage(other);
    const stream = FakeEventSource.opened[0];
    stream.emit(NEW_REQUEST);
    stream.emit(JSON.stringify({ data: { type: 'other' } }));
    expect(seen).toEqual([
      { data: { type: 'new_request', booking_id: 42 }, notification: { title: 'New job request', body: 'Deep Cleaning' } },
      { data: { type: 'other' } },
    ]);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('skips events that are not push messages and keeps listening', () => {
    const port = newPort();
    const handler = jest.fn();
    port.onMessage(handler);
    const stream = FakeEventSource.opened[0];
    stream.emit('not json');
    stream.emit('42');
    stream.emit(NEW_REQUEST);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('closes the stream when the last subscriber leaves, and opens a new one for the next', () => {
    const port = newPort();
    const first = jest.fn();
    const stopFirst = port.onMessage(first);
    const stopSecond = port.onMessage(() => {});
    stopFirst();
    expect(FakeEventSource.opened[0].closed).toBe(false);
    FakeEventSource.opened[0].emit(NEW_REQUEST);
    expect(first).not.toHaveBeenCalled();
    stopSecond();
    expect(FakeEventSource.opened[0].closed).toBe(true);
    port.onMessage(() => {});
    expect(FakeEventSource.opened).toHaveLength(2);
  });
});

describe('what a browser does not have', () => {
  it('starts without Firebase, has no launch message and never opens from a notification', async () => {
    const port = newPort();
    await expect(port.initializeApp({ apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' })).resolves.toBeUndefined();
    await expect(port.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBeUndefined();
    await expect(port.getInitialMessage()).resolves.toBeNull();
    const opened = jest.fn();
    const stop = port.onMessageOpenedApp(opened);
    expect(typeof stop).toBe('function');
    expect(() => port.setBackgroundMessageHandler(async () => {})).not.toThrow();
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('parseStreamEvent', () => {
  it.each([
    ['a message with both parts', NEW_REQUEST, { data: { type: 'new_request', booking_id: 42 }, notification: { title: 'New job request', body: 'Deep Cleaning' } }],
    ['data that is not an object', '{"data": [1], "notification": {"title": 5}}', { data: {}, notification: { title: undefined, body: undefined } }],
    ['an empty object', '{}', { data: {} }],
    ['a number', '7', undefined],
    ['null', 'null', undefined],
    ['broken JSON', '{"data":', undefined],
  ])('reads %s', (_what, raw, expected) => {
    expect(parseStreamEvent(raw)).toEqual(expected);
  });
});
