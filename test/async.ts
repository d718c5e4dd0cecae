/**
 * Holding and waiting in tests: a promise the test settles by hand, turns of the real event loop,
 * and waits for a condition, by event-loop turns or in real time. All of them work under Jest's
 * fake timers, since they use the real setImmediate and setTimeout.
 */
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

/** The real time, taken before any test fakes the clock (a fake clock replaces `Date`, not this function). */
const realNow = Date.now;

/** A promise whose settling the test controls, to hold an operation mid-way. */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Lets pending promise callbacks and real I/O run once; safe under fake timers (the real setImmediate). */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Gives real I/O `rounds` turns of the event loop, so a request the code may have sent has reached
 * the scripted server before a test asserts that nothing was sent.
 */
export async function settleIo(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await flushAsync();
}

/**
 * Runs the event loop until `condition` holds (real I/O keeps going meanwhile), failing once it
 * has taken both `rounds` turns and 5 s of real time: on a busy machine a reply over loopback can
 * take longer than any count of turns.
 */
export async function waitUntil(condition: () => boolean, what = 'condition', rounds = 2000): Promise<void> {
  const started = realNow();
  for (let i = 0; ; i += 1) {
    if (condition()) return;
    if (i >= rounds && realNow() - started > 5_000) break;
    await flushAsync();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Waits in real time until the condition holds; fails after `limitMs` of real time. */
export async function until(condition: () => boolean, limitMs = 3000): Promise<void> {
  // Counted in real 2 ms sleeps: the clocks a test could read are fake.
  for (let waited = 0; !condition(); waited += 2) {
    if (waited > limitMs) throw new Error('Condition not reached in time');
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/** The state of a promise that the test does not want to await yet. */
export function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown; failed: boolean } = { done: false, failed: false };
  promise.then(
    (value) => {
      state.done = true;
      state.value = value;
    },
    (error: unknown) => {
      state.done = true;
      state.failed = true;
      state.error = error;
    },
  );
  return state;
}

/**
 * Jest's fake clock with the event loop's own turns left real (next ticks, setImmediate,
 * microtasks), so HTTP to the scripted server still flows while the test moves time by hand.
 */
export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Every test of the file (or of the `describe` it is called in) runs on the fake clock. */
export function fakeClockForEachTest(): void {
  beforeEach(startFakeClock);
  afterEach(() => jest.useRealTimers());
}

