/*
 * Captures what the backend logs and checks that requests and failures can be traced by request id
 * without secrets reaching the log. Log streams feed one shared array of parsed lines, which is
 * emptied before each test. The failure and default-level tests build servers of their own,
 * because they need a broken store or no log option. The last group checks the URL redaction by
 * itself.
 */
import { DEMO_PARTNER } from '../db/seed';
import { buildServer } from '../server';
import { backendForFile } from '../testing/harness';
import { loggableUrl } from './logging';

/** Every line the backend logs, parsed. */
const lines: Record<string, unknown>[] = [];
/**
 * The logger writes one JSON object per line, so each write can be parsed alone. Level info is
 * needed because the "incoming request" lines are logged there.
 */
const backend = backendForFile({
  log: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) } },
});

beforeEach(() => {
  // Emptied in place, since the log streams hold on to this same array.
  lines.length = 0;
});

const logText = () => lines.map((line) => JSON.stringify(line)).join('\n');

describe("the backend's log", () => {
  it('names each request by its id, and never writes a token, a password or a one-time code', async () => {
    const token = await backend.login(DEMO_PARTNER.email, DEMO_PARTNER.password);
    const created = await backend.call('POST', '/dev/api/requests', {
      body: { partner_email: DEMO_PARTNER.email, service: 'Deep Cleaning', address: '7, Lavelle Road', date: '2025-05-08', start_time: '10:30:00', total: 500 },
    });
    const id = created.json.booking_id as number;
    await backend.call('POST', `/api/bookings/${id}/accept`, { token });
    const codes = (await backend.call('GET', `/dev/api/bookings/${id}`)).json as { start_otp: string };
    // The 200 shows that the real code was sent, so its absence from the log means something.
    expect((await backend.call('POST', `/api/bookings/${id}/start`, { token, body: { start_otp: codes.start_otp } })).status).toBe(200);
    // Only the log line matters here, so a failing stream call is ignored. The extra `probe`
    // parameter shows that redaction leaves its neighbours alone.
    await backend.call('GET', `/dev/push/stream?token=${encodeURIComponent(token)}&probe=1`, { headers: { accept: 'text/event-stream' } }).catch(() => undefined);

    const requests = lines.filter((line) => line.msg === 'incoming request');
    // Creating, accepting, reading, starting and streaming already make five requests.
    expect(requests.length).toBeGreaterThanOrEqual(5);
    for (const line of requests) expect(line.reqId).toEqual(expect.any(String));
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
    const text = logText();
    // The code is searched for with its quotes, as a logged string value would appear; bare digits
    // could turn up by chance inside a timestamp or another number.
    for (const secret of [token, DEMO_PARTNER.password, `"${codes.start_otp}"`]) expect(text).not.toContain(secret);
    expect(text).toContain('/dev/push/stream?token=[Redacted]&probe=1');
  });

  it('writes a failure with its stack under the request id, and answers only that it failed', async () => {
    const token = await backend.login();
    // The store can no longer be read: every call that needs it fails inside the backend.
    const app = await buildServer({ dbFile: ':memory:', storageDir: backend.storageDir, dev: true, log: { level: 'error', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } });
    // The token check needs the store too, so it does not matter that the token came from another
    // backend.
    await app.backend.store.db.destroy();
    // Port 0 lets the system pick a free port, and listen() returns the address to call.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await fetch(`${origin}/api/partner/dashboard`, { headers: { authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(500);
    const body = await answer.text();
    // An exact match, so an error text or stack added to the answer would fail here.
    expect(JSON.parse(body)).toEqual({ message: 'Server Error' });

    const failures = lines.filter((line) => line.msg === 'request failed');
    expect(failures).toHaveLength(1);
    const [failure] = failures;
    expect(failure).toEqual(expect.objectContaining({ level: 50, reqId: expect.any(String) }));
    // Level 50 above is the logger's "error". The stack must hold a message line followed by at
    // least one "at" frame, not just the message.
    expect((failure.err as { stack: string }).stack).toMatch(/^\w*Error: .+\n\s+at /);
    expect(logText()).not.toContain(token);
    // The database is already gone, so an error while closing must not fail the test.
    await app.close().catch(() => undefined);
  });

  // No log option is passed here, unlike in the tests above, so this is the default level.
  it('is quiet under Jest unless asked', async () => {
    const app = await buildServer({ dbFile: ':memory:', storageDir: backend.storageDir, dev: true });
    expect(app.log.level).toBe('silent');
    await app.close();
  });
});

describe('loggableUrl', () => {
  // The whole value is replaced, percent-encoded or not, while parameter names, their order and
  // harmless values such as `filter=daily` stay readable.
  it.each([
    ['/dev/push/stream?token=12%7Cabc', '/dev/push/stream?token=[Redacted]'],
    ['/dev/push/stream?x=1&token=abc&y=2', '/dev/push/stream?x=1&token=[Redacted]&y=2'],
    ['/api/x?password=p&start_otp=1234', '/api/x?password=[Redacted]&start_otp=[Redacted]'],
    ['/api/partner/history?filter=daily&date=2025-05-07', '/api/partner/history?filter=daily&date=2025-05-07'],
  ])('%s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
