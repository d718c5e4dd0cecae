import { ScriptedServer } from '../../../test/scripted_server';
import { FakeLocationPort } from '../../../test/port_fakes';
import { settleIo, startFakeClock, waitUntil } from '../../../test/async';
import { apiBaseUrl } from '../../config';
import { createApiClient } from '../http/api_client';
import { LocationService, SYNC_PERIOD_MS } from './location_service';

const UPDATE = '/api/location/update';

describe('LocationService', () => {
  const server = ScriptedServer.forTests();
  let location: FakeLocationPort;
  let service: LocationService;

  beforeEach(() => {
    startFakeClock();
    server.on('POST', UPDATE, { status: 200, body: { message: 'ok' } });
    location = new FakeLocationPort({ positions: [{ latitude: 12.5, longitude: 77.25 }] });
    service = LocationService.create({ location, baseURL: `${server.baseUrl}/api` });
  });

  afterEach(async () => {
    service.stopTracking();
    // Let uploads still under way land before the next test resets the server.
    await settleIo();
    jest.useRealTimers();
  });

  const uploads = () => server.requestsTo('POST', UPDATE);

  it('the app-wide instance is the one the app made, idle with a bare client until init points it at the API', () => {
    expect(() => LocationService.instance).toThrow();
    const first = LocationService.forApp({ location });
    expect(LocationService.instance).toBe(first);
    expect(first.isTracking).toBe(false);
    expect(first.token).toBeUndefined();
    expect(first.syncTimer).toBeUndefined();
    expect(first.client.defaults.baseURL).toBeUndefined();
    expect(first.client.defaults.headers['Content-Type']).toBeUndefined();
    first.init('t');
    expect(first.client.defaults.baseURL).toBe(apiBaseUrl);
  });

  describe('init', () => {
    it('points the bare client at the API and replaces its headers on every call', async () => {
      // Headers can sit in the plain defaults (from create) and in the per-method groups.
      const client = createApiClient({ baseURL: 'http://127.0.0.1:9/elsewhere' });
      client.defaults.headers['X-Left-Over'] = 'old';
      client.defaults.headers.common['X-Common'] = 'old';
      client.defaults.headers.post['X-Post'] = 'old';
      service = LocationService.create({ client, location, baseURL: `${server.baseUrl}/api` });
      expect(service.client).toBe(client);

      service.init('first');
      expect(service.token).toBe('first');
      await service._syncLocation();
      service.init('second');
      await service._syncLocation();
      service.init(undefined);
      expect(service.token).toBeUndefined();
      // Without a token nothing goes out, so set one without the bearer to check the bare headers.
      service.token = 'kept';
      await service._syncLocation();

      const [a, b, c] = uploads();
      expect(a.headers.authorization).toBe('Bearer first');
      expect(b.headers.authorization).toBe('Bearer second');
      expect(c.headers.authorization).toBeUndefined();
      for (const request of [a, b, c]) {
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.headers.accept).toBe('application/json');
        expect(request.headers['x-left-over']).toBeUndefined();
        expect(request.headers['x-common']).toBeUndefined();
        expect(request.headers['x-post']).toBeUndefined();
      }
    });

    it('does not change the tracking state', async () => {
      service.init('t');
      await service.startTracking();
      service.init('u');
      expect(service.isTracking).toBe(true);
      expect(service.syncTimer).toBeDefined();
    });
  });

  describe('requestPermission', () => {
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
      location.checkPermission = () => Promise.reject(new Error('platform'));
      expect(await service.requestPermission()).toBe(false);
    });
  });

  describe('startTracking', () => {
    beforeEach(() => service.init('tok'));

    it('uploads once at once, then every 300 s, as JSON with latitude before longitude', async () => {
      await service.startTracking();
      expect(service.isTracking).toBe(true);
      await waitUntil(() => uploads().length === 1, 'the first upload');
      const first = uploads()[0];
      expect(first.rawBody.toString('utf8')).toBe('{"latitude":12.5,"longitude":77.25}');
      expect(first.headers['content-type']).toBe('application/json');
      expect(first.headers.authorization).toBe('Bearer tok');
      expect(location.positionRequests).toEqual([{ timeLimitMs: 15_000 }]);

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
      location.permission = 'denied';
      location.requestAnswer = 'whileInUse';
      await service.startTracking();
      expect(service.isTracking).toBe(false);
      expect(service.syncTimer).toBeUndefined();
      expect(location.prompts).toBe(0);

      location.serviceEnabled = true;
      await service.startTracking();
      expect(location.prompts).toBe(1);
      expect(service.isTracking).toBe(true);
      await waitUntil(() => uploads().length === 1, 'the first upload');
    });

    it('with the permission refused uploads nothing and starts no timer', async () => {
      location.permission = 'denied';
      location.requestAnswer = 'denied';
      await service.startTracking();
      expect(service.isTracking).toBe(false);
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
      await settleIo();
      expect(uploads()).toHaveLength(0);
    });

    it('while tracking neither asks again nor adds a timer', async () => {
      await service.startTracking();
      const timer = service.syncTimer;
      const checks = location.permissionChecks;
      await service.startTracking();
      expect(location.permissionChecks).toBe(checks);
      expect(service.syncTimer).toBe(timer);
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length >= 2, 'the tick');
      await settleIo();
      expect(uploads()).toHaveLength(2);
    });

    it('a second start while the first is in the permission step adds nothing; stopTracking ends the one timer', async () => {
      const first = service.startTracking();
      const second = service.startTracking();
      await Promise.all([first, second]);
      await waitUntil(() => uploads().length === 1, 'the immediate upload');
      service.stopTracking();
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
      await settleIo();
      expect(uploads()).toHaveLength(1);
    });
  });

  describe('uploads', () => {
    it('send nothing before init gave a token', async () => {
      await service.startTracking();
      expect(service.isTracking).toBe(true);
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await settleIo();
      expect(uploads()).toHaveLength(0);
      expect(location.positionRequests).toHaveLength(0);
    });

    it('a permission withdrawn while tracking makes ticks send nothing, and the timer keeps running', async () => {
      service.init('tok');
      await service.startTracking();
      await waitUntil(() => uploads().length === 1, 'the first upload');

      location.permission = 'deniedForever';
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      location.permission = 'denied';
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await settleIo();
      expect(uploads()).toHaveLength(1);
      expect(location.prompts).toBe(0);
      expect(service.isTracking).toBe(true);

      location.permission = 'always';
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
      await waitUntil(() => uploads().length === 2, 'the upload after the permission came back');
    });

    it('swallow a failed fix and a refused upload; the next tick tries again', async () => {
      service.init('tok');
      location.positionError = new Error('time limit reached');
      await service.startTracking();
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
      service.init('tok');
      let release!: () => void;
      location.positionGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      await service.startTracking();
      service.stopTracking();
      expect(service.isTracking).toBe(false);
      expect(service.syncTimer).toBeUndefined();

      release();
      await waitUntil(() => uploads().length === 1, 'the upload under way');
      await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
      await settleIo();
      expect(uploads()).toHaveLength(1);
      // The token stays for the next session's start.
      expect(service.token).toBe('tok');
    });
  });
});
