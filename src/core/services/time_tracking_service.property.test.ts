/*
 * Checks TimeTrackingService against a scripted HTTP server under generated bodies, statuses and
 * dropped connections. Each property scripts its replies, calls the service, and compares the
 * outcome with one worked out from the same replies through small predicates on status and body.
 * Service, server and session are shared by all runs, so a run clears the server and sets the flag
 * or timer itself where they matter. The last part uses a fake clock to play whole sequences of
 * heartbeats.
 */
import * as fc from 'fast-check';

import { fakeClockForEachTest, flushAsync, until } from '../../../test/async';
import { isMap } from '../../../test/arbitraries/checks';
import { bodyOf, JsonLike, junk, listOf, realJunk, shaped } from '../../../test/arbitraries/json';
import { bodyReceived, GeneratedReply, replyOf, scripted, statusCode, transportOk } from '../../../test/arbitraries/replies';
import { ScriptedServer } from '../../../test/scripted_server';
import { createApiClient } from '../http/api_client';
import { Turns } from '../state/turns';
import { HEARTBEAT_PERIOD_MS, TimeTrackingService } from './time_tracking_service';

// Fixed seed and a bounded number of runs: the same answers on every machine, a few seconds in all.
fc.configureGlobal({ seed: 0x7d1c, numRuns: 60 });

/**
 * A property makes many runs inside one test, so clearing the server between tests would not be
 * enough; each run clears it instead.
 */
const server = ScriptedServer.forTests({ reset: false });
let service: TimeTrackingService;
/**
 * Nothing here moves this session on, so every start belongs to a session that is still current.
 */
const session = new Turns();

beforeAll(async () => {
  service = TimeTrackingService.create({ client: createApiClient({ baseURL: `${server.baseUrl}/api` }) });
});
// A run can end with its timer still set, which would otherwise go on firing into the next test.
afterEach(() => service._stopHeartbeat());

function answer(method: string, path: string, reply: GeneratedReply): void {
  // Clears what the previous run scripted, so a run meets only its own reply.
  server.reset();
  server.on(method, `/api/partner/time${path}`, scripted(reply));
}

/** A 200 answer whose body decoded to something; other statuses and dropped connections yield nothing. */
const plain200 = (reply: GeneratedReply) => !reply.drop && reply.status === 200;
/** No answer, a server error, or a "come back later": tried again, unlike the backend's refusal. */
const passing = (reply: GeneratedReply) => reply.drop === true || reply.status >= 500 || reply.status === 408 || reply.status === 429;

/**
 * Mixes plain counts, whole numbers written as text (negative ones too) and arbitrary values.
 */
const countJunk: fc.Arbitrary<JsonLike> = fc.oneof(fc.integer({ min: 0, max: 100_000 }), fc.integer().map(String), realJunk);
const totalsBody = bodyOf(shaped({ total_minutes: countJunk, total_seconds: countJunk }));
const historyRow = fc.dictionary(fc.constantFrom('date', 'total_minutes', 'sessions', 'first_start'), junk, { noNullPrototype: true });
/**
 * The second branch gives plain arrays of up to three rows, so the usable case turns up among the
 * runs and not only rejected shapes.
 */
const historyBody = bodyOf(shaped({ history: fc.oneof(listOf(historyRow), fc.array(historyRow, { maxLength: 3 })) }));
const stopBody = bodyOf(shaped({ today_total_minutes: countJunk }));

