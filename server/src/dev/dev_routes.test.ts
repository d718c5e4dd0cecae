/*
 * Exercises the development routes, the fault settings and the public HTTP surface by calling a
 * running backend and checking its answers. Most groups share one backend from the harness, with
 * the fault setting put back before each test; the production and web app groups start their own
 * with other options and close them in a finally block. Push messages are read through a small
 * event-stream client, which a test must ask to wait before it triggers the message. Many tests
 * create their booking through the development API and then follow it by the returned id.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PARTNER, OTHER_PARTNER, PENDING_PARTNER } from '../db/seed';
import { backendForFile, startBackend } from '../testing/harness';

/** A Server-Sent Events reader on a real socket; collects each "data:" line as parsed JSON. */
class EventStream {
  /**
   * Payloads in order of arrival, kept for the whole life of the stream. next() only tells that a
   * block came, so tests look here for what it contained.
   */
  readonly events: unknown[] = [];
  /**
   * Wake-up calls of the pending next() promises. A block wakes all of them at once, and nothing
   * is remembered for a next() called afterwards.
   */
  private waiters: (() => void)[] = [];
  private request?: http.ClientRequest;
  /**
   * Stays 0 until the response headers arrive.
   */
  status = 0;
  headers: http.IncomingHttpHeaders = {};

  /**
   * Resolves even when the server answers with an error status or sends no block within the
   * default wait, because next() resolves on its timeout too. A caller that cares has to check
   * status, as the push test does.
   */
  static open(url: string): Promise<EventStream> {
    const stream = new EventStream();
    return new Promise((resolve, reject) => {
      stream.request = http.get(url, (response) => {
        stream.status = response.statusCode ?? 0;
        stream.headers = response.headers;
        // Network chunks need not match event boundaries, so text is kept until a blank line
        // closes a block. A block cut in two, say half of its JSON in each chunk, is parsed only
        // once the second half is in.
        let buffer = '';
        // The decoder holds back an incomplete multi-byte character until its remaining bytes
        // come; decoding chunk by chunk would damage it.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          // One chunk can hold several blocks, so the loop runs until no blank line is left. The
          // unfinished rest stays in the buffer for the next chunk.
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // The prefix is 6 characters long, hence slice(6). Comment lines starting with a colon
            // are skipped, and each data line must be complete JSON by itself, as several lines
            // are not joined.
            for (const line of block.split('\n')) if (line.startsWith('data: ')) stream.events.push(JSON.parse(line.slice(6)));
            // Waiters are woken after the events were stored, so code resuming from next() finds
            // them. splice(0) empties the list in the same step, which keeps a waiter from being
            // woken by a later block.
            stream.waiters.splice(0).forEach((wake) => wake());
            end = buffer.indexOf('\n\n');
          }
        });
        // The first block (": connected") tells that the server has registered the stream.
        stream.next().then(() => resolve(stream), reject);
      });
      // The listener remains after the promise has settled. A later socket error then calls a
      // reject without effect instead of surfacing as an unhandled error event.
      stream.request.on('error', reject);
    });
  }

  /** Resolves after the next block arrives (or after a short wait when none comes). */
  next(timeoutMs = 2000): Promise<void> {
    // Running out of time resolves rather than rejects, so a missing message shows up in the
    // assertion on events. The waiter stays listed after a timeout; waking it later does nothing,
    // as a promise settles only once.
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Destroying the request drops the connection at once; the stream has no end of its own that a
   * test could wait for.
   */
  close(): void {
    this.request?.destroy();
  }
}

/**
 * Shared by the groups below, except those that need other start options.
 */
const backend = backendForFile({ resetEachTest: true });

// A fault test that fails halfway would otherwise leave its fault on and break the /api calls of
// the tests after it.
beforeEach(async () => {
  await backend.call('POST', '/dev/api/chaos', { body: { spec: '' } });
});

/**
 * Builds a valid request afresh on each call, so the refusal cases can spread it and spoil a
 * single field. The push test expects the service and address given here in the notification text,
 * so they change together.
 */
const requestBody = (email = DEMO_PARTNER.email) => ({
  partner_email: email,
  service: 'Sofa Cleaning',
  address: '3, Church Street, Bengaluru',
  date: '2025-05-09',
  start_time: '16:00:00',
  total: 750,
});

