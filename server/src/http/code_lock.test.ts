/*
 * Drives the lock on wrong job codes through real HTTP calls, with a backend clock that the tests
 * move by hand. Each test creates its own accepted job, learns both codes from the /dev/api
 * booking route and then posts right or wrong ones with the token fetched before that test. The
 * order matters: a job has to be accepted before its start code is tried, and started before its
 * end code is.
 */
import { DEMO_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

const backend = backendForFile({ resetEachTest: true });
let asha: string;

beforeEach(async () => {
  asha = await backend.login();
});

const MINUTE = 60_000;

/**
 * The accept is asserted here so that a failed setup shows up at once, not later as a puzzling
 * answer to a code.
 */
async function acceptedJob(): Promise<{ id: number; start: string; end: string }> {
  const created = await backend.call('POST', '/dev/api/requests', {
    body: { partner_email: DEMO_PARTNER.email, service: 'Deep Cleaning', address: '7, Lavelle Road', date: '2025-05-08', start_time: '10:30:00', total: 500 },
  });
  const id = created.json.booking_id as number;
  expect((await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha })).status).toBe(200);
  const codes = (await backend.call('GET', `/dev/api/bookings/${id}`)).json;
  return { id, start: codes.start_otp, end: codes.end_otp };
}

/**
 * Gives a code sure to differ from the right one: '4821' yields '0000', while '0000' itself yields
 * '1111'.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * The end code goes to the `complete` action, so action and field name are mapped separately. The
 * status is left unchecked, since callers expect 200, 422 or 429.
 */
function tryCode(kind: 'start' | 'end', id: number, code: string) {
  const action = kind === 'start' ? 'start' : 'complete';
  const field = kind === 'start' ? 'start_otp' : 'end_otp';
  return backend.call('POST', `/api/bookings/${id}/${action}`, { token: asha, body: { [field]: code } });
}

async function started(): Promise<{ id: number; start: string; end: string }> {
  const job = await acceptedJob();
  expect((await tryCode('start', job.id, job.start)).status).toBe(200);
  return job;
}

describe('wrong job codes', () => {
  it.each<['start' | 'end', () => Promise<{ id: number; start: string; end: string }>]>([
    ['start', acceptedJob],
    ['end', started],
  ])('five wrong %s codes lock that code for 15 minutes; the right one works once the lock ends', async (kind, prepare) => {
    const job = await prepare();
    const right = kind === 'start' ? job.start : job.end;
    // The fifth wrong try still answers 422; the lock first shows on the sixth call, whatever code
    // that one carries.
    for (let i = 0; i < 5; i += 1) {
      const answer = await tryCode(kind, job.id, wrong(right));
      expect(answer.status).toBe(422);
      expect(answer.json.message).toBe('Invalid OTP');
    }
    // Locked: even the right code is refused, and nothing about the booking changes.
    const locked = await tryCode(kind, job.id, right);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ message: 'Too many wrong codes. Try again in 15 minutes.' });
    // When it may be tried again, readable by the web app too.
    expect(locked.headers['retry-after']).toBe('900');
    expect(locked.headers['access-control-expose-headers']).toBe('Retry-After');
    expect((await backend.call('GET', `/dev/api/bookings/${job.id}`)).json.status).toBe(kind === 'start' ? 'confirmed' : 'in_progress');

    // Leaves 30 seconds of the 15 minutes, which the message rounds up to 1 minute. The refused
    // try must not extend the lock, because the right code has to work exactly 15 minutes after
    // the fifth failure.
    backend.clock.advance(14 * MINUTE + 30_000);
    const later = await tryCode(kind, job.id, wrong(right));
    expect(later.status).toBe(429);
    expect(later.json.message).toBe('Too many wrong codes. Try again in 1 minute.');

    backend.clock.advance(30_000);
    const after = await tryCode(kind, job.id, right);
    expect(after.status).toBe(200);
    expect(after.json.booking.status).toBe(kind === 'start' ? 'in_progress' : 'completed');
  });

  it('counts per booking and kind: another booking and the other code stay open', async () => {
    // Both jobs belong to the same partner and use the same token, so the 200 for the second shows
    // that failures are not added up per partner.
    const locked = await acceptedJob();
    const other = await acceptedJob();
    for (let i = 0; i < 5; i += 1) await tryCode('start', locked.id, wrong(locked.start));
    expect((await tryCode('start', locked.id, locked.start)).status).toBe(429);
    expect((await tryCode('start', other.id, other.start)).status).toBe(200);
  });

  it('four wrong codes and then the right one start the job, and the count starts again', async () => {
    const job = await started();
    // Four failures are one short of the lock, so the right code must still pass.
    for (let i = 0; i < 4; i += 1) expect((await tryCode('end', job.id, wrong(job.end))).status).toBe(422);
    expect((await tryCode('end', job.id, job.end)).status).toBe(200);
    // A retry with a wrong code after the success counts from zero, not from four.
    expect((await tryCode('end', job.id, wrong(job.end))).status).toBe(422);
    // Sending the right end code for a job already completed answers 200 again, so a client may
    // repeat the call.
    expect((await tryCode('end', job.id, job.end)).status).toBe(200);
  });

  it('the console shows the lock and can clear it', async () => {
    const job = await acceptedJob();
    // Two failures are listed but do not lock, hence the null `locked_until`; three more make five
    // and set it.
    for (let i = 0; i < 2; i += 1) await tryCode('start', job.id, wrong(job.start));
    expect((await backend.call('GET', `/dev/api/bookings/${job.id}`)).json.code_locks).toEqual([{ kind: 'start', failures: 2, locked_until: null }]);
    for (let i = 0; i < 3; i += 1) await tryCode('start', job.id, wrong(job.start));
    const shown = (await backend.call('GET', `/dev/api/bookings/${job.id}`)).json.code_locks;
    // The exact match works only while the backend clock stands still between the fifth failure
    // and this line.
    expect(shown).toEqual([{ kind: 'start', failures: 5, locked_until: new Date(backend.clock.ms + 15 * MINUTE).toISOString() }]);

    const cleared = await backend.call('POST', `/dev/api/bookings/${job.id}/unlock-codes`);
    expect(cleared.status).toBe(200);
    expect(cleared.json.code_locks).toEqual([]);
    expect((await tryCode('start', job.id, job.start)).status).toBe(200);
    expect((await backend.call('POST', '/dev/api/bookings/999999/unlock-codes')).status).toBe(404);
  });
});
