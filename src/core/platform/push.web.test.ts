/*
 * Exercises the browser push port against a fake event stream, an in-memory storage and Jest's
 * fake clock, so no connection is opened. A stream test builds a port, subscribes and asks for the
 * token, then moves the clock past STREAM_AFTER_TOKEN_MS so that the stream opens; after that it
 * plays the backend by calling accept, fail or emit on the fake. The list of opened streams, the
 * storage and the id counter are shared by the whole module, and a beforeEach renews all three so
 * that one test's streams and ids do not count in the next. Parsing of single events is checked
 * separately at the end.
 */
import type { PushMessage } from './ports';
import {
  createDevPushPort,
  DEV_PUSH_TOKEN_KEY,
  parseStreamEvent,
  STREAM_AFTER_TOKEN_MS,
  STREAM_RETRY_MAX_MS,
  type EventSourceLike,
} from './push.web';
import type { WebStorage } from './preferences.web';

/**
 * Stands in for the browser's EventSource. Each instance adds itself to the static list, so a test
 * can count openings and reach the newest stream. The methods that play the backend run the
 * registered listeners synchronously, so their effects can be checked on the next line.
 */
class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  closed = false;
  private listeners: ((event: { data: string }) => void)[] = [];
  private openListeners: (() => void)[] = [];
  private errorListeners: (() => void)[] = [];

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: 'message' | 'open' | 'error', listener: (event: { data: string }) => void): void {
    // One signature has to cover both overloads of the interface, so open and error listeners are
    // cast to functions without an argument.
    if (type === 'open') this.openListeners.push(listener as () => void);
    else if (type === 'error') this.errorListeners.push(listener as () => void);
    else this.listeners.push(listener);
  }

  /** The backend answered 200: the stream is open. */
  accept(): void {
    for (const listener of this.openListeners) listener();
  }

  /** The backend refused the stream, or the connection dropped. */
  fail(): void {
    for (const listener of this.errorListeners) listener();
  }

  close(): void {
    this.closed = true;
  }

  /** What the backend writes as one `data: <json>` line. */
  emit(data: string): void {
    // A closed source delivers nothing, as in a browser, although its listeners are still
    // registered.
    if (this.closed) return;
    for (const listener of this.listeners) listener({ data });
  }
}

class MapStorage implements WebStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // Web Storage answers null for an absent key, where a Map gives undefined.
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

/**
 * The default storage closure reads the variable when called, so two ports made in one test share
 * a MapStorage, as two pages of one browser would. Ids come out as device-1, device-2 and so on,
 * and the counter tells how many were generated.
 */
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
    // The second port has no token in memory and finds device-1 in storage, so newId has run once
    // in all.
    await expect(newPort().getToken()).resolves.toBe('device-1');
    expect(ids).toBe(1);
  });

  it('still works, for the page, when the browser refuses storage', async () => {
    // The port catches the error from storage and keeps the new id in its own variable; the second
    // call returns it from there without generating device-2.
    const port = newPort({
      storage: () => {
        throw new Error('SecurityError');
      },
    });
    const token = await port.getToken();
    await expect(port.getToken()).resolves.toBe(token);
  });
});

/** A port whose token has been asked for (the app reports it), its stream opened, and one subscriber. */
async function listeningPort(handler: (message: PushMessage) => void = () => {}) {
  // The caller must have installed fake timers. Subscribing comes first, so when the timer started
  // by getToken fires there is a listener, and the stream opens during the clock advance and is
  // the last in the list.
  const port = newPort();
  const stop = port.onMessage(handler);
  await port.getToken();
  jest.advanceTimersByTime(STREAM_AFTER_TOKEN_MS);
  return { port, stop, stream: FakeEventSource.opened[FakeEventSource.opened.length - 1] };
}

