/*
 * Checks that cached answers stop being served once something outside the store's own methods
 * changes what they show, such as a write from another connection or a new day. The cases read
 * through the HTTP API first so that an entry exists, make the change, then read again. The two
 * SQLite cases share one backend and one file with no reset between them, so the second runs on
 * the data the first left behind.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { DEMO_PARTNER } from '../db/seed';
import { backendForFile, onPostgres, startBackend, TestBackend } from '../testing/harness';

/** The polled answers are cached; these are the changes that do not go through a store method. */
describe('cached dashboard and requests', () => {
  let backend: TestBackend;
  let folder: string;
  let asha: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-cache-'));
    backend = await startBackend({ dbFile: path.join(folder, 'db.sqlite') });
    asha = await backend.login();
  });

  afterAll(async () => {
    await backend.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const dashboard = async () => (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json;

  it('shows a change another connection made to the database file', async () => {
    const before = await dashboard();
    const requests = (await backend.call('GET', '/api/partner/requests', { token: asha })).json;
    // A second handle on the same file keeps this write away from the store, so no partner is
    // touched and `externalVersion` alone can make the entries stale.
    const other = new Database(path.join(folder, 'db.sqlite'));
    other.prepare("UPDATE users SET name = 'Asha V.' WHERE email = ?").run(DEMO_PARTNER.email);
    other.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(requests[0].booking_id);
    other.close();
    expect(before.user.name).toBe('Asha Verma');
    expect((await dashboard()).user.name).toBe('Asha V.');
    expect((await backend.call('GET', '/api/partner/requests', { token: asha })).json).toEqual([]);
  });

  it("moves today's figures to the new day at midnight", async () => {
    const before = await dashboard();
    expect(before.earnings.today).toBeGreaterThan(0);
    const now = backend.clock.now();
    // One second past the next local midnight; the Date constructor carries an overlong day into
    // the next month.
    backend.clock.set(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1));
    const after = await dashboard();
    expect(after.earnings.today).toBe(0);
    expect(after.stats.today_completed_jobs).toBe(0);
    expect(after.earnings.total).toBe(before.earnings.total);
  });
});

/** PostgreSQL has no data_version: another program's writes are announced by the database itself. */
(onPostgres ? describe : describe.skip)('cached answers on PostgreSQL', () => {
  const backend = backendForFile();
  let asha: string;

  beforeAll(async () => {
    asha = await backend.login();
  });

  it('shows a change another program made to the database', async () => {
    const dashboard = async () => (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json;
    expect((await dashboard()).user.name).toBe('Asha Verma');
    // The backend's tables live in its own schema, so the plain name `users` finds them only with
    // this search path.
    const other = new pg.Client({ connectionString: backend.databaseUrl, options: `-c search_path=${backend.store.database.schema}` });
    await other.connect();
    try {
      // The wait begins before the UPDATE so that the announcement cannot arrive unheard, and it
      // is awaited before the next read because the news comes asynchronously.
      const announced = backend.store.database.nextExternalChange();
      await other.query('UPDATE users SET name = $1 WHERE email = $2', ['Asha V.', DEMO_PARTNER.email]);
      await announced;
    } finally {
      await other.end();
    }
    expect((await dashboard()).user.name).toBe('Asha V.');
  });
});
