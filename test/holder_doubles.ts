import type { JsonMap } from '../src/core/json';

/** Anything holding a promise to wait for (a Deferred of test/async.ts). */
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