describe('push channel', () => {
  it('delivers a new request to the streams of the partner that reported the device token', async () => {
    const asha = await backend.login();
    // A stream is opened only for a device token that a signed-in partner has reported.
    await backend.call('POST', '/api/update-fcm', { token: asha, body: { fcm_token: 'web-device-1' } });
    const stream = await EventStream.open(`${backend.baseUrl}/dev/push/stream?token=web-device-1`);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['access-control-allow-origin']).toBe('*');

    // The wait is registered before the request is posted, because the message can arrive before
    // the POST has been answered; a next() called afterwards would miss it.
    const arrived = stream.next();
    const created = await backend.call('POST', '/dev/api/requests', { body: requestBody() });
    await arrived;
    expect(created.json).toEqual({ booking_id: expect.any(Number), request_id: expect.any(Number), pushed: 1 });
    expect(stream.events).toEqual([
      { data: { type: 'new_request', booking_id: created.json.booking_id }, notification: { title: 'New Job Request', body: 'Sofa Cleaning at 3, Church Street, Bengaluru' } },
    ]);

    // The token now belongs to another partner: the demo partner's next request does not reach it.
    await backend.call('POST', '/api/update-fcm', { token: await backend.tokenFor(OTHER_PARTNER.email), body: { fcm_token: 'web-device-1' } });
    const none = await backend.call('POST', '/dev/api/requests', { body: requestBody() });
    // The device token was reported again by the other partner, so the demo partner has no device
    // left to reach and the count drops from 1 to 0.
    expect(none.json.pushed).toBe(0);
    const other = stream.next();
    const theirs = await backend.call('POST', '/dev/api/requests', { body: requestBody(OTHER_PARTNER.email) });
    await other;
    // Of three requests, the first and the third reached this stream. A stray message from the
    // second would make the length 3.
    expect(stream.events).toHaveLength(2);
    expect(stream.events[1]).toMatchObject({ data: { booking_id: theirs.json.booking_id } });
    stream.close();
  });

  it('refuses a stream without a token', async () => {
    expect((await backend.call('GET', '/dev/push/stream')).status).toBe(422);
  });
});

