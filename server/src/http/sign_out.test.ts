/*
 * Checks what signing out does to one of a partner's two sign-ins, and that the other is left
 * alone. The test signs in twice, ties one device token to each sign-in, holds a push stream open
 * for the first device and then logs that sign-in out. The order matters: the stream has to be
 * open before the logout so that its closing can be awaited, and the later calls look at what is
 * left.
 */
import http from 'node:http';

import { DEMO_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

const backend = backendForFile({ resetEachTest: true });

/** Opens the push stream of a device token; resolves with its status and the events it has carried. */
function openStream(token: string): Promise<{ status: number; events: string[]; closed: Promise<void>; close: () => void }> {
  // Settles when the response headers arrive, not when the stream ends, so the caller can go on
  // while it is open; events keeps filling afterwards.
  return new Promise((resolve, reject) => {
    const events: string[] = [];
    const request = http.get(`${backend.baseUrl}/dev/push/stream?token=${token}`, { agent: false }, (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (chunk.startsWith('data:')) events.push(chunk);
      });
      response.on('error', () => undefined);
      // Listens before the outer promise resolves, so a close that comes early is not missed.
      const closed = new Promise<void>((done) => response.on('close', () => done()));
      resolve({ status: response.statusCode ?? 0, events, closed, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

const newRequest = () =>
  backend.call('POST', '/dev/api/requests', {
    body: { partner_email: DEMO_PARTNER.email, service: 'Deep Cleaning', address: '7, Lavelle Road', date: '2025-05-08', start_time: '10:30:00', total: 500 },
  });

describe('signing out', () => {
  it('ends the sign-in on the backend: the token answers 401, its device gets no more pushes and its stream closes', async () => {
    const token = await backend.login();
    const other = await backend.login();
    await backend.call('POST', '/api/update-fcm', { token, body: { fcm_token: 'web-device-out' } });
    await backend.call('POST', '/api/update-fcm', { token: other, body: { fcm_token: 'phone-device-kept' } });
    const stream = await openStream('web-device-out');
    expect(stream.status).toBe(200);

    const answer = await backend.call('POST', '/api/partner/logout', { token });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ message: 'Logged out.' });
    // Settles only if the stream closes; were it left open, the test would fail by timing out
    // here.
    await stream.closed;

    expect((await backend.call('GET', '/api/partner/dashboard', { token })).status).toBe(401);
    expect((await backend.call('POST', '/api/partner/logout', { token })).status).toBe(401);
    expect((await openStream('web-device-out')).status).toBe(403);
    // The partner's other sign-in and its device are untouched.
    expect((await backend.call('GET', '/api/partner/dashboard', { token: other })).status).toBe(200);
    expect((await newRequest()).json.pushed).toBe(0);
    expect(await backend.store.devices.deviceTokens(await backend.partnerId(DEMO_PARTNER.email))).toEqual(['phone-device-kept']);
  });

  it('needs a sign-in to end', async () => {
    expect((await backend.call('POST', '/api/partner/logout')).status).toBe(401);
  });
});
