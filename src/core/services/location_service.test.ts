/*
 * Runs LocationService against a scripted HTTP server and a fake location device, and checks when
 * positions are uploaded, with which body and token, and when nothing may be sent. Tracking is
 * started for a session taken from Turns; calling next() ends that session, which is how a change
 * of partner is played. Two kinds of waiting are combined: advancing the fake clock fires the sync
 * timer, while waitUntil and settleIo give the requests time to reach the server.
 */
import { ScriptedServer } from '../../../test/scripted_server';
import { FakeLocationPort } from '../../../test/port_fakes';
import { settleIo, startFakeClock, waitUntil } from '../../../test/async';
import { type ApiClient, createApiClient, setBearer } from '../http/api_client';
import { Turns } from '../state/turns';
import { LocationService, SYNC_PERIOD_MS } from './location_service';

const UPDATE = '/api/location/update';

describe('LocationService', () => {
  const server = ScriptedServer.forTests();
  let location: FakeLocationPort;
  let service: LocationService;
  /** The session's client, holding the partner's token, and the session tracking is started in. */
  let client: ApiClient;
  let session: Turns;

  beforeEach(() => {
    startFakeClock();
    // Set for each test, because one of them switches this route to status 500.
    server.on('POST', UPDATE, { status: 200, body: { message: 'ok' } });
    location = new FakeLocationPort({ positions: [{ latitude: 12.5, longitude: 77.25 }] });
    client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    setBearer(client, 'tok');
    session = new Turns();
    service = LocationService.create({ client, location });
  });

  afterEach(async () => {
    // The timer goes first, so that no further tick can start an upload while the remaining ones
    // settle.
    service.stopTracking();
    // Let uploads still under way land before the next test resets the server.
    await settleIo();
    jest.useRealTimers();
  });

  // A function and not a stored list, so each look inside waitUntil counts the requests that have
  // arrived by then.
  const uploads = () => server.requestsTo('POST', UPDATE);

  it('the app-wide instance is the one the app made, idle, on the client it was given', () => {
    // This holds only as long as no earlier test here calls forApp, because the app-wide instance
    // outlives the test that made it.
    expect(() => LocationService.instance).toThrow();
    const first = LocationService.forApp({ client, location });
    expect(LocationService.instance).toBe(first);
    expect(first.isTracking).toBe(false);
    expect(first.syncTimer).toBeUndefined();
    expect(first.client).toBe(client);
  });

  describe('the session of the uploads', () => {
    it('uploads with the token the session holds, as JSON, and adds no header of its own', async () => {
      await service.startTracking(session.current());
      await waitUntil(() => uploads().length === 1, 'the first upload');
      // The token changes on the client alone, and the service is not told. The second upload must
      // carry it, so a token remembered from the start would fail here.
      setBearer(client, 'renewed');
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length === 2, 'the tick');
      expect(uploads().map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer renewed']);
      for (const request of uploads()) {
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.headers.accept).toBe('application/json');
      }
      // A header left in the client's shared defaults would go out with other requests made
      // through the same client.
      expect(Object.keys(client.defaults.headers.common)).toEqual(['Authorization']);
    });

    it('sends nothing once the session tracking was started in has ended, not even a fix taken before', async () => {
      let release!: () => void;
      await service.startTracking(session.current());
      await waitUntil(() => uploads().length === 1, 'the first upload');
      // From here a fix stays pending until `release` is called, so the session can end between
      // the tick and its upload.
      location.positionGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      // Another partner signs in while the fix is taken, without this tracking being stopped.
      session.next();
      // With the new token on the client, a late upload would report the first partner's position
      // as the other partner's.
      setBearer(client, 'tok-other');
      release();
      await settleIo();
      // Counted after the held fix has come through. The next tick must leave the number
      // unchanged: for an ended session not even a fix is taken.
      const fixes = location.positionRequests.length;
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await settleIo();
      expect(uploads()).toHaveLength(1);
      expect(location.positionRequests).toHaveLength(fixes);
    });
  });

  describe('requestPermission', () => {
    // Only 'denied' leads to a prompt. 'deniedForever' and 'unableToDetermine' give false without
    // one, although the prompt would have answered 'whileInUse', and a location service that is
    // off outweighs even a granted permission.
    it.each([
      // [service on, permission now, prompt answer, result, prompts]
      [true, 'whileInUse', undefined, true, 0],
      [true, 'always', undefined, true, 0],
      [true, 'denied', 'whileInUse', true, 1],
      [true, 'denied', 'always', true, 1],
      [true, 'denied', 'denied', false, 1],
      [true, 'denied', 'deniedForever', false, 1],
      [true, 'deniedForever', 'whileInUse', false, 0],
      [true, 'unableToDetermine', 'whileInUse', false, 0],
      [false, 'denied', 'whileInUse', false, 0],
      [false, 'whileInUse', undefined, false, 0],
    ] as const)('service on %p, permission %p, prompt answers %p: %p after %p prompts', async (on, now, answer, result, prompts) => {
      location.serviceEnabled = on;
      location.permission = now;
      location.requestAnswer = answer;
      expect(await service.requestPermission()).toBe(result);
      expect(location.prompts).toBe(prompts);
    });

    it('yields false when the device fails to answer', async () => {
      // Overrides the method on this test's own fake only. The rejection must come out as false
      // and not reach the caller.
      location.checkPermission = () => Promise.reject(new Error('platform'));
      expect(await service.requestPermission()).toBe(false);
    });
  });

  describe('startTracking', () => {
    it('uploads once at once, then every 300 s, as JSON with latitude before longitude', async () => {
      await service.startTracking(session.current());
      expect(service.isTracking).toBe(true);
      // startTracking does not wait for the first upload, so the request may still be on its way
      // when it resolves.
      await waitUntil(() => uploads().length === 1, 'the first upload');
      const first = uploads()[0];
      // The raw text is compared because a parsed object would not show the order of the keys.
      expect(first.rawBody.toString('utf8')).toBe('{"latitude":12.5,"longitude":77.25}');
      expect(first.headers['content-type']).toBe('application/json');
      expect(first.headers.authorization).toBe('Bearer tok');
      expect(location.positionRequests).toEqual([{ timeLimitMs: 15_000 }]);

      // One millisecond short of the period and then one more pin the first tick to exactly 300 s
      // after the start.
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS - 1);
      await settleIo();
      expect(uploads()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await waitUntil(() => uploads().length === 2, 'the first tick');
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length === 3, 'the second tick');
    });

    it('with the location service off changes nothing and shows no prompt; a later start asks again', async () => {
      location.serviceEnabled = false;
      // A prompt would be shown and granted with these values, so zero prompts proves that the
      // switched-off service ends the start first.
      location.permission = 'denied';
      location.requestAnswer = 'whileInUse';
      await service.startTracking(session.current());
      expect(service.isTracking).toBe(false);
      expect(service.syncTimer).toBeUndefined();
      expect(location.prompts).toBe(0);

      location.serviceEnabled = true;
      await service.startTracking(session.current());
      expect(location.prompts).toBe(1);
      expect(service.isTracking).toBe(true);
      await waitUntil(() => uploads().length === 1, 'the first upload');
    });

    it('with the permission refused uploads nothing and starts no timer', async () => {
      location.permission = 'denied';
      location.requestAnswer = 'denied';
      await service.startTracking(session.current());
      expect(service.isTracking).toBe(false);
      // Two full periods, so that a timer started in spite of the refusal would have had its
      // chance to upload.
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
      await settleIo();
      expect(uploads()).toHaveLength(0);
    });

    it('while tracking neither asks again nor adds a timer', async () => {
      await service.startTracking(session.current());
      const timer = service.syncTimer;
      const checks = location.permissionChecks;
      await service.startTracking(session.current());
      expect(location.permissionChecks).toBe(checks);
      // The same timer object: replacing it would put off the next upload with each repeated
      // start.
      expect(service.syncTimer).toBe(timer);
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      // The wait accepts more than two so that a doubled timer's extra upload also gets through;
      // the exact count after settleIo then catches it.
      await waitUntil(() => uploads().length >= 2, 'the tick');
      await settleIo();
      expect(uploads()).toHaveLength(2);
    });

    it('a second start while the first is in the permission step adds nothing; stopTracking ends the one timer', async () => {
      const first = service.startTracking(session.current());
      // Neither start is awaited before the other begins, so both are in the permission step
      // together. If each set a timer, stopTracking could miss one, and it would go on uploading
      // in the two periods below.
      const second = service.startTracking(session.current());
      await Promise.all([first, second]);
      await waitUntil(() => uploads().length === 1, 'the immediate upload');
      service.stopTracking();
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
      await settleIo();
      expect(uploads()).toHaveLength(1);
    });
  });

  describe('uploads', () => {
    it('send nothing before tracking was started for a session, and none for a session already over', async () => {
      // Called directly, before any session was given: it must resolve without taking a fix.
      await service._syncLocation();
      const ended = session.current();
      session.next();
      // The session is over before tracking starts. The timer still runs, but the first sync and
      // the tick both stop before asking for a position.
      await service.startTracking(ended);
      expect(service.isTracking).toBe(true);
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await settleIo();
      expect(uploads()).toHaveLength(0);
      expect(location.positionRequests).toHaveLength(0);
    });

    it('a permission withdrawn while tracking makes ticks send nothing, and the timer keeps running', async () => {
      await service.startTracking(session.current());
      await waitUntil(() => uploads().length === 1, 'the first upload');

      location.permission = 'deniedForever';
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      // 'denied' is the state in which requestPermission would prompt; a tick must not, as the
      // count of 0 below shows.
      location.permission = 'denied';
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await settleIo();
      expect(uploads()).toHaveLength(1);
      expect(location.prompts).toBe(0);
      expect(service.isTracking).toBe(true);

      // The timer was kept through the refusals, so uploads resume without another startTracking.
      location.permission = 'always';
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length === 2, 'the upload after the permission came back');
    });

    it('swallow a failed fix and a refused upload; the next tick tries again', async () => {
      // The first attempt fails at the fix and so never reaches the server; the second, below,
      // gets its fix and is refused there. Neither may end the timer.
      location.positionError = new Error('time limit reached');
      await service.startTracking(session.current());
      await settleIo();
      expect(uploads()).toHaveLength(0);

      location.positionError = undefined;
      server.on('POST', UPDATE, { status: 500, body: {} });
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length === 1, 'the refused upload');

      server.on('POST', UPDATE, { status: 200, body: {} });
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length === 2, 'the next upload');
      expect(service.isTracking).toBe(true);
    });
  });

  describe('stopTracking', () => {
    it('ends the timer at once; an upload already under way still completes', async () => {
      let release!: () => void;
      // Holds the first fix back, so that stopTracking falls between the request for a position
      // and its upload.
      location.positionGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      await service.startTracking(session.current());
      service.stopTracking();
      expect(service.isTracking).toBe(false);
      expect(service.syncTimer).toBeUndefined();

      release();
      // Stopping ends the timer only. The session is still current, so the pending fix is
      // uploaded, unlike one whose session has ended.
      await waitUntil(() => uploads().length === 1, 'the upload under way');
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
      await settleIo();
      expect(uploads()).toHaveLength(1);
      // A start in the same session uploads again.
      await service.startTracking(session.current());
      await waitUntil(() => uploads().length === 2, 'the upload of the new start');
    });
  });
});