describe('console JSON API', () => {
  it('creates a searching booking offered to the partner, with its codes readable', async () => {
    const created = (await backend.call('POST', '/dev/api/requests', { body: requestBody() })).json;
    const booking = (await backend.call('GET', `/dev/api/bookings/${created.booking_id}`)).json;
    // toMatchObject ignores extra fields of the booking, but an array must match in length, so
    // this also proves that exactly one offer was made. partner_id stays null while the booking is
    // searching.
    expect(booking).toMatchObject({
      id: created.booking_id,
      status: 'searching',
      partner_id: null,
      start_otp: expect.stringMatching(/^\d{4}$/),
      end_otp: expect.stringMatching(/^\d{4}$/),
      offers: [{ partner_id: await backend.partnerId(DEMO_PARTNER.email), status: 'pending' }],
      service: { name: 'Sofa Cleaning' },
      total: 750,
    });
  });

  // Each row differs from a valid body in one field, so the status can be blamed on that field.
  // 2025-02-30 has the right format but is no calendar day, which a mere pattern check would let
  // through.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown partner', { ...requestBody(), partner_email: 'nobody@tidvale.test' }, 404],
    ['a date that does not exist', { ...requestBody(), date: '2025-02-30' }, 422],
    ['a time out of range', { ...requestBody(), start_time: '25:00:00' }, 422],
    ['a total of 0', { ...requestBody(), total: 0 }, 422],
    ['no address', { ...requestBody(), address: '' }, 422],
  ])('refuses a request with %s', async (_case, body, status) => {
    expect((await backend.call('POST', '/dev/api/requests', { body })).status).toBe(status);
  });

  it('cancels a booking and withdraws its offers; a completed one stays', async () => {
    const { booking_id: id } = (await backend.call('POST', '/dev/api/requests', { body: requestBody() })).json;
    const cancelled = await backend.call('POST', `/dev/api/bookings/${id}/cancel`);
    expect(cancelled.json).toMatchObject({ status: 'cancelled', offers: [{ status: 'withdrawn' }] });
    // Taken straight from the seeded rows, since reaching the completed state through the API
    // would take many steps. The seed must keep at least one completed booking.
    const completed = (await backend.one<{ id: number }>("SELECT id FROM bookings WHERE status = 'completed' LIMIT 1"))!;
    expect((await backend.call('POST', `/dev/api/bookings/${completed.id}/cancel`)).status).toBe(409);
  });

  it('lets the other seeded partner take a searching booking, once', async () => {
    const { booking_id: id } = (await backend.call('POST', '/dev/api/requests', { body: requestBody() })).json;
    const taken = await backend.call('POST', `/dev/api/bookings/${id}/take`);
    expect(taken.status).toBe(200);
    expect(taken.json).toMatchObject({ status: 'confirmed', partner_id: await backend.partnerId(OTHER_PARTNER.email) });
    // Taking the booking withdraws the first partner's pending offer and adds an accepted one for
    // the partner who took it. The array comparison fixes their order as well.
    expect(taken.json.offers).toEqual([
      { partner_id: await backend.partnerId(DEMO_PARTNER.email), status: 'withdrawn' },
      { partner_id: await backend.partnerId(OTHER_PARTNER.email), status: 'accepted' },
    ]);
    // The booking is confirmed by now and no longer searching, so a second take conflicts with its
    // state.
    expect((await backend.call('POST', `/dev/api/bookings/${id}/take`)).status).toBe(409);
  });

  it('approves a pending partner, which the app then sees in the partner record', async () => {
    const token = await backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
    const id = await backend.partnerId(PENDING_PARTNER.email);
    // The same token is used before and after the approval, which shows that the status is read
    // per request and not fixed at login.
    expect((await backend.call('GET', '/api/partner/dashboard', { token })).json.partner.status).toBe('pending');
    const changed = await backend.call('POST', `/dev/api/partners/${id}/status`, { body: { status: 'approved' } });
    expect(changed.json).toMatchObject({ id, status: 'approved' });
    expect((await backend.call('GET', '/api/partner/dashboard', { token })).json.partner.status).toBe('approved');
    // A status outside the known set is a validation error, while a known status for an id that
    // does not exist is a 404.
    expect((await backend.call('POST', `/dev/api/partners/${id}/status`, { body: { status: 'banned' } })).status).toBe(422);
    expect((await backend.call('POST', '/dev/api/partners/999/status', { body: { status: 'approved' } })).status).toBe(404);
  });

  it('shows each partner’s state for the console', async () => {
    const partners = (await backend.call('GET', '/dev/api/partners')).json;
    // The order matters beyond this test: the markup test further down picks the pending partner
    // by index 1.
    expect(partners.map((p: { email: string }) => p.email)).toEqual([DEMO_PARTNER.email, PENDING_PARTNER.email, OTHER_PARTNER.email]);
    // toEqual, unlike toMatchObject, also fails on an additional defined field, so a field added
    // to this answer has to be added here.
    expect(partners[0]).toEqual({
      id: expect.any(Number),
      user_id: expect.any(Number),
      name: 'Asha Verma',
      email: DEMO_PARTNER.email,
      status: 'approved',
      is_online: false,
      last_position: { latitude: expect.any(Number), longitude: expect.any(Number), recorded_at: expect.any(String) },
      today_active_seconds: 0,
      open_time_session: false,
    });
  });

  it('puts every seeded record back on reset and drops what was added', async () => {
    // Counted before anything is added, so the comparison after the reset does not depend on how
    // many bookings are seeded.
    const before = (await backend.call('GET', '/dev/api/bookings')).json.length;
    const asha = await backend.login();
    await backend.call('POST', '/dev/api/requests', { body: requestBody() });
    await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: 100 } });
    expect((await backend.call('POST', '/dev/api/reset')).status).toBe(200);
    expect((await backend.call('GET', '/dev/api/bookings')).json.length).toBe(before);
    // The three withdrawals are the seeded ones; the one for 100 requested above would make four.
    expect((await backend.call('GET', `/dev/api/withdrawals?email=${DEMO_PARTNER.email}`)).json).toHaveLength(3);
    // The reset also ended every session of the app.
    expect((await backend.call('GET', '/api/partner/dashboard', { token: asha })).status).toBe(401);
  });

  it('counts /api calls by route until the counters are reset', async () => {
    // The counters start from zero before the login, so that the login itself is counted below.
    await backend.call('POST', '/dev/api/calls/reset');
    const asha = await backend.login();
    await backend.call('POST', '/api/bookings/1/accept', { token: asha });
    await backend.call('POST', '/api/bookings/2/accept', { token: asha });
    await backend.call('GET', '/api/settings');
    await backend.call('OPTIONS', '/api/settings');
    await backend.call('GET', '/dev/api/partners');
    // Six calls were made since the reset and four are counted: the login, two accepts and one
    // settings read. Both accepts share a key because the route pattern is counted, not the id in
    // the URL. The OPTIONS call and the /dev call leave no trace.
    expect((await backend.call('GET', '/dev/api/calls')).json).toEqual({
      'GET /api/settings': 1,
      'POST /api/bookings/:id/accept': 2,
      'POST /api/partner/login': 1,
    });
    await backend.call('POST', '/dev/api/calls/reset');
    expect((await backend.call('GET', '/dev/api/calls')).json).toEqual({});
  });
});

