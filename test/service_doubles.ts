/**
 * Doubles of the app's field services as the holders use them: the active-time service and the
 * location service, each recording its calls in order.
 */
import type { JsonMap } from '../src/core/json';
import type { Ticket } from '../src/core/state/turns';
import type { WorkTimeTracking } from '../src/data/providers/partner_provider';

/** Anything holding a promise to wait for (a Deferred of test/async.ts). */
interface Hold<T = unknown> {
  readonly promise: Promise<T>;
}

type Call = [method: string, ...args: unknown[]];

/**
 * The active-time service, recording each call in order. A start or stop can be held open to see
 * what the holder does meanwhile, a history read can be held to let replies cross, and the reads
 * answer with set values (or all fail).
 */
export class RecordingTimeTracking {
  readonly calls: Call[] = [];
  /** When set, starts and stops wait for it. */
  startGate: Hold | undefined;
  stopGate: Hold | undefined;
  /** When set, history reads wait for it and then answer with what it yields. */
  historyGate: Hold<JsonMap[]> | undefined;
  today: JsonMap | undefined;
  total: JsonMap | undefined;
  history: JsonMap[] = [];
  failReads = false;
  /** The session each start was made for, in order. */
  readonly sessions: Ticket[] = [];

  async startTracking(session: Ticket): Promise<void> {
    this.calls.push(['startTracking']);
    this.sessions.push(session);
    await this.startGate?.promise;
  }
  async stopTracking(): Promise<number | undefined> {
    this.calls.push(['stopTracking']);
    await this.stopGate?.promise;
    return undefined;
  }
  async getTodayTime(): Promise<JsonMap | undefined> {
    this.calls.push(['getTodayTime']);
    if (this.failReads) throw new Error('read failed');
    return this.today;
  }
  async getTotalTime(): Promise<JsonMap | undefined> {
    this.calls.push(['getTotalTime']);
    if (this.failReads) throw new Error('read failed');
    return this.total;
  }
  async getHistory(date: string, filter: string): Promise<JsonMap[]> {
    this.calls.push(['getHistory', date, filter]);
    if (this.failReads) throw new Error('read failed');
    const gate = this.historyGate;
    if (gate) return gate.promise;
    return this.history;
  }
  /** The calls of one method, without the method name. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter(([name]) => name === method).map(([, ...args]) => args);
  }
}

/** An active-time service with nothing recorded yet, for holders whose reads a test does not look at. */
export const idleTimeTracking: WorkTimeTracking = {
  getTodayTime: async () => undefined,
  getTotalTime: async () => undefined,
  getHistory: async () => [],
};

/** The location service: records each call, and the session each start was made for. */
export class RecordingLocation {
  readonly calls: Call[] = [];
  readonly sessions: Ticket[] = [];
  async startTracking(session: Ticket): Promise<void> {
    this.calls.push(['startTracking']);
    this.sessions.push(session);
  }
  stopTracking(): void {
    this.calls.push(['stopTracking']);
  }
}