describe('TimeTrackingService under any answer', () => {
  it.each([
    ['getTodayTime', '/today'],
    ['getTotalTime', '/total'],
  ] as const)('%s yields the body of a 200 answer when it is an object, else nothing; never rejects', async (name, path) => {
    await fc.assert(
      fc.asyncProperty(replyOf(totalsBody), async (reply) => {
        answer('GET', path, reply);
        const result = await service[name]();
        const body = bodyReceived(reply);
        expect(result).toEqual(plain200(reply) && isMap(body) ? body : undefined);
      }),
    );
  });

  it('getHistory yields the list of objects under "history" of a 200 answer, else a new empty list', async () => {
    // Counts both outcomes, since a property that only met empty lists would pass without ever
    // checking a row.
    const outcomes = { rows: 0, empty: 0 };
    await fc.assert(
      fc.asyncProperty(replyOf(historyBody), async (reply) => {
        answer('GET', '/history', reply);
        const rows = await service.getHistory('2025-03-01', 'weekly');
        expect(Array.isArray(rows) && rows.every(isMap)).toBe(true);
        const body = bodyReceived(reply);
        const history = isMap(body) ? body.history : undefined;
        // One row that is not an object spoils the whole list: [{}, 'x'] must give [], not [{}].
        const usable = plain200(reply) && Array.isArray(history) && history.every(isMap);
        expect(rows).toEqual(usable ? history : []);
        outcomes[rows.length > 0 ? 'rows' : 'empty'] += 1;
      }),
    );
    expect(outcomes.rows).toBeGreaterThan(0);
    expect(outcomes.empty).toBeGreaterThan(0);
  });

  it('stopTracking yields an integer or nothing and clears the flag unless a 2xx other than 200 came', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(stopBody), async (reply) => {
        answer('POST', '/stop', reply);
        // Set by hand so that stopTracking has something to stop without a start request first.
        service.isTracking = true;
        const minutes = await service.stopTracking();
        if (minutes !== undefined) expect(Number.isInteger(minutes)).toBe(true);
        expect(service.heartbeatTimer).toBeUndefined();
        // A 201 leaves the flag set, while a 200, a 500 or a dropped connection clears it.
        expect(service.isTracking).toBe(!reply.drop && transportOk(reply) && reply.status !== 200);

        const body = bodyReceived(reply);
        const value = isMap(body) ? body.today_total_minutes : undefined;
        // A number 30 gives 30, 42.5 gives nothing and the text '0042' gives 42. Fifteen digits
        // stay within the exact integers of a number. Other texts, such as '-5', get only the
        // integer-or-nothing check above.
        if (!plain200(reply)) expect(minutes).toBeUndefined();
        else if (typeof value === 'number') expect(minutes).toBe(Number.isInteger(value) ? value : undefined);
        else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) expect(minutes).toBe(Number(value));
        else if (value === undefined || value === null || typeof value === 'boolean') expect(minutes).toBeUndefined();
      }),
    );
  });

  it('startTracking never rejects, tracks exactly after a 200, and keeps a timer after a 200 or a passing failure', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(bodyOf(junk)), async (reply) => {
        answer('POST', '/start', reply);
        // The previous run may have left the flag set, which makes a start send nothing, or a
        // timer still waiting to retry.
        service._stopHeartbeat();
        service.isTracking = false;
        await service.startTracking(session.current());
        expect(service.isTracking).toBe(plain200(reply));
        // After a 503 the timer stays although the flag is false, because the start is tried
        // again; a 422 leaves neither.
        expect(service.heartbeatTimer !== undefined).toBe(plain200(reply) || passing(reply));
      }),
    );
  });
});

describe('the heartbeat under any answers (fake clock)', () => {
  fakeClockForEachTest();

  it('keeps beating through 2xx answers and passing failures, and stops for good at the first refusal', async () => {
    // Three beats in four vary the status over a fixed '{}' body; the rest come from the full
    // reply generator.
    const heartbeat = fc.oneof(
      { weight: 3, arbitrary: fc.record({ status: statusCode, text: fc.constant('{}') }) },
      { weight: 1, arbitrary: replyOf(bodyOf(junk)) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(heartbeat, { minLength: 1, maxLength: 5 }), async (beats) => {
        server.reset();
        server.on('POST', '/api/partner/time/start', { status: 200, body: {} });
        server.sequence('POST', '/api/partner/time/heartbeat', beats.map(scripted));
        service._stopHeartbeat();
        service.isTracking = false;
        await service.startTracking(session.current());

        // With beats 200, 503, 422, 200 the first refusal is at index 2, so three beats are
        // expected and the fourth tick must send nothing.
        const firstFailure = beats.findIndex((beat) => !transportOk(beat) && !passing(beat));
        const expectedBeats = firstFailure < 0 ? beats.length : firstFailure + 1;
        for (let tick = 1; tick <= beats.length; tick += 1) {
          await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
          // Past the refusal this stays at expectedBeats, so a further beat would break the count.
          const wanted = Math.min(tick, expectedBeats);
          await until(() => server.requestsTo('POST', '/api/partner/time/heartbeat').length === wanted);
          // Let the answer reach the service before the next tick.
          for (let i = 0; i < 20; i += 1) await flushAsync();
          // The flag clears only once the refusal has been handled, which can be later than the
          // request's arrival at the server.
          if (tick >= expectedBeats && firstFailure >= 0) await until(() => !service.isTracking);
        }
        expect(server.requestsTo('POST', '/api/partner/time/heartbeat')).toHaveLength(expectedBeats);
        expect(service.isTracking).toBe(firstFailure < 0);
        expect(service.heartbeatTimer !== undefined).toBe(firstFailure < 0);
      }),
      { numRuns: 30 },
    );
  });
});
