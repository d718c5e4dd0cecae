/*
 * Checks the browser location port against a scripted fake browser, and the development geocoder
 * against a scripted HTTP server. The location tests set a permission state and a fix outcome,
 * call the port, then compare both the mapped answer and the fix requests the fake recorded. Those
 * recordings matter because a browser shows its permission prompt only through a fix, so an empty
 * list proves that no prompt was raised. The geocoder tests script a reply for one route and check
 * the mapped places or the rejection.
 */
import { ScriptedServer } from '../../../test/scripted_server';
import { BrowserPositionError, createBrowserLocationPort, createDevGeocoderPort, type BrowserLocationApis } from './location.web';

/** A browser whose permission state and prompt outcome the test sets. */
class FakeBrowser {
  /**
   * 'unsupported' stands for a browser without the Permissions API: apis() then leaves out
   * permissions, and the port has to fall back on its remembered answer.
   */
  state: PermissionState | 'unsupported' = 'prompt';
  /** What a fix does: a position, or an error code (1 denied, 2 unavailable, 3 time-out). */
  outcome: { latitude: number; longitude: number } | { code: number } = { latitude: 12.97, longitude: 77.59 };
  /** State after a prompt the user answered; unchanged when undefined. */
  stateAfterPrompt: PermissionState | undefined;
  /**
   * One entry for each fix requested, in call order, whether it succeeds or fails.
   */
  readonly fixOptions: PositionOptions[] = [];

  apis(): BrowserLocationApis {
    return {
      geolocation: {
        getCurrentPosition: (success, failure, options) => {
          this.fixOptions.push(options ?? {});
          // The state changes before the callback runs, as the port queries the permission again
          // once the fix settles and must see the user's answer. Only a 'prompt' state can move; a
          // decided one stays.
          if (this.state === 'prompt' && this.stateAfterPrompt) this.state = this.stateAfterPrompt;
          if ('code' in this.outcome) failure?.({ code: this.outcome.code, message: `code ${this.outcome.code}` } as GeolocationPositionError);
          else success({ coords: this.outcome, timestamp: 0 } as unknown as GeolocationPosition);
        },
      },
      permissions:
        this.state === 'unsupported'
          ? undefined
          : { query: async () => ({ state: this.state as PermissionState }) as PermissionStatus },
    };
  }
}

