/*
 * Covers TimeTrackingService against a scripted HTTP server: starting, heartbeats, stopping and
 * the time reads. The clock is faked while requests still travel to the server, so a test advances
 * the timers and then waits for the traffic to arrive or settle. The client carries the partner's
 * token and a Turns object stands for the session; changing either in the middle of a test shows
 * which token a request takes and when a run falls silent.
 */
import { type ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { Deferred, settleIo, startFakeClock, waitUntil } from '../../../test/async';
import { type ApiClient, createApiClient, setBearer } from '../http/api_client';
import { Turns } from '../state/turns';
import { HEARTBEAT_PERIOD_MS, TimeTrackingService } from './time_tracking_service';

const START = '/api/partner/time/start';
const STOP = '/api/partner/time/stop';
const BEAT = '/api/partner/time/heartbeat';

describe('TimeTrackingService', () => {
  const server = ScriptedServer.forTests();
  let service: TimeTrackingService;
  /** The session's client, holding the partner's token, and the session the runs belong to. */
  let client: ApiClient;
  let session: Turns;

  beforeEach(() => {
    // The clock is faked before the service exists, so each timer the service sets is one the test
    // can advance.
    startFakeClock();
    // These are the answers of a smooth run; a test that needs another one registers the same
    // method and path again before the call.
    server.on('POST', START, { status: 200, body: { message: 'started' } });
    server.on('POST', BEAT, { status: 200, body: {} });
    server.on('POST', STOP, { status: 200, body: { today_total_minutes: 42 } });
    client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    setBearer(client, 'tok-1');
    session = new Turns();
    service = TimeTrackingService.create({ client });
  });

  afterEach(() => {
    // The heartbeat is cancelled while the fake clock is still in place, because its timer belongs
    // to that clock.
    service._stopHeartbeat();
    jest.useRealTimers();
  });

  // Counts the beats that reached the server, whether or not their answers have been handled yet.
  const beats = () => server.requestsTo('POST', BEAT).length;
  /**
   * Moves the clock on by whole heartbeat periods, one at a time, letting each beat be answered
   * before the next period: a jump over several periods at once would also run each beat's
   * time-out before its answer could arrive.
   */
  const periods = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      // Read before the clock moves, so the wait below is for this period's beat and not an
      // earlier one. It would wait in vain if no beat came, which is why tests that expect silence
      // advance the clock directly.
      const before = beats();
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
      await waitUntil(() => beats() > before, 'the next heartbeat');
      await settleIo();
    }
  };

  it('is one instance for the whole app, with a JSON client on the API', () => {
    // This is the shared instance, not the service built in beforeEach; the test only reads its
    // untouched state and sends nothing through it.
    const first = TimeTrackingService.instance;
    expect(TimeTrackingService.instance).toBe(first);
    expect(first.isTracking).toBe(false);
    expect(first.heartbeatTimer).toBeUndefined();
    expect(first.client.defaults.baseURL).toMatch(/\/api$/);
    expect(first.client.defaults.headers['Content-Type']).toBe('application/json');
    expect(first.client.defaults.headers.Accept).toBe('application/json');
  });

  describe('startTracking', () => {
    it('opens the session and beats every 30 s from then on, none at once', async () => {
      await service.startTracking(session.current());
      expect(service.isTracking).toBe(true);
      const start = server.requestsTo('POST', START);
      expect(start).toHaveLength(1);
      expect(start[0].headers.authorization).toBe('Bearer tok-1');
      // The start request carries no body at all, not even an empty JSON object.
      expect(start[0].rawBody.length).toBe(0);

      // One millisecond short of the period must bring no beat, and the single millisecond after
      // it must bring the first. Together they rule out both an immediate beat and an early one.
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS - 1);
      await settleIo();
      expect(beats()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await waitUntil(() => beats() === 1, 'first heartbeat');
      // Two more periods on top of the first beat make three.
      await periods(2);
      await waitUntil(() => beats() === 3, 'third heartbeat');
      expect(server.requestsTo('POST', BEAT).map((r) => r.headers.authorization)).toEqual([
        'Bearer tok-1',
        'Bearer tok-1',
        'Bearer tok-1',
      ]);
    });

    it('sends nothing while already tracking, so no second timer appears', async () => {
      await service.startTracking(session.current());
      const timer = service.heartbeatTimer;
      await service.startTracking(session.current());
      expect(server.requestsTo('POST', START)).toHaveLength(1);
      // The same timer handle shows that the second start neither replaced the timer nor restarted
      // its period.
      expect(service.heartbeatTimer).toBe(timer);
      await periods(2);
      await waitUntil(() => beats() >= 2, 'two periods of heartbeats');
      await settleIo();
      // Two periods give two beats; a second timer would have made it four.
      expect(beats()).toBe(2);
      expect(server.requestsTo('POST', BEAT).map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    });

    // The 201 shows that only an exact 200 begins tracking. The 422 is a refusal, so unlike a 503
    // it leaves no timer behind for another try.
    it.each([
      ['201', { status: 201, body: {} }],
      ['422', { status: 422, body: { message: 'no' } }],
    ])('changes nothing on %s', async (_label, reply) => {
      server.on('POST', START, reply);
      await service.startTracking(session.current());
      expect(service.isTracking).toBe(false);
      expect(service.heartbeatTimer).toBeUndefined();
      // Two whole periods pass so that a timer set by mistake would betray itself as a beat.
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
      await settleIo();
      expect(beats()).toBe(0);
    });
  });

  describe('a run replaced while its start is under way', () => {
    it("lets the late answer of the first start close nothing the second run holds", async () => {
      const first = new Deferred<ScriptedReply>();
      const second = new Deferred<ScriptedReply>();
      const held = [first, second];
      // Each start request takes the next deferred reply, so the test decides when each of the two
      // is answered.
      server.on('POST', START, () => held.shift()!.promise);

      const startOne = service.startTracking(session.current());
      await waitUntil(() => server.requestsTo('POST', START).length === 1, 'the first start');
      // The first start is still unanswered, so the flag is false and this sends no stop request;
      // it only gives the run up.
      await service.stopTracking();
      const startTwo = service.startTracking(session.current());
      await waitUntil(() => server.requestsTo('POST', START).length === 2, 'the second start');

      // The first run's 200 arrives while the second start is pending. Closing it with a stop, as
      // is done when no run followed, would end the session the second run is about to use.
      first.resolve({ status: 200, body: { message: 'started' } });
      await startOne;
      second.resolve({ status: 200, body: { message: 'started' } });
      await startTwo;
      await settleIo();

      expect(server.requestsTo('POST', STOP)).toHaveLength(0);
      expect(service.isTracking).toBe(true);
      await periods(1);
      // One period brings exactly one beat, so the abandoned run left no timer of its own.
      expect(beats()).toBe(1);
    });

    it('still closes the session a late start opened when no run followed', async () => {
      const first = new Deferred<ScriptedReply>();
      server.on('POST', START, () => first.promise);
      const startOne = service.startTracking(session.current());
      await waitUntil(() => server.requestsTo('POST', START).length === 1, 'the start');
      // Nothing is sent here because the flag is not set yet; the closing stop can only follow the
      // late answer.
      await service.stopTracking();
      first.resolve({ status: 200, body: { message: 'started' } });
      await startOne;
      // The late 200 means the server has opened a session that no run holds, so the service has
      // to close it by itself.
      await waitUntil(() => server.requestsTo('POST', STOP).length === 1, 'the closing stop');
      expect(service.isTracking).toBe(false);
    });
  });

  describe('a run and its session', () => {
    it('beats with the token the session holds, and not at all once the session has ended', async () => {
      await service.startTracking(session.current());
      await periods(1);
      // Changing the token between two beats shows that a beat uses what the client holds when it
      // is sent, not a copy kept from the start.
      setBearer(client, 'tok-1b');
      await periods(1);
      // Another partner signs in without this run being stopped: its beats must not speak for them.
      session.next();
      setBearer(client, 'tok-other');
      // The clock is advanced directly because the periods helper would wait for a beat that must
      // not come.
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
      await settleIo();
      // One beat for each of the first two tokens and none with 'tok-other', although the run was
      // never stopped.
      expect(server.requestsTo('POST', BEAT).map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1b']);
    });

    it('a start being retried sends nothing more once its session has ended', async () => {
      // A 503 is a passing failure: the start is kept for another try, so a timer exists while the
      // flag stays false.
      server.on('POST', START, { status: 503, body: {} });
      await service.startTracking(session.current());
      expect(service.heartbeatTimer).toBeDefined();
      session.next();
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
      await settleIo();
      // Three periods would have allowed three more tries; only the request sent before the
      // session ended may be counted.
      expect(server.requestsTo('POST', START)).toHaveLength(1);
      expect(service.isTracking).toBe(false);
    });

    it('a late start of an ended session closes nothing with the token of the next', async () => {
      const first = new Deferred<ScriptedReply>();
      server.on('POST', START, () => first.promise);
      const starting = service.startTracking(session.current());
      await waitUntil(() => server.requestsTo('POST', START).length === 1, 'the start');
      // The run is given up first and its session ended next, so the late 200 finds neither of
      // them current.
      await service.stopTracking();
      session.next();
      setBearer(client, 'tok-other');
      first.resolve({ status: 200, body: { message: 'started' } });
      await starting;
      await settleIo();
      // A closing stop sent now would carry 'tok-other' and act on the next partner's time.
      // Comparing the headers instead of a count makes a failure show which token was used.
      expect(server.requestsTo('POST', STOP).map((r) => r.headers.authorization)).toEqual([]);
      expect(service.isTracking).toBe(false);
    });
  });

  describe('heartbeat', () => {
    it('a refused beat stops the timer and clears the flag; a later start begins afresh', async () => {
      // The first answer refuses the beat; the second is kept for the run started later in the
      // test.
      server.sequence('POST', BEAT, [{ status: 422, body: {} }, { status: 200, body: {} }]);
      await service.startTracking(session.current());
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
      // Waits for the flag and not for the request, since the refusal takes effect only once its
      // answer has been handled.
      await waitUntil(() => !service.isTracking, 'the flag to clear');
      expect(service.heartbeatTimer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
      await settleIo();
      // Three further periods add nothing to the one refused beat, so the timer is really gone.
      expect(beats()).toBe(1);

      // With the flag clear, stopping has nothing to close.
      expect(await service.stopTracking()).toBeUndefined();
      expect(server.requestsTo('POST', STOP)).toHaveLength(0);

      // A new session and token show that the later start takes over nothing from the refused run:
      // it sends a second start request and its beat carries 'tok-2'.
      session.next();
      setBearer(client, 'tok-2');
      await service.startTracking(session.current());
      expect(server.requestsTo('POST', START)).toHaveLength(2);
      expect(service.isTracking).toBe(true);
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
      await waitUntil(() => beats() === 2, 'the restarted heartbeat');
      expect(server.requestsTo('POST', BEAT)[1].headers.authorization).toBe('Bearer tok-2');
    });

    it('ignores what a successful beat answers, whatever its 2xx status', async () => {
      // A 204 has no body, so the beat has to count as a success by its status alone.
      server.on('POST', BEAT, { status: 204 });
      await service.startTracking(session.current());
      await periods(2);
      await waitUntil(() => beats() === 2, 'two heartbeats');
      await jest.advanceTimersByTimeAsync(0);
      expect(service.isTracking).toBe(true);
      expect(service.heartbeatTimer).toBeDefined();
    });

    it('_startHeartbeat replaces a running timer rather than adding one', async () => {
      // Called directly, without a start request, so that the only timers in play are the ones
      // these two calls set.
      service._startHeartbeat();
      service._startHeartbeat();
      expect(jest.getTimerCount()).toBe(1);
      await periods(1);
      // After the first beat the clock stops one millisecond short of the next, so the count must
      // stay at one; a leftover timer would already have added a second beat.
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS - 1);
      await settleIo();
      expect(beats()).toBe(1);
    });
  });

  describe('stopTracking', () => {
    it('sends nothing and yields absent when not tracking', async () => {
      expect(await service.stopTracking()).toBeUndefined();
      // Looks at every request to the server, not just stops, so no other call may slip out
      // either.
      expect(server.requests).toHaveLength(0);
    });

    // Digits in a text are converted, but 42.5 is dropped and not rounded, and '4x2' gives nothing
    // where parseInt would have given 4. Tracking ends in each case, whatever the minutes turn out
    // to be.
    it.each([
      ['the text "42"', { today_total_minutes: '42' }, 42],
      ['the integer 42', { today_total_minutes: 42 }, 42],
      ['the real 42.5', { today_total_minutes: 42.5 }, undefined],
      ['null', { today_total_minutes: null }, undefined],
      ['no such key', {}, undefined],
      ['an unparsable text', { today_total_minutes: '4x2' }, undefined],
    ])('with %s in the reply, yields the minutes or absent and ends tracking', async (_label, body, expected) => {
      server.on('POST', STOP, { status: 200, body });
      await service.startTracking(session.current());
      // The token changes after the start, so the stop must carry the one held at the moment it is
      // sent.
      setBearer(client, 'tok-9');
      const result = await service.stopTracking();
      expect(result).toBe(expected);
      expect(service.isTracking).toBe(false);
      expect(service.heartbeatTimer).toBeUndefined();
      expect(server.requestsTo('POST', STOP)[0].headers.authorization).toBe('Bearer tok-9');
    });

    it('cancels the heartbeat before asking the server', async () => {
      await service.startTracking(session.current());
      // Left unawaited on purpose: the next check sees only what stopTracking did before its first
      // wait, so the timer must be cleared ahead of the request. Otherwise a beat could go out
      // while the stop is on its way.
      const stopping = service.stopTracking();
      expect(service.heartbeatTimer).toBeUndefined();
      await stopping;
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
      await settleIo();
      expect(beats()).toBe(0);
    });

    it('a 201 stops the heartbeat but keeps the flag: start then sends nothing, stop asks again', async () => {
      // The minutes in the 201 are valid but must be ignored; only the 200 that follows may
      // deliver its 6.
      server.sequence('POST', STOP, [{ status: 201, body: { today_total_minutes: 5 } }, { status: 200, body: { today_total_minutes: 6 } }]);
      await service.startTracking(session.current());
      expect(await service.stopTracking()).toBeUndefined();
      expect(service.isTracking).toBe(true);
      expect(service.heartbeatTimer).toBeUndefined();

      // The flag is still set, so this start returns without a request and does not bring the
      // heartbeat back either.
      await service.startTracking(session.current());
      expect(server.requestsTo('POST', START)).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
      await settleIo();
      expect(beats()).toBe(0);

      // The kept flag is what allows this second stop request; had it been cleared, the call would
      // have sent nothing.
      expect(await service.stopTracking()).toBe(6);
      expect(server.requestsTo('POST', STOP)).toHaveLength(2);
      expect(service.isTracking).toBe(false);
    });

    // The 500 carries readable minutes to show that the status decides, not the body. Unlike a
    // 201, both failures end tracking on this side.
    it.each([
      ['a 500', { status: 500, body: { today_total_minutes: 5 } }],
      ['a dropped connection', { drop: true }],
    ])('clears the flag on %s and yields absent', async (_label, reply) => {
      server.on('POST', STOP, reply);
      await service.startTracking(session.current());
      expect(await service.stopTracking()).toBeUndefined();
      expect(service.isTracking).toBe(false);
    });
  });

  describe('reads', () => {
    // The second body has no total_seconds, and both must come back unchanged, so the reads
    // neither fill in nor drop keys.
    it.each([
      ['getTodayTime', '/api/partner/time/today', { total_minutes: 90, total_seconds: 5400 }],
      ['getTotalTime', '/api/partner/time/total', { total_minutes: 1234 }],
    ] as const)('%s yields the whole body on 200, with the token on that request', async (method, path, body) => {
      server.on('GET', path, { status: 200, body });
      setBearer(client, 'tok-7');
      expect(await service[method]()).toEqual(body);
      expect(server.requestsTo('GET', path)[0].headers.authorization).toBe('Bearer tok-7');
    });

    // The 203 and the 500 carry well-formed bodies, so only their status rules them out. The list
    // arrives with a 200, so there it is the shape that fails: an array does not pass as an
    // object.
    it.each([
      ['another success status', { status: 203, body: { total_minutes: 1 } }],
      ['a failure', { status: 500, body: { total_minutes: 1 } }],
      ['a body that is not an object', { status: 200, body: [1, 2] }],
      ['a text body', { status: 200, body: 'ok' }],
    ])('getTodayTime and getTotalTime yield absent on %s', async (_label, reply) => {
      server.on('GET', '/api/partner/time/today', reply);
      server.on('GET', '/api/partner/time/total', reply);
      expect(await service.getTodayTime()).toBeUndefined();
      expect(await service.getTotalTime()).toBeUndefined();
    });

    it('getHistory sends "filter" then "date" and yields the rows', async () => {
      const rows = [
        { date: '2024-05-01', total_minutes: 30 },
        { date: '2024-05-02', total_minutes: 45 },
      ];
      server.on('GET', '/api/partner/time/history', { status: 200, body: { history: rows } });
      setBearer(client, 'tok-3');
      // The date is the first argument and the filter the second, the reverse of their order in
      // the query.
      expect(await service.getHistory('2024-05-02', 'weekly')).toEqual(rows);
      const request = server.requestsTo('GET', '/api/partner/time/history')[0];
      // The order needs its own check because toEqual on the query object ignores the order of
      // keys.
      expect(request.queryKeys).toEqual(['filter', 'date']);
      expect(request.query).toEqual({ filter: 'weekly', date: '2024-05-02' });
      expect(request.headers.authorization).toBe('Bearer tok-3');
    });

    // One bad row voids the whole list: the valid { a: 1 } beside 'x' is not kept. The 202 and the
    // 404 carry a usable list, so only their status makes the result empty.
    it.each([
      ['no "history" key', { status: 200, body: { total: 3 } }],
      ['a "history" that is not a list', { status: 200, body: { history: { a: 1 } } }],
      ['a row that is not an object', { status: 200, body: { history: [{ a: 1 }, 'x'] } }],
      ['another success status', { status: 202, body: { history: [{ a: 1 }] } }],
      ['a failure', { status: 404, body: { history: [{ a: 1 }] } }],
      ['a dropped connection', { drop: true }],
    ])('getHistory yields an empty list on %s', async (_label, reply) => {
      server.on('GET', '/api/partner/time/history', reply);
      expect(await service.getHistory('2024-05-02', 'daily')).toEqual([]);
    });
  });
});