describe('when the stream opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens no stream before the app has asked for the token, whatever listens', () => {
    const port = newPort();
    port.onMessage(() => {});
    jest.advanceTimersByTime(60_000);
    expect(FakeEventSource.opened).toHaveLength(0);
  });

  // Both orders end in one stream, by different paths. With the subscriber first, the timer set by
  // getToken opens it. With the subscriber last, that timer fires while nobody listens and opens
  // nothing, so onMessage opens the stream at once. The further advance and the extra subscriber
  // find a stream and add none.
  it.each<[string, 'before' | 'after']>([
    ['a subscriber that came first', 'before'],
    ['a subscriber that came after the report', 'after'],
  ])('opens one stream, for the token, shortly after the token was asked for, with %s', async (_case, order) => {
    const port = newPort();
    if (order === 'before') port.onMessage(() => {});
    await port.getToken();
    if (order === 'after') {
      jest.advanceTimersByTime(STREAM_AFTER_TOKEN_MS);
      port.onMessage(() => {});
    }
    jest.advanceTimersByTime(STREAM_AFTER_TOKEN_MS);
    port.onMessage(() => {});
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(FakeEventSource.opened[0].url).toBe(`${ROOT}/dev/push/stream?token=device-1`);
  });

  it('opens a refused stream again with a growing pause, up to a minute, and starts over once one is open', async () => {
    const { stream } = await listeningPort();
    const pauses: number[] = [];
    let current = stream;
    for (let i = 0; i < 9; i += 1) {
      current.fail();
      expect(current.closed).toBe(true);
      const before = FakeEventSource.opened.length;
      let waited = 0;
      // Steps the clock until a new stream appears. The expected pauses are all multiples of 100
      // ms, so the measured wait is exact.
      while (FakeEventSource.opened.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      pauses.push(waited);
      current = FakeEventSource.opened[FakeEventSource.opened.length - 1];
    }
    // The pause doubles from 1,000 ms; after 32,000 the next would be 64,000, which the cap cuts
    // to 60,000 from then on.
    expect(pauses).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, STREAM_RETRY_MAX_MS, STREAM_RETRY_MAX_MS, STREAM_RETRY_MAX_MS]);

    // An accepted stream sets the pause back to 1,000 ms. The count is taken after 999 ms, so a
    // stream opened too early would already be in it and the last check would fail.
    current.accept();
    current.fail();
    jest.advanceTimersByTime(999);
    const count = FakeEventSource.opened.length;
    jest.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toHaveLength(count + 1);
  });

  it('a new report tries a waiting stream again soon', async () => {
    const { port, stream } = await listeningPort();
    // These failures pause 1, 2, 4, 8 and 16 s, each within the 60 s advanced, so there is a fresh
    // stream to fail next time. The sixth failure leaves a 32 s pause pending, which getToken
    // replaces with its own 300 ms.
    for (let i = 0; i < 5; i += 1) {
      FakeEventSource.opened[FakeEventSource.opened.length - 1].fail();
      jest.advanceTimersByTime(STREAM_RETRY_MAX_MS);
    }
    FakeEventSource.opened[FakeEventSource.opened.length - 1].fail();
    const count = FakeEventSource.opened.length;
    await port.getToken();
    jest.advanceTimersByTime(STREAM_AFTER_TOKEN_MS);
    expect(FakeEventSource.opened).toHaveLength(count + 1);
    expect(stream.closed).toBe(true);
  });

  it.each<[string, (stream: FakeEventSource) => void]>([
    ['an open stream', (stream) => stream.accept()],
    ['a refused stream waiting to be opened again', (stream) => stream.fail()],
  ])('a sign-out closes %s, opens none until the token is reported again, then opens one soon', async (_case, before) => {
    const { port, stream } = await listeningPort();
    before(stream);
    // Depending on the row, this meets a live stream to close or a pending 1 s reopening to
    // cancel.
    port.stopDelivery();
    expect(stream.closed).toBe(true);
    jest.advanceTimersByTime(10 * STREAM_RETRY_MAX_MS);
    expect(FakeEventSource.opened).toHaveLength(1);
    // A later subscriber does not reopen it either: nobody is signed in.
    port.onMessage(() => {});
    expect(FakeEventSource.opened).toHaveLength(1);

    // The subscribers are still registered, so the report alone brings a stream back, and the port
    // kept its token through the sign-out, hence the same address.
    await port.getToken();
    jest.advanceTimersByTime(STREAM_AFTER_TOKEN_MS);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(FakeEventSource.opened[1].url).toBe(`${ROOT}/dev/push/stream?token=device-1`);
  });

  it('the last subscriber leaving closes the stream and cancels a pending reopening', async () => {
    const { stop, stream } = await listeningPort();
    // The failure leaves no current stream but a reopening due in 1 s, so unsubscribing has only
    // the timer to clear.
    stream.fail();
    stop();
    jest.advanceTimersByTime(10 * STREAM_RETRY_MAX_MS);
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('delivers each event as a message to every subscriber, in order', async () => {
    const seen: PushMessage[] = [];
    const { port, stream } = await listeningPort((m) => seen.push(m));
    const other = jest.fn();
    port.onMessage(other);
    stream.emit(NEW_REQUEST);
    stream.emit(JSON.stringify({ data: { type: 'other' } }));
    expect(seen).toEqual([
      { data: { type: 'new_request', booking_id: 42 }, notification: { title: 'New job request', body: 'Deep Cleaning' } },
      { data: { type: 'other' } },
    ]);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('skips events that are not push messages and keeps listening', async () => {
    const handler = jest.fn();
    const { stream } = await listeningPort(handler);
    // The first event is not JSON and the second is valid JSON but no object; both parse to
    // undefined and are dropped, and the stream stays open for the third.
    stream.emit('not json');
    stream.emit('42');
    stream.emit(NEW_REQUEST);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('closes the stream when the last subscriber leaves, and opens a new one for the next', async () => {
    const first = jest.fn();
    const { port, stop: stopFirst, stream } = await listeningPort(first);
    const stopSecond = port.onMessage(() => {});
    stopFirst();
    expect(stream.closed).toBe(false);
    stream.emit(NEW_REQUEST);
    expect(first).not.toHaveBeenCalled();
    stopSecond();
    expect(stream.closed).toBe(true);
    // The token still counts as reported and no reopening is pending, so this subscriber opens a
    // stream synchronously, with no clock advance.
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
    // No token was asked for and nobody subscribed through onMessage, so neither condition for a
    // stream was met.
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('parseStreamEvent', () => {
  // Wrongly typed parts are dropped without rejecting the whole event: an array as data becomes an
  // empty object, and a title of 5 becomes undefined. The null row matters because typeof null is
  // "object", so the parser has to test for it separately.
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
