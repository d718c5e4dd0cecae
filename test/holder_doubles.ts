import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

import type { FilePart, FilePort, KeyValueStore } from '../src/core/platform/ports';
import type { JsonMap } from '../src/core/json';

/** An in-memory key-value store that remembers every write, so tests see what was stored where. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: [op: 'set' | 'remove', key: string][] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.writes.push(['set', key]);
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.writes.push(['remove', key]);
    this.values.delete(key);
  }
}

/** A promise the test settles by hand, to hold an operation at one of its awaits. */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  open!: (value: T) => void;
  fail!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
}

/** Anything holding a promise to wait for: a Gate here, or a Deferred of test/fakes.ts. */
interface Hold {
  readonly promise: Promise<unknown>;
}

type Call = [method: string, ...args: unknown[]];

/**
 * The active-time service as the holders use it, recording each call in order; a start or stop
 * can be held open to see what the holder does meanwhile, and the reads answer with set values.
 */
export class RecordingTimeTracking {
  readonly calls: Call[] = [];
  /** When set, starts and stops wait for it. */
  startGate: Hold | undefined;
  stopGate: Hold | undefined;
  today: JsonMap | undefined;
  total: JsonMap | undefined;
  history: JsonMap[] = [];
  failReads = false;

  async startTracking(token: string): Promise<void> {
    this.calls.push(['startTracking', token]);
    await this.startGate?.promise;
  }
  async stopTracking(token: string): Promise<number | undefined> {
    this.calls.push(['stopTracking', token]);
    await this.stopGate?.promise;
    return undefined;
  }
  async getTodayTime(token: string): Promise<JsonMap | undefined> {
    this.calls.push(['getTodayTime', token]);
    if (this.failReads) throw new Error('read failed');
    return this.today;
  }
  async getTotalTime(token: string): Promise<JsonMap | undefined> {
    this.calls.push(['getTotalTime', token]);
    if (this.failReads) throw new Error('read failed');
    return this.total;
  }
  async getHistory(token: string, date: string, filter: string): Promise<JsonMap[]> {
    this.calls.push(['getHistory', token, date, filter]);
    if (this.failReads) throw new Error('read failed');
    return this.history;
  }
}

export class RecordingLocation {
  readonly calls: Call[] = [];
  init(token: string | undefined): void {
    this.calls.push(['init', token]);
  }
  async startTracking(): Promise<void> {
    this.calls.push(['startTracking']);
  }
  stopTracking(): void {
    this.calls.push(['stopTracking']);
  }
}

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

/** Counts notifications and notes a value at each one. */
export function watch<T extends { addListener(l: () => void): void }, V>(holder: T, pick: (h: T) => V) {
  const seen: V[] = [];
  holder.addListener(() => seen.push(pick(holder)));
  return {
    seen,
    get count() {
      return seen.length;
    },
    reset() {
      seen.length = 0;
    },
  };
}

/** Runs real event-loop turns (sockets, the server) without moving the fake clock. */
export function turn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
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