describe('browser location', () => {
  let browser: FakeBrowser;
  let port: ReturnType<typeof createBrowserLocationPort>;
  beforeEach(() => {
    browser = new FakeBrowser();
    // The port receives a function rather than a fixed object, so a state or outcome set later in
    // a test takes effect on its next call.
    port = createBrowserLocationPort(() => browser.apis());
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s, without a prompt', async (state, expected) => {
    browser.state = state;
    await expect(port.checkPermission()).resolves.toBe(expected);
    expect(browser.fixOptions).toHaveLength(0);
  });

  it('requesting shows the prompt through a fix and reads the answer', async () => {
    browser.stateAfterPrompt = 'granted';
    await expect(port.requestPermission()).resolves.toBe('whileInUse');
    expect(browser.fixOptions).toHaveLength(1);
  });

  // Both rows fail the fix with code 1, so the error alone cannot tell them apart. The state
  // queried afterwards decides: still 'prompt' gives 'denied', which may be asked again, while
  // 'denied' gives 'deniedForever'.
  it.each([
    ['dismissed (still askable)', 'denied', 'prompt'],
    ['blocked', 'deniedForever', 'denied'],
  ] as const)('a prompt the user %s gives %s', async (_what, expected, after) => {
    browser.outcome = { code: 1 };
    browser.stateAfterPrompt = after;
    await expect(port.requestPermission()).resolves.toBe(expected);
  });

  // Only 'denied' leads requestPermission to a fix; both answers here return early, which the
  // empty fixOptions confirms.
  it('does not prompt when the answer is already known', async () => {
    browser.state = 'denied';
    await expect(port.requestPermission()).resolves.toBe('deniedForever');
    browser.state = 'granted';
    await expect(port.requestPermission()).resolves.toBe('whileInUse');
    expect(browser.fixOptions).toHaveLength(0);
  });

  // With no state to query, the port starts from 'denied'. Code 1 keeps it there, so the second
  // request prompts again; code 2 counts as a grant and is remembered as 'whileInUse', which the
  // final check reads without another fix.
  it('without the Permissions API it remembers what the prompt gave', async () => {
    browser.state = 'unsupported';
    await expect(port.checkPermission()).resolves.toBe('denied');
    browser.outcome = { code: 1 };
    await expect(port.requestPermission()).resolves.toBe('denied');
    browser.outcome = { code: 2 }; // granted, but no fix to be had
    await expect(port.requestPermission()).resolves.toBe('whileInUse');
    await expect(port.checkPermission()).resolves.toBe('whileInUse');
  });

  it('asks for a fresh high-accuracy fix with the time limit as the browser time-out', async () => {
    browser.state = 'granted';
    await expect(port.getCurrentPosition({ timeLimitMs: 15000 })).resolves.toEqual({ latitude: 12.97, longitude: 77.59 });
    await port.getCurrentPosition();
    // Without a limit the timeout key is left out, so the browser's own default applies. A
    // maximumAge of 0 refuses cached positions, unlike the permission request, which accepts one
    // of any age.
    expect(browser.fixOptions).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 15000 },
      { enableHighAccuracy: true, maximumAge: 0 },
    ]);
  });

  it('rejects a failed fix with its code', async () => {
    // The fake fails at once with the time-out code, so the 1 ms limit is merely passed along and
    // nothing waits on a clock.
    browser.outcome = { code: 3 };
    const failure = port.getCurrentPosition({ timeLimitMs: 1 });
    await expect(failure).rejects.toBeInstanceOf(BrowserPositionError);
    await expect(failure).rejects.toMatchObject({ code: 3 });
  });

  it('reports the service off where the browser has no geolocation', async () => {
    // An empty object has no geolocation, so the port rejects by itself, before any browser call.
    const bare = createBrowserLocationPort(() => ({}));
    await expect(bare.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(bare.getCurrentPosition()).rejects.toBeInstanceOf(BrowserPositionError);
    await expect(port.isLocationServiceEnabled()).resolves.toBe(true);
  });
});

describe('development geocoder', () => {
  const server = ScriptedServer.forTests();

  it('asks the backend with lat and lng and maps the places in order', async () => {
    // The second place covers the mapping rules: a null subLocality becomes an empty string and
    // the unknown field is dropped.
    server.on('GET', '/dev/geocode', {
      body: [
        { name: 'Shop 4', subLocality: 'Baner', locality: 'Pune' },
        { name: 'Tower B', subLocality: null, locality: 'Pune', extra: 1 },
      ],
    });
    const places = await createDevGeocoderPort(server.baseUrl).placemarkFromCoordinates(18.559, 73.7868);
    expect(places).toEqual([
      { name: 'Shop 4', subLocality: 'Baner', locality: 'Pune' },
      { name: 'Tower B', subLocality: '', locality: 'Pune' },
    ]);
    const [request] = server.requestsTo('GET', '/dev/geocode');
    // The numbers passed in arrive as strings because they travel in the query string.
    expect(request.query).toEqual({ lat: '18.559', lng: '73.7868' });
  });

  it('gives an empty list when no locality is near', async () => {
    // An empty list is a valid answer, not a failure, so callers must handle having no place.
    server.on('GET', '/dev/geocode', { body: [] });
    await expect(createDevGeocoderPort(server.baseUrl).placemarkFromCoordinates(0, 0)).resolves.toEqual([]);
  });

  // The first row fails in the HTTP client before the body is looked at; the other two get a reply
  // but stop at the port's own array check.
  it.each([
    ['a status outside 200-299', { status: 500, body: { message: 'boom' } }, /status code 500/],
    ['an answer that is not a list', { body: { name: 'x' } }, /not a list/],
    ['an answer that is not JSON', { body: '<html>' }, /not a list/],
  ])('rejects %s', async (_what, reply, message) => {
    server.on('GET', '/dev/geocode', reply);
    await expect(createDevGeocoderPort(server.baseUrl).placemarkFromCoordinates(1, 2)).rejects.toThrow(message);
  });

  it('rejects when the backend cannot be reached', async () => {
    server.on('GET', '/dev/geocode', { drop: true });
    await expect(createDevGeocoderPort(server.baseUrl).placemarkFromCoordinates(1, 2)).rejects.toThrow();
  });
});
