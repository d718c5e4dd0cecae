/*
 * These tests drive the push stream endpoint over real HTTP and compare each answer with the
 * server's own count of held streams. A typical case signs a partner in, reports a device token
 * for them through `report`, opens a stream with that token and checks the status. Refusals come
 * as 403 for a token with no valid partner behind it, 429 for a share that is used up and 503 for
 * a full server. The tests share one backend with small limits, except the per-partner case, which
 * starts its own with a higher total.
 */
import http from 'node:http';
import net from 'node:net';

import { DEMO_PARTNER, OTHER_PARTNER, PENDING_PARTNER } from '../db/seed';
import { backendForFile, startBackend } from '../testing/harness';

/**
 * A total of 5 is low enough for two device tokens to fill it (3 + 2), and a 300 ms stall limit
 * lets the stalled-reader test finish quickly.
 */
const backend = backendForFile({ resetEachTest: true, limits: { pushStreams: 5, pushStallMs: 300 } });

/** Opens a stream and resolves with its status once the head arrives; the stream stays open until `close`. */
function openStream(token: string): Promise<{ status: number; closed: Promise<void>; close: () => void; body: () => string }> {
  return new Promise((resolve, reject) => {
    let body = '';
    // `agent: false` gives each stream its own connection, so destroying one request cannot touch
    // another stream.
    const request = http.get(`${backend.baseUrl}/dev/push/stream?token=${encodeURIComponent(token)}`, { agent: false }, (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // The listener is attached before the promise resolves, so a refusal that ends at once is
      // still seen by a later `await stream.closed`.
      const closed = new Promise<void>((done) => response.on('close', () => done()));
      // Destroying a request in mid-response can raise an error on the response; without a
      // listener it would be thrown as uncaught.
      response.on('error', () => undefined);
      resolve({ status: response.statusCode ?? 0, closed, close: () => request.destroy(), body: () => body });
    });
    request.on('error', reject);
  });
}

/**
 * Checking for 200 here makes a failed setup show up at the report and not later as a puzzling
 * stream status.
 */
async function report(deviceToken: string, email = DEMO_PARTNER.email): Promise<string> {
  const bearer = email === DEMO_PARTNER.email ? await backend.login() : await backend.tokenFor(email);
  expect((await backend.call('POST', '/api/update-fcm', { token: bearer, body: { fcm_token: deviceToken } })).status).toBe(200);
  return bearer;
}

const streams = () => backend.app.backend.push.streamCount();

describe('who may open a push stream', () => {
  it.each<[string, () => Promise<void>, number]>([
    ['a token nobody reported', async () => {}, 403],
    ['a token whose partner was signed out everywhere', async () => {
      await report('device-a');
      await backend.call('POST', '/dev/api/partners/by-email/revoke-tokens', { body: { email: DEMO_PARTNER.email } });
    }, 403],
    ['a token whose partner’s sign-in lapsed', async () => {
      await report('device-a');
      // 31 days is 2,678,400,000 ms without use, which is past the 30-day idle limit of a sign-in.
      backend.clock.advance(31 * 24 * 60 * 60_000);
    }, 403],
    ['a token reported by a signed-in partner', async () => {
      await report('device-a');
    }, 200],
  ])('%s', async (_case, arrange, status) => {
    await arrange();
    const stream = await openStream('device-a');
    expect(stream.status).toBe(status);
    if (status !== 200) {
      // A refused response ends by itself, and its JSON is whole only after that. An accepted
      // stream stays open, so waiting here would hang.
      await stream.closed;
      expect(JSON.parse(stream.body()).message).toEqual(expect.any(String));
    }
    expect(streams()).toBe(status === 200 ? 1 : 0);
    stream.close();
  });

  it('holds none of many attempts with tokens nobody reported', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => openStream(`guess-${i}`)));
    // The set folds 50 equal statuses into one entry; a single different answer would add a second
    // and fail the comparison.
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([403]));
    await Promise.all(answers.map((answer) => answer.closed));
    expect(streams()).toBe(0);
    expect((await backend.call('GET', '/api/settings')).status).toBe(200);
  });
});

describe('how many streams are held', () => {
  it('allows 3 streams per device token; a fourth is refused until one ends', async () => {
    await report('device-b');
    const open = await Promise.all([1, 2, 3].map(() => openStream('device-b')));
    expect(open.map((stream) => stream.status)).toEqual([200, 200, 200]);
    const fourth = await openStream('device-b');
    expect(fourth.status).toBe(429);
    open[0].close();
    await open[0].closed;
    // `closed` settles on the client's side; the pause gives the server time to notice the
    // disconnect and free the place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await openStream('device-b');
    expect(again.status).toBe(200);
    for (const stream of [...open, again]) stream.close();
  });

  it('holds at most the total over all device tokens', async () => {
    await report('device-c');
    await report('device-d', OTHER_PARTNER.email);
    const held = await Promise.all([
      ...[1, 2, 3].map(() => openStream('device-c')),
      ...[1, 2].map(() => openStream('device-d')),
    ]);
    expect(held.map((stream) => stream.status)).toEqual([200, 200, 200, 200, 200]);
    const over = await openStream('device-d');
    // device-d holds 2 streams, below its own 3, so this refusal can only come from the total of
    // 5.
    expect(over.status).toBe(503);
    expect(streams()).toBe(5);
    for (const stream of held) stream.close();
  });
});

