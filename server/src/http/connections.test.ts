/*
 * Checks how the server handles connections that stall, crowd in, stay open for long or carry a
 * malformed request, using real sockets and real waiting time. Most groups share one backend with
 * very low limits, while the per-address group starts its own with a higher cap. A plain call to
 * /api/settings serves as the probe that other clients are still answered. Sockets left open count
 * towards the shared cap of 6, so tests close theirs or wait for the server to do it.
 */
import http from 'node:http';
import net from 'node:net';

import { DEMO_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

/**
 * The fixed waits below depend on these values: raising one means checking the 100 ms and 1200 ms
 * pauses too.
 */
const backend = backendForFile({
  limits: { connectionTimeoutMs: 600, headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, maxConnections: 6 },
});
let port: number;

beforeAll(() => {
  port = Number(new URL(backend.baseUrl).port);
});

/** Opens a raw connection, writes `text`, and resolves with what the server sent once it closes the connection. */
function rawConnection(text: string): { closed: Promise<string>; socket: net.Socket } {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Resolves on 'close', which Node also emits after 'error', so a reset connection still yields
  // what had arrived. The empty error handler is needed because an unhandled 'error' event would
  // throw.
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  if (text !== '') socket.write(text);
  return { closed, socket };
}

const settingsAnswers = async () => (await backend.call('GET', '/api/settings')).status;

describe('slow and idle connections', () => {
  it.each<[string, string]>([
    ['a connection that sends nothing', ''],
    ['headers that never end', 'GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body that stops half way', 'POST /api/partner/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"email":'],
  ])('%s is closed by the server, and others are answered meanwhile', async (_case, text) => {
    // Not awaited yet, so that the probe runs while this connection is still stalled.
    const { closed } = rawConnection(text);
    expect(await settingsAnswers()).toBe(200);
    const sent = await closed;
    // Either a bare close or a 408 before it; never an answer to the unfinished request.
    expect(sent === '' || sent.startsWith('HTTP/1.1 408')).toBe(true);
    expect(await settingsAnswers()).toBe(200);
  });
});

describe('connection cap', () => {
  it('refuses connections past the cap and takes new ones once some close', async () => {
    // The headers lack their final blank line, so each of the six requests stays unfinished and
    // keeps its place under the cap.
    const idle = Array.from({ length: 6 }, () => rawConnection('GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    // Gives the server time to take all six, yet stays well below the 400 ms header time-out that
    // would free their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // This request is complete, so an empty reply means the connection was refused, not that the
    // server was waiting for more.
    const extra = rawConnection('GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await extra.closed).toBe('');
    for (const one of idle) one.socket.destroy();
    await Promise.all(idle.map((one) => one.closed));
    // The client side closes first; the pause lets the server notice and free the places before
    // the probe.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await settingsAnswers()).toBe(200);
  });
});

describe('the push stream', () => {
  it('stays open past the idle time-out and still delivers', async () => {
    const token = await backend.login();
    // Ties the device token to the logged-in partner, so that the request created below is pushed
    // to the stream opened with that token.
    await backend.call('POST', '/api/update-fcm', { token, body: { fcm_token: 'device-long-lived' } });
    const events: string[] = [];
    const request = http.get(`${backend.baseUrl}/dev/push/stream?token=device-long-lived`, (response) => {
      response.on('data', (chunk: Buffer) => events.push(chunk.toString()));
    });
    request.on('error', () => undefined);
    // Outlasts every time-out set above, the longest being 800 ms.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await backend.call('POST', '/dev/api/requests', {
      body: { partner_email: DEMO_PARTNER.email, service: 'Deep Cleaning', address: '7, Lavelle Road', date: '2025-05-08', start_time: '10:30:00', total: 500 },
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    request.destroy();
    // The chunks are joined first because one event may arrive split over several.
    expect(events.join('')).toContain('"type":"new_request"');
  });
});

describe('connections per address', () => {
  // The total cap of 40 lies above the 30 sockets opened, so only the share of 5 per address can
  // close any.
  const crowded = backendForFile({ limits: { maxConnections: 40, maxConnectionsPerAddress: 5 } });

  it('holds only its share for one address full of idle sockets; another address is still served', async () => {
    const crowdedPort = Number(new URL(crowded.baseUrl).port);
    const sockets = Array.from({ length: 30 }, () => {
      // Binding to a second loopback address makes these sockets count as another client; the
      // system must allow that address, as Linux does by default.
      const socket = net.connect({ port: crowdedPort, host: '127.0.0.1', localAddress: '127.0.0.2' });
      const closed = new Promise<boolean>((resolve) => {
        socket.on('close', () => resolve(true));
        socket.on('error', () => undefined);
      });
      return { socket, closed };
    });
    // All but the share are closed by the server at once.
    const closedCount = await new Promise<number>((resolve) => {
      // Resolves at the 25th close, the 30 opened less the share of 5. With fewer closes it stays
      // pending and the test times out.
      let count = 0;
      for (const { closed } of sockets) void closed.then(() => (count += 1) === 25 && resolve(count));
    });
    expect(closedCount).toBe(25);
    expect((await crowded.call('GET', '/api/settings', { from: '127.0.0.3' })).status).toBe(200);
    for (const { socket } of sockets) socket.destroy();
  });
});

describe('the Host header', () => {
  it('a request with two Host headers is refused with 400, not answered for the first', async () => {
    const { closed } = rawConnection('GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n\r\n');
    const sent = await closed;
    expect(sent.startsWith('HTTP/1.1 400')).toBe(true);
    expect(sent).toContain('{"message":"The request has more than one Host header."}');
    // The same request with one Host header is the counter-check. `Connection: close` makes the
    // server end the connection after answering, which `closed` waits for.
    const { closed: single } = rawConnection('GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect((await single).startsWith('HTTP/1.1 200')).toBe(true);
  });
});
