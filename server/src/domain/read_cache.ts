const MAX_ENTRIES = 20_000;

/**
 * Finished JSON answers of the two calls every partner's app polls (requests, dashboard), kept
 * per partner until something that shows in them changes. The store marks each partner whose view
 * a write touched; a write by another program (a person editing the SQLite file, another backend
 * on the same PostgreSQL database) moves `externalVersion` and so empties every entry; a reset
 * empties it explicitly.
 */
export class ReadCache {
  private epoch = 0;
  private readonly versions = new Map<number, number>();
  private readonly entries = new Map<string, { stamp: string; body: string }>();

  /** With `enabled` false every answer is computed afresh (to measure the uncached cost). */
  constructor(
    private readonly externalVersion: () => number,
    private readonly enabled = true,
  ) {}

  touch(...partnerIds: (number | null | undefined)[]): void {
    for (const id of partnerIds) if (id !== null && id !== undefined) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
  }

  invalidateAll(): void {
    this.epoch += 1;
    this.entries.clear();
  }

  /**
   * The cached answer while its stamp holds (`extra` carries what time changes, such as the day),
   * else a fresh one. The stamp is taken before the read, so a write that lands during it leaves
   * the entry stale-stamped and the next call reads again.
   */
  async get(kind: string, partnerId: number, extra: string, build: () => Promise<string>): Promise<string> {
    if (!this.enabled) return build();
    const stamp = `${this.epoch}:${this.externalVersion()}:${this.versions.get(partnerId) ?? 0}:${extra}`;
    const key = `${kind}:${partnerId}`;
    const hit = this.entries.get(key);
    if (hit && hit.stamp === stamp) return hit.body;
    const body = await build();
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { stamp, body });
    return body;
  }
}
