import type { Db } from '../db/database';

const MAX_ENTRIES = 20_000;

/**
 * Finished JSON answers of the two calls every partner's app polls (requests, dashboard), kept
 * per partner until something that shows in them changes. The store marks each partner whose view
 * a write touched; a write by another connection (a person editing the database file) changes
 * SQLite's data_version and so empties every entry; a reset empties it explicitly.
 */
export class ReadCache {
  private epoch = 0;
  private readonly versions = new Map<number, number>();
  private readonly entries = new Map<string, { stamp: string; body: string }>();
  private readonly dataVersion;

  /** With `enabled` false every answer is computed afresh (to measure the uncached cost). */
  constructor(
    db: Db,
    private readonly enabled = true,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  touch(...partnerIds: (number | null | undefined)[]): void {
    for (const id of partnerIds) if (id !== null && id !== undefined) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
  }

  invalidateAll(): void {
    this.epoch += 1;
    this.entries.clear();
  }

  /** The cached answer while its stamp holds (`extra` carries what time changes, such as the day), else a fresh one. */
  get(kind: string, partnerId: number, extra: string, build: () => string): string {
    if (!this.enabled) return build();
    const stamp = `${this.epoch}:${this.dataVersion.get()}:${this.versions.get(partnerId) ?? 0}:${extra}`;
    const key = `${kind}:${partnerId}`;
    const hit = this.entries.get(key);
    if (hit && hit.stamp === stamp) return hit.body;
    const body = build();
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { stamp, body });
    return body;
  }
}