describe('streams that end', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the partner is signed out everywhere', () => backend.call('POST', '/dev/api/partners/by-email/revoke-tokens', { body: { email: DEMO_PARTNER.email } })],
    ['the data is reset', () => backend.call('POST', '/dev/api/reset')],
  ])('are closed when %s', async (_case, act) => {
    await report('device-e');
    const stream = await openStream('device-e');
    expect(stream.status).toBe(200);
    await act();
    // The client never closes this stream itself, so the wait ends only if the server does it.
    await stream.closed;
    expect(streams()).toBe(0);
  });

  it('closes a stream whose client stops reading', async () => {
    await report('device-f');
    const partnerId = await backend.partnerId(DEMO_PARTNER.email);
    const connections = () => new Promise<number>((resolve, reject) => backend.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
    const port = new URL(backend.baseUrl).port;
    // A raw socket is used because the test has to control reading itself.
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(`GET /dev/push/stream?token=device-f HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    // The first bytes show that the server has answered, so the stream is counted before reading
    // stops.
    await new Promise((resolve) => socket.once('data', resolve));
    // The client reads no more: what the server writes piles up in the socket's buffers.
    socket.pause();
    expect(streams()).toBe(1);
    const held = await connections();
    const big = 'x'.repeat(256 * 1024);
    // Up to 80 messages of 256 KiB make 20 MiB, meant to outgrow the socket buffers, and 80 waits
    // of 25 ms last about 2 s, well over the stall limit. The loop stops as soon as the stream is
    // dropped.
    for (let i = 0; i < 80 && streams() > 0; i += 1) {
      backend.app.backend.push.send(['device-f'], partnerId, { data: { type: 'new_request', booking_id: i }, notification: { title: 'New Job Request', body: big } });
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(streams()).toBe(0);
    // `held` included this socket, so one fewer shows that the connection itself is gone and not
    // just its entry in the count.
    expect(await connections()).toBe(held - 1);
    socket.destroy();
  });
});

describe('streams are for approved partners, a share each', () => {
  it('a partner waiting for approval cannot report a device token, and so holds no stream', async () => {
    const meera = await backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
    const reported = await backend.call('POST', '/api/update-fcm', { token: meera, body: { fcm_token: 'device-meera' } });
    expect(reported.status).toBe(403);
    expect(reported.json).toEqual({ message: 'Your profile is waiting for approval.' });
    expect((await openStream('device-meera')).status).toBe(403);
  });

  it('a token reported before the partner was set back to waiting holds no stream any more', async () => {
    await report('device-g', OTHER_PARTNER.email);
    await backend.call('POST', `/dev/api/partners/${await backend.partnerId(OTHER_PARTNER.email)}/status`, { body: { status: 'pending' } });
    expect((await openStream('device-g')).status).toBe(403);
  });

  it('one partner holds at most 6 streams over their device tokens, so another approved partner still gets one', async () => {
    // With the shared total of 5, a sixth stream would meet the server's limit before the
    // partner's; 8 leaves room for both.
    const own = await startBackend({ limits: { pushStreams: 8 } });
    const open = (token: string) =>
      new Promise<{ status: number; close: () => void }>((resolve, reject) => {
        const request = http.get(`${own.baseUrl}/dev/push/stream?token=${token}`, { agent: false }, (response) => {
          response.on('error', () => undefined);
          response.resume();
          resolve({ status: response.statusCode ?? 0, close: () => request.destroy() });
        });
        request.on('error', reject);
      });
    try {
      const asha = await own.login();
      for (const token of ['device-h1', 'device-h2', 'device-h3']) await own.call('POST', '/api/update-fcm', { token: asha, body: { fcm_token: token } });
      await own.call('POST', '/api/update-fcm', { token: await own.tokenFor(OTHER_PARTNER.email), body: { fcm_token: 'device-ravi' } });
      const hers: { status: number; close: () => void }[] = [];
      // Opening one at a time fixes the order: h1 and h2 take 3 each, which makes 6, so all three
      // tries for h3 get 429 although h3 holds none.
      for (const token of ['device-h1', 'device-h2', 'device-h3']) for (let i = 0; i < 3; i += 1) hers.push(await open(token));
      expect(hers.map((stream) => stream.status)).toEqual([200, 200, 200, 200, 200, 200, 429, 429, 429]);
      const his = await open('device-ravi');
      expect(his.status).toBe(200);
      for (const stream of [...hers, his]) stream.close();
    } finally {
      await own.close();
    }
  });
});
