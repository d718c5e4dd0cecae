/*
 * Checks which callers the development console under /dev answers, judging by the Host, Origin and
 * Sec-Fetch-Site headers they send, by how the path is spelled, and by the address the server
 * listens on. The first two groups share one backend from the harness, while the last builds its
 * own servers because the listening address is what it varies. The shared port is known only once
 * beforeAll has run, so tables built earlier hold a placeholder or a function instead of the
 * number.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server';
import { backendForFile } from '../testing/harness';

const backend = backendForFile();
let port: string;

beforeAll(() => {
  port = new URL(backend.baseUrl).port;
});

type Method = 'GET' | 'POST' | 'OPTIONS';

describe('who may drive the console', () => {
  // Each row gives the case name, expected status, method, path and headers. Jest builds this
  // table before beforeAll runs, so PORT stands in the text until the test body replaces it.
  it.each<[string, number, Method, string, Record<string, string>]>([
    ['the console page at its own address', 200, 'GET', '/dev', {}],
    ['a console call from its own page', 200, 'GET', '/dev/api/bookings', { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' }],
    ['a console call at localhost', 200, 'GET', '/dev/api/partners', { host: 'localhost:PORT' }],
    ['a call from another web site', 403, 'GET', '/dev/api/bookings', { origin: 'https://evil.example' }],
    ['a cancel posted by another web site', 403, 'POST', '/dev/api/bookings/1/cancel', { origin: 'https://evil.example' }],
    ['a page of another site on this machine', 403, 'GET', '/dev/api/bookings', { origin: 'http://localhost:8081' }],
    ['a cross-site fetch without an Origin', 403, 'GET', '/dev/api/bookings', { 'sec-fetch-site': 'cross-site' }],
    ['a name that points here from outside (rebinding)', 403, 'GET', '/dev/api/bookings', { host: 'evil.example:PORT' }],
    ['the right name on another port', 403, 'GET', '/dev/api/bookings', { host: '127.0.0.1:1' }],
    ['the preflight of another site', 403, 'OPTIONS', '/dev/api/reset', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }],
    ['the app’s place names from the app’s own dev server', 200, 'GET', '/dev/geocode?lat=12.97&lng=77.64', { origin: 'http://localhost:8081' }],
  ])('%s → %i', async (_case, status, method, url, headers) => {
    const filled = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value.replace('PORT', port)]));
    const answer = await backend.call(method, url, { headers: filled });
    expect(answer.status).toBe(status);
    // The console's own calls carry no CORS header, so no other site can read them.
    if (!url.startsWith('/dev/geocode')) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The console script shows this message in its notice line and falls back to the bare HTTP
    // status without it.
    if (status === 403) expect(typeof answer.json.message).toBe('string');
  });

  it('cancels nothing for another site', async () => {
    const bookings = (await backend.call('GET', '/dev/api/bookings')).json as { id: number; status: string }[];
    // Needs a booking in 'searching' among the data; without one, open is undefined and the next
    // line throws.
    const open = bookings.find((booking) => booking.status === 'searching')!;
    // The answer is not looked at here. The proof is the second read, sent without a foreign
    // Origin, which must still find the booking searching.
    await backend.call('POST', `/dev/api/bookings/${open.id}/cancel`, { headers: { origin: 'https://evil.example' } });
    expect((await backend.call('GET', `/dev/api/bookings/${open.id}`)).json.status).toBe('searching');
  });

  it('the API keeps its CORS for the app', async () => {
    const answer = await backend.call('GET', '/api/settings', { headers: { origin: 'http://localhost:8081' } });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

/** A request sent exactly as written: no client tidies the path or the Host. */
function rawRequest(method: string, url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: Number(port), method, path: url, headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the console under other spellings of its path', () => {
  const spellings = [
    '/%64ev/api/bookings',
    '/d%65v/api/bookings',
    '/%44EV/api/bookings',
    '//dev/api/bookings',
    '/./dev/api/bookings',
    '/dev/api/bookings/',
    '/DEV/api/bookings',
    '/dev%2Fapi/bookings',
    '/dev/api%2Fbookings',
  ];
  // The headers come from functions because port is still undefined while this list is built; they
  // are called inside the test.
  const callers: [string, (own: string) => Record<string, string>][] = [
    ['another site', (own) => ({ host: own, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })],
    ['a foreign Host', () => ({ host: `evil.example:${port}` })],
    ['its own name with a trailing dot', () => ({ host: `localhost.:${port}` })],
  ];
  // Crosses 9 spellings, 3 callers and 2 methods into 54 cases.
  const cases = spellings.flatMap((url) => callers.flatMap(([who, headers]) => (['GET', 'OPTIONS'] as const).map((method) => [url, who, method, headers] as const)));

  it.each(cases)('%s from %s (%s) is refused or not there, without CORS', async (url, _who, method, headers) => {
    // An OPTIONS request needs Access-Control-Request-Method to count as a CORS preflight, so it
    // is added for that method only.
    const sent = { ...headers(`127.0.0.1:${port}`), ...(method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {}) };
    const answer = await rawRequest(method, url, sent);
    // Both results are fine: a spelling that resolves to the console must be refused, and one that
    // matches no route is simply absent.
    expect([403, 404]).toContain(answer.status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // start_otp is a field of every listed booking, so finding it in the body would mean that
    // booking data got out.
    expect(answer.body).not.toMatch(/start_otp/);
  });

  it.each(['/%64ev/api/partners/2/status', '/d%65v/api/reset', '/%64ev/api/partners/by-email/revoke-tokens'])('a POST to %s from another site changes nothing', async (url) => {
    const before = (await backend.call('GET', '/dev/api/partners')).json;
    // One body serves all three paths: status is what the status route reads, email what the token
    // route reads.
    const answer = await backend.call('POST', url, {
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      body: { status: 'approved', email: 'partner@tidvale.test' },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect((await backend.call('GET', '/dev/api/partners')).json).toEqual(before);
  });

  it('an encoded spelling from the console’s own page still reaches the console', async () => {
    // %64 is the letter d, so this path decodes to /dev/api/services. Together with the cases
    // above it shows that the caller decides, not the spelling.
    const answer = await rawRequest('GET', '/%64ev/api/services', { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the app’s channels and the API keep their CORS under an encoded spelling', async () => {
    const geocode = await rawRequest('GET', '/d%65v/geocode?lat=12.97&lng=77.64', { host: `127.0.0.1:${port}`, origin: 'http://localhost:8081' });
    expect(geocode.status).toBe(200);
    expect(geocode.headers['access-control-allow-origin']).toBe('*');
    const api = await rawRequest('GET', '/%61pi/settings', { host: `127.0.0.1:${port}`, origin: 'http://localhost:8081' });
    expect(api.status).toBe(200);
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });
});

/** GET over a real socket to a backend listening on `host`. */
function get(host: string, port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host, port, path: url, headers: { host: `${host}:${port}` } }, (response) => {
      // Only the status matters, but the body has to be drained or the socket stays occupied and
      // can delay closing the server. The port parameter hides the file's shared port.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
}

describe('where the console is served', () => {
  // The first IPv4 address other machines could use, or undefined on a machine that has only
  // loopback; the check through it is then skipped.
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  it.each<[string, number, boolean]>([
    ['listening on every address', 404, false],
    ['listening on every address with the setting', 200, true],
  ])('%s: /dev answers %i, /api/settings 200', async (_case, status, devOnAnyAddress) => {
    const storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-any-'));
    const app = await buildServer({ dbFile: ':memory:', storageDir, dev: true, devOnAnyAddress });
    try {
      await app.listen({ host: '0.0.0.0', port: 0 });
      // Port 0 lets the system pick a free port, so the number can be read only after listen has
      // finished.
      const listening = (app.server.address() as { port: number }).port;
      expect(await get('127.0.0.1', listening, '/dev/api/services')).toBe(status);
      if (lanAddress) expect(await get(lanAddress, listening, '/dev/api/services')).toBe(status);
      expect(await get('127.0.0.1', listening, '/api/settings')).toBe(200);
    } finally {
      // Runs after a failed expectation too. The server closes first, so that it no longer uses
      // the directory when that is deleted.
      await app.close();
      fs.rmSync(storageDir, { recursive: true, force: true });
    }
  });
});