describe('geocoder', () => {
  // An undefined third value means that an empty list is expected. The cases bracket the distance
  // limit: a point about 30 km out still gets a place, while Mumbai, some 6 degrees of latitude or
  // well over 600 km away, gets none.
  it.each<[string, string, string | undefined]>([
    ['next to Indiranagar', 'lat=12.972&lng=77.641', 'Indiranagar'],
    ['in Koramangala', 'lat=12.935&lng=77.6245', 'Koramangala'],
    ['about 30 km out', 'lat=13.25&lng=77.7', 'Malleshwaram'],
    ['in Mumbai', 'lat=19.076&lng=72.8777', undefined],
  ])('answers the nearest place first %s', async (_case, query, first) => {
    const places = (await backend.call('GET', `/dev/geocode?${query}`)).json;
    if (first === undefined) {
      expect(places).toEqual([]);
    } else {
      expect(places[0]).toEqual({ name: expect.any(String), subLocality: first, locality: 'Bengaluru' });
    }
  });

  it('refuses coordinates that are not numbers', async () => {
    expect((await backend.call('GET', '/dev/geocode?lat=north&lng=77')).status).toBe(422);
  });
});

describe('faults', () => {
  it.each(['error=1', 'garbage=1', 'drop=1', 'delay=300'])('applies %s to /api only', async (spec) => {
    expect((await backend.call('POST', '/dev/api/chaos', { body: { spec } })).status).toBe(200);
    const started = Date.now();
    // Both handlers return their argument, so a broken connection becomes an ordinary value and
    // the checks below can treat an answer and an error alike.
    const outcome = await backend.call('GET', '/api/settings').then(
      (answer) => answer,
      (error: Error) => error,
    );
    if (spec === 'error=1') expect(outcome).toMatchObject({ status: 500, json: { message: 'Server Error' } });
    if (spec === 'garbage=1') {
      // The status is 200 although the body is not JSON, so a client that looks at the status
      // alone would take this for a success.
      expect(outcome).toMatchObject({ status: 200, json: undefined });
      expect((outcome as { text: string }).text).toMatch(/^<html>/);
    }
    // A dropped call ends in a reset socket, not in an answer.
    if (spec === 'drop=1') expect(String((outcome as Error).message)).toMatch(/socket hang up|ECONNRESET/);
    if (spec === 'delay=300') {
      expect(outcome).toMatchObject({ status: 200 });
      // The limit is 10 ms under the configured delay, since timers and the clock are rounded and
      // could otherwise fail the test by a millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    }
    // Checked while the fault is still on, which is what proves that /dev is exempt.
    expect((await backend.call('GET', '/dev/api/partners')).status).toBe(200);
    expect((await backend.call('POST', '/dev/api/chaos', { body: { spec: '' } })).json.spec).toBe('');
    expect((await backend.call('GET', '/api/settings')).status).toBe(200);
  });

  it('hang=1 takes /api calls and never answers them until the faults are set again', async () => {
    expect((await backend.call('POST', '/dev/api/chaos', { body: { spec: 'hang=1' } })).json).toMatchObject({ spec: 'hang=1', hang: 1 });
    let settled = false;
    // Not awaited here, since it would block the test. The handlers are attached at once, so the
    // later connection error counts as handled.
    const hung = backend.call('GET', '/api/settings').then(
      (answer) => answer,
      (error: Error) => error,
    );
    // Records that the call has ended, in whichever way, so the test can look without awaiting it.
    void hung.finally(() => {
      settled = true;
    });
    // Gives an answer time to come, so that the false below means held and not merely unfinished.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    // Shows that the server itself is holding the call, which an unsettled promise alone would not
    // prove.
    expect(backend.app.backend.chaos.heldCount).toBe(1);
    // The console keeps answering while the API hangs.
    expect((await backend.call('GET', '/dev/api/chaos')).json.spec).toBe('hang=1');
    await backend.call('POST', '/dev/api/chaos', { body: { spec: '' } });
    // Setting the faults again closes the held connection; it never turns into an answer.
    expect(String(((await hung) as Error).message)).toMatch(/socket hang up|ECONNRESET/);
    expect(backend.app.backend.chaos.heldCount).toBe(0);
    expect((await backend.call('GET', '/api/settings')).status).toBe(200);
  });

  it('repeats the same faults for the same seed', async () => {
    // Setting the same seed again restarts the sequence, so the twelve statuses of both runs can
    // be compared one by one.
    const run = async () => {
      await backend.call('POST', '/dev/api/chaos', { body: { spec: 'error=0.5', seed: 'run-1' } });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) statuses.push((await backend.call('GET', '/api/settings')).status);
      return statuses;
    };
    const first = await run();
    // Both statuses must occur in the first run. If all twelve were equal, the comparison of the
    // runs would pass without showing anything about the seed.
    expect(first).toContain(500);
    expect(first).toContain(200);
    expect(await run()).toEqual(first);
  });

  // The cases are a rate above 1, a range whose start exceeds its end, an unknown fault name and a
  // name without a value.
  it.each(['error=2', 'delay=5-1', 'wobble=0.1', 'error'])('refuses the fault setting %s', async (spec) => {
    const answer = await backend.call('POST', '/dev/api/chaos', { body: { spec } });
    expect(answer.status).toBe(422);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('HTTP surface', () => {
  it('answers preflights and marks every answer for any origin', async () => {
    const preflight = await backend.call('OPTIONS', '/api/partner/dashboard', { headers: { origin: 'http://localhost:8081' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET,POST,OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
    });
    // The list includes a path that has no route, so error answers are covered too. Without the
    // header, a browser would hide even the status from a page of another origin.
    for (const url of ['/api/settings', '/api/partner/dashboard', '/storage/sounds/new_request.wav', '/api/nothing-here']) {
      expect((await backend.call('GET', url)).headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('serves the generated alert sound and avatars under /storage/', async () => {
    const wav = await backend.call('GET', '/storage/sounds/new_request.wav');
    expect(wav.status).toBe(200);
    // A WAV file starts with RIFF, then a four-byte size, then WAVE, hence the slices at 0 and 8.
    expect(wav.text.slice(0, 4)).toBe('RIFF');
    expect(wav.text.slice(8, 12)).toBe('WAVE');
    expect((await backend.call('GET', '/storage/avatars/asha_verma.png')).status).toBe(200);
    // Climbing out of the storage directory is tried with plain dots and with %2e, the
    // percent-encoded dot; both must end in 404.
    expect((await backend.call('GET', '/storage/../package.json')).status).toBe(404);
    expect((await backend.call('GET', '/storage/%2e%2e/%2e%2e/package.json')).status).toBe(404);
  });

  it('escapes what partners typed on the console page and builds rows without markup', async () => {
    // Written straight to the database, so the name is stored exactly as given whatever the API
    // would accept.
    await backend.run("UPDATE users SET name = '<img src=x onerror=alert(1)>' WHERE email = ?", PENDING_PARTNER.email);
    const page = await backend.call('GET', '/dev');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'self'/);
    expect(page.text).not.toMatch(/<img src=x/);
    const script = await backend.call('GET', '/dev/console.js');
    // Searches the source text of the script, so even a comment there that mentions one of these
    // names fails the test.
    expect(script.text).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    // The API returns the name unchanged. Keeping it from becoming markup is up to the page
    // script, which puts it in as text.
    expect((await backend.call('GET', '/dev/api/partners')).json[1].name).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('production mode', () => {
  it('has no development routes and no demo accounts', async () => {
    const production = await startBackend({ dev: false });
    try {
      expect((await production.call('GET', '/dev')).status).toBe(404);
      expect((await production.call('POST', '/dev/api/reset')).status).toBe(404);
      const login = await production.call('POST', '/api/partner/login', { body: { email: DEMO_PARTNER.email, password: DEMO_PARTNER.password } });
      expect(login.status).toBe(401);
      // The public API does answer, so the 404s above come from absent routes and not from a
      // server that failed to start.
      expect((await production.call('GET', '/api/settings')).status).toBe(200);
    } finally {
      // Runs even when an expectation throws; a server left listening could keep the test process
      // from ending.
      await production.close();
    }
  });
});

describe('web app', () => {
  it('serves the export at "/" with index.html for the app’s own paths, not for /api', async () => {
    // A fresh directory per run, so parallel or earlier runs cannot mix their files with these.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tidvale partner</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const web = await startBackend({ webDir });
    try {
      expect((await web.call('GET', '/')).text).toMatch(/Tidvale partner/);
      // No such file exists in the export. The app resolves the path itself in the browser, so a
      // reload on one of its inner pages has to receive index.html.
      expect((await web.call('GET', '/wallet/history')).text).toMatch(/Tidvale partner/);
      expect((await web.call('GET', '/_expo/app.js')).text).toBe('console.log(1)');
      // A mistyped API path must stay a JSON 404; with the index.html fallback a client would get
      // a 200 with HTML instead.
      const api = await web.call('GET', '/api/unknown');
      expect(api.status).toBe(404);
      expect(api.json).toEqual({ message: 'Not found.' });
    } finally {
      await web.close();
      // The directory goes only after the server that serves from it has closed.
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
