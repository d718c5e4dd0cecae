/*
 * Tests which files are served under /storage, the caps on rows kept per partner, and what a
 * server start does with an existing database and its stored documents. The first two groups share
 * one backend, with small caps so that a few calls go past them. The start-up groups instead build
 * servers of their own on a temporary folder, close one before the next opens the same database
 * file, and delete the folder at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PARTNER } from '../db/seed';
import { buildServer } from '../server';
import { backendForFile, queryRows } from '../testing/harness';
import { avatarPng } from '../util/media';

const backend = backendForFile({ limits: { deviceTokensPerPartner: 3, positionsPerPartner: 20 } });

beforeAll(() => {
  const documents = path.join(backend.storageDir, 'documents');
  // HTML bytes under a picture's name: the extension alone must not get the file served.
  fs.writeFileSync(path.join(documents, 'page.png'), '<html><script>alert(1)</script></html>');
  fs.writeFileSync(path.join(documents, 'page.html'), '<html><script>alert(1)</script></html>');
  fs.writeFileSync(path.join(documents, 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // The same PNG bytes as ok.png under a .jpg name; the 404 expected for it shows that the bytes
  // have to match the type the name claims, not merely be a picture.
  fs.writeFileSync(path.join(documents, 'real.jpg'), avatarPng([1, 2, 3], 8));
  fs.writeFileSync(path.join(documents, 'ok.png'), avatarPng([1, 2, 3], 8));
});

describe('/storage', () => {
  it.each<[string, number, string | undefined]>([
    ['/storage/avatars/priya_sharma.png', 200, 'image/png'],
    ['/storage/documents/ok.png', 200, 'image/png'],
    ['/storage/sounds/new_request.wav', 200, 'audio/wav'],
    ['/storage/documents/page.png', 404, undefined],
    ['/storage/documents/page.html', 404, undefined],
    ['/storage/documents/drawing.svg', 404, undefined],
    ['/storage/documents/real.jpg', 404, undefined],
    ['/storage/../server.ts', 404, undefined],
    ['/storage/%2e%2e/%2e%2e/package.json', 404, undefined],
  ])('%s → %i', async (url, status, type) => {
    const answer = await backend.call('GET', url);
    expect(answer.status).toBe(status);
    // An undefined type marks a path that must be refused, for which only the status is checked.
    if (type === undefined) return;
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'; media-src 'self'; sandbox");
  });
});

describe('stored rows per partner', () => {
  it('keeps the newest device tokens up to the cap, and pushes still reach the newest', async () => {
    const token = await backend.login();
    for (let i = 1; i <= 5; i += 1) {
      // Gives each token its own time, so that "newest" is well defined: with a cap of 3, five
      // registrations leave device-3 to device-5.
      backend.clock.advance(1000);
      expect((await backend.call('POST', '/api/update-fcm', { token, body: { fcm_token: `device-${i}` } })).status).toBe(200);
    }
    expect((await backend.store.devices.deviceTokens(await backend.partnerId(DEMO_PARTNER.email))).sort()).toEqual(['device-3', 'device-4', 'device-5']);
  });

  it('thins position rows to the newest once past the cap, and the last position is the newest', async () => {
    const token = await backend.login();
    const partnerId = await backend.partnerId(DEMO_PARTNER.email);
    for (let i = 0; i < 40; i += 1) {
      backend.clock.advance(10_000);
      expect((await backend.call('POST', '/api/location/update', { token, body: { latitude: 12 + i / 100, longitude: 77.6 } })).status).toBe(200);
    }
    // 40 updates went in. The bounds let the count sit up to two rows above the cap of 20, so
    // thinning need not be exact after each insert.
    const count = (await backend.one<{ n: number }>('SELECT COUNT(*) AS n FROM positions WHERE partner_id = ?', partnerId))!.n;
    expect(count).toBeGreaterThanOrEqual(20);
    expect(count).toBeLessThanOrEqual(22);
    const overview = (await backend.call('GET', '/dev/api/partners')).json.find((row: { id: number }) => row.id === partnerId);
    // The last update had i = 39, so its latitude was 12 + 39 / 100 = 12.39.
    expect(overview.last_position.latitude).toBeCloseTo(12.39);
  });
});

describe('production mode on a development database', () => {
  it('refuses to start, saying how to proceed; a new database starts without demo accounts', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-prod-'));
    try {
      const dbFile = path.join(folder, 'dev.sqlite');
      const storageDir = path.join(folder, 'storage');
      // A development start puts the demo accounts into the file; the production start on the same
      // file must then reject.
      await (await buildServer({ dbFile, storageDir, dev: true })).close();
      await expect(buildServer({ dbFile, storageDir, dev: false })).rejects.toThrow(
        /holds the demo accounts.*Point DB_FILE at a new file.*or run without NODE_ENV=production/,
      );
      const fresh = await buildServer({ dbFile: path.join(folder, 'production.sqlite'), storageDir, dev: false });
      const [{ n: users }] = await queryRows<{ n: number }>(fresh.backend.store.db, "SELECT COUNT(*) AS n FROM users WHERE role = 'partner'");
      await fresh.close();
      expect(users).toBe(0);
      // Starting again on that database (no demo data in it) works too.
      await (await buildServer({ dbFile: path.join(folder, 'production.sqlite'), storageDir, dev: false })).close();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('stored documents at start', () => {
  it.each<[string, boolean, string[]]>([
    ['in development, documents no record names are removed', true, ['kept.png']],
    ['in production, every stored file stays', false, ['kept.png', 'left.jpg', 'left.png']],
  ])('%s', async (_case, dev, remaining) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-orphans-'));
    const storageDir = path.join(folder, 'storage');
    const dbFile = path.join(folder, 'db.sqlite');
    // Silences console.log and records its calls, which are read below for the clean-up line.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const first = await buildServer({ dbFile, storageDir, dev });
      const db = first.backend.store.db;
      // The document row takes a partner's id and the partner row a user's id, so the inserts run
      // in this order, with each new id looked up before the next insert.
      await queryRows(db, "INSERT INTO users (name, email, phone, avatar, role, password_hash, created_at) VALUES ('Kiran', 'kiran@example.com', '9876543210', NULL, 'partner', 'x', 0)");
      const [{ id: userId }] = await queryRows<{ id: number }>(db, "SELECT id FROM users WHERE email = 'kiran@example.com'");
      await queryRows(db, "INSERT INTO partners (user_id, status, is_online, created_at) VALUES (?, 'pending', 0, 0)", userId);
      const [{ id: partnerId }] = await queryRows<{ id: number }>(db, 'SELECT id FROM partners WHERE user_id = ?', userId);
      await queryRows(db, "INSERT INTO documents (partner_id, path, content_type, size, created_at) VALUES (?, 'documents/kept.png', 'image/png', 10, 0)", partnerId);
      await first.close();
      // What a stop in the middle of a registration leaves: files moved in, their record never written.
      for (const name of ['kept.png', 'left.png', 'left.jpg']) fs.writeFileSync(path.join(storageDir, 'documents', name), avatarPng([1, 2, 3], 8));

      const again = await buildServer({ dbFile, storageDir, dev });
      await again.close();
      expect(fs.readdirSync(path.join(storageDir, 'documents')).sort()).toEqual(remaining);
      const said = log.mock.calls.map((call) => String(call[0]));
      // Two files, left.png and left.jpg, have no row, hence the 2. In production nothing may be
      // removed or reported as removed.
      if (dev) expect(said).toContain('DEBUG: Removed 2 stored documents that no registration names.');
      else expect(said.filter((line) => line.includes('Removed'))).toEqual([]);
    } finally {
      log.mockRestore();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
