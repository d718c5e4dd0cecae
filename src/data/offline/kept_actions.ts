import { isJsonInteger, isJsonMap } from '../../core/json';
import type { KeyValueStore } from '../../core/platform/ports';
import { partnerKeyPart } from './store_keys';

/** The job actions that may be done without a signal and sent later. */
export type KeptActionKind = 'start' | 'complete' | 'rate';

/** Where each action stands in a job's life: a completion needs its start, a rating its completion. */
export const KEPT_STEP: Record<KeptActionKind, number> = { start: 0, complete: 1, rate: 2 };

interface KeptBase {
  /** Unique on this phone for this partner; names the action's own entry in the store. */
  readonly id: string;
  readonly bookingId: number;
  /** The service's name, for the notices about the action. */
  readonly serviceName: string;
  /** When the partner took the action (milliseconds since the epoch). */
  readonly takenAt: number;
}

/** A start or a completion, with the customer's one-time code. */
export interface KeptCodeAction extends KeptBase {
  readonly kind: 'start' | 'complete';
  readonly code: string;
}

export interface KeptRating extends KeptBase {
  readonly kind: 'rate';
  readonly rating: number;
  readonly comment: string | null;
}

export type KeptAction = KeptCodeAction | KeptRating;

/** What the caller gives to keep an action; the store adds the id (and the time, unless given). */
export type NewKeptAction =
  | { kind: 'start' | 'complete'; bookingId: number; serviceName: string; code: string; takenAt?: number }
  | { kind: 'rate'; bookingId: number; serviceName: string; rating: number; comment: string | null; takenAt?: number };

const KINDS: readonly string[] = ['start', 'complete', 'rate'];

/** An action read back from the store, or undefined when the entry is not one (old or damaged). */
export function readKeptAction(id: string, text: string | null): KeptAction | undefined {
  if (text === null) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const { kind, bookingId, serviceName, takenAt } = json;
  if (typeof kind !== 'string' || !KINDS.includes(kind) || !isJsonInteger(bookingId)) return undefined;
  if (typeof serviceName !== 'string' || typeof takenAt !== 'number' || !Number.isFinite(takenAt)) return undefined;
  if (kind === 'rate') {
    const { rating, comment } = json;
    if (!isJsonInteger(rating) || (comment !== null && typeof comment !== 'string')) return undefined;
    return { id, kind, bookingId, serviceName, takenAt, rating, comment };
  }
  if (typeof json.code !== 'string') return undefined;
  return { id, kind: kind as 'start' | 'complete', bookingId, serviceName, takenAt, code: json.code };
}

function entryText(action: KeptAction): string {
  const { id: _id, ...fields } = action;
  return JSON.stringify(fields);
}

/**
 * One partner's kept job actions, in the order taken, in the device's secure store (the codes are
 * the customers' one-time codes). The list of ids lives under one key and each action under its
 * own, so no entry grows past what the platform's secure store takes. An action is written before
 * the list names it and unnamed before it is removed: a stop half-way leaves at most an orphaned
 * entry, never a lost or a doubled action. Changes run one after another.
 */
export class KeptActionStore {
  private readonly listKey: string;
  private readonly entryPrefix: string;
  private loaded: KeptAction[] | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private counter = 0;

  constructor(
    private readonly store: KeyValueStore,
    partner: string | number,
    private readonly now: () => number = Date.now,
  ) {
    const part = partnerKeyPart(partner);
    this.listKey = `kept_actions.${part}`;
    this.entryPrefix = `kept_action.${part}.`;
  }

  /** The kept actions, oldest first. Fails when the store cannot be read (nothing is assumed then). */
  list(): Promise<readonly KeptAction[]> {
    return this.serial(async () => [...(await this.load())]);
  }

  /** Keeps a new action behind those already kept. */
  add(action: NewKeptAction): Promise<KeptAction> {
    return this.serial(async () => {
      const actions = await this.load();
      const takenAt = action.takenAt ?? this.now();
      let id: string;
      do {
        this.counter += 1;
        id = `${takenAt.toString(36)}-${this.counter.toString(36)}`;
      } while (actions.some((kept) => kept.id === id));
      const kept = { ...action, id, takenAt } as KeptAction;
      await this.store.setItem(this.entryPrefix + id, entryText(kept));
      const next = [...actions, kept];
      await this.writeList(next);
      this.loaded = next;
      return kept;
    });
  }

  /** Forgets the given actions (sent, applied already, or dropped). */
  remove(ids: readonly string[]): Promise<void> {
    return this.serial(async () => {
      const actions = await this.load();
      const next = actions.filter((kept) => !ids.includes(kept.id));
      if (next.length === actions.length) return;
      await this.writeList(next);
      this.loaded = next;
      for (const id of ids) {
        try {
          await this.store.removeItem(this.entryPrefix + id);
        } catch {
          // The list no longer names it, so it is never read again.
        }
      }
    });
  }

  private async load(): Promise<KeptAction[]> {
    if (this.loaded) return this.loaded;
    const listed = await this.store.getItem(this.listKey);
    let ids: string[] = [];
    if (listed !== null) {
      try {
        const parsed: unknown = JSON.parse(listed);
        if (Array.isArray(parsed)) ids = parsed.filter((id): id is string => typeof id === 'string');
      } catch {
        ids = [];
      }
    }
    const actions: KeptAction[] = [];
    for (const id of ids) {
      const action = readKeptAction(id, await this.store.getItem(this.entryPrefix + id));
      if (action) actions.push(action);
    }
    this.loaded = actions;
    return actions;
  }

  private async writeList(actions: readonly KeptAction[]): Promise<void> {
    if (actions.length === 0) await this.store.removeItem(this.listKey);
    else await this.store.setItem(this.listKey, JSON.stringify(actions.map((kept) => kept.id)));
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
