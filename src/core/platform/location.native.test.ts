/*
 * Checks the native location and geocoder ports against a mocked Expo module. Permission tests
 * feed in a status and canAskAgain pair and expect one of the app's own permission words; position
 * tests cover a plain fix, a failure and the time limit, the last with fake timers. Geocoder tests
 * check how addresses are renamed and kept in order. Module failures are expected to reach the
 * caller, apart from a failing background permission query.
 */
import * as Location from 'expo-location';

import { defaultGeocoderPort, defaultLocationPort, PositionTimeLimitError } from './location.native';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

/**
 * granted is derived from status so the two cannot disagree. status is a plain string, which lets
 * a test pass a value outside the mocked PermissionStatus, such as 'restricted'.
 */
function answer(status: string, canAskAgain: boolean) {
  return { status, canAskAgain, granted: status === 'granted', expires: 'never' } as unknown as Location.LocationPermissionResponse;
}

/**
 * Carries more than the port returns: accuracy, timestamp and the null fields must not appear in
 * the result, as toEqual would fail on them.
 */
function fix(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 };
}

beforeEach(() => {
  // Has to come first, because a reset after the next step would wipe the rejection it sets.
  jest.resetAllMocks();
  // Background access is blocked in the manifest: the module throws for it.
  mocked.getBackgroundPermissionsAsync.mockRejectedValue(new Error('ACCESS_BACKGROUND_LOCATION not in manifest'));
});

describe('permission', () => {
  // canAskAgain separates 'denied' from 'deniedForever', for an undetermined status as well. The
  // granted row runs while the background query rejects, so that failure has to count as no
  // background access and give 'whileInUse', not fail the check.
  it.each([
    ['granted', true, 'whileInUse'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['undetermined', true, 'denied'],
    ['undetermined', false, 'deniedForever'],
    ['restricted', true, 'unableToDetermine'],
  ])('status %s with canAskAgain %s reads as %s', async (status, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(status, canAskAgain));
    await expect(defaultLocationPort.checkPermission()).resolves.toBe(expected);
    // Checking must stay silent: only requestPermission may bring up the system prompt.
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('reads "always" only when background access is granted too', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer('granted', true));
    // Replaces the default rejection from beforeEach, which would otherwise make 'always'
    // unreachable.
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(answer('granted', true));
    await expect(defaultLocationPort.checkPermission()).resolves.toBe('always');
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(answer('denied', true));
    await expect(defaultLocationPort.checkPermission()).resolves.toBe('whileInUse');
  });

  it('requests through the system prompt and maps its answer', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer('denied', false));
    await expect(defaultLocationPort.requestPermission()).resolves.toBe('deniedForever');
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer('granted', true));
    await expect(defaultLocationPort.requestPermission()).resolves.toBe('whileInUse');
    // Each request goes to the system again, even right after a 'deniedForever' answer; no earlier
    // result is reused.
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('passes a module failure on', async () => {
    mocked.getForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(defaultLocationPort.checkPermission()).rejects.toThrow('no activity');
  });
});

describe('service and position', () => {
  it('reports whether the location service is switched on', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(defaultLocationPort.isLocationServiceEnabled()).resolves.toBe(false);
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    await expect(defaultLocationPort.isLocationServiceEnabled()).resolves.toBe(true);
  });

  it('asks for one fix at high accuracy and gives latitude and longitude', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(19.076, 72.8777));
    await expect(defaultLocationPort.getCurrentPosition()).resolves.toEqual({ latitude: 19.076, longitude: 72.8777 });
    // The argument is compared exactly, so a call without a limit sends the accuracy and nothing
    // else.
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('passes a failed fix on', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    // The fix fails at once, well inside the 15 seconds, and the module's own message has to come
    // through rather than a time limit error.
    await expect(defaultLocationPort.getCurrentPosition({ timeLimitMs: 15000 })).rejects.toThrow('disabled');
  });

  describe('with a time limit', () => {
    // Fake timers let 15 seconds or ten minutes pass without waiting; the real ones return after
    // each test so that others are not frozen.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('rejects when the limit passes before the fix', async () => {
      // This promise never settles, so only the time limit can end the call.
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const result = defaultLocationPort.getCurrentPosition({ timeLimitMs: 15000 });
      const settled = jest.fn();
      // Listens to both outcomes, so settled records either one. It also attaches a handler before
      // the timers move, which keeps the coming rejection from being reported as unhandled.
      result.then(settled, settled);
      // Tests the exact edge: nothing has settled at 14999 ms, and one more millisecond makes
      // 15000 and rejects. The async form also runs waiting promise callbacks.
      await jest.advanceTimersByTimeAsync(14999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(PositionTimeLimitError);
    });

    it('gives a fix that comes in time and leaves no timer behind', async () => {
      mocked.getCurrentPositionAsync.mockResolvedValue(fix(1.5, -2.25));
      await expect(defaultLocationPort.getCurrentPosition({ timeLimitMs: 15000 })).resolves.toEqual({
        latitude: 1.5,
        longitude: -2.25,
      });
      // The limit's timer has to be cleared once the fix wins; left alone it would stay pending
      // for the rest of the 15 seconds.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('waits without limit when none is given', async () => {
      let deliver: (value: ReturnType<typeof fix>) => void = () => {};
      // The Promise executor runs at once, so deliver already holds the resolver here and the test
      // can choose when the fix arrives.
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
      const result = defaultLocationPort.getCurrentPosition();
      // 600000 ms, ten minutes, pass with no fix; a built-in default limit shorter than that would
      // have rejected by now.
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
      deliver(fix(3, 4));
      await expect(result).resolves.toEqual({ latitude: 3, longitude: 4 });
    });
  });
});

describe('geocoder', () => {
  it('maps name, district and city, with absent parts as empty texts, nearest first', async () => {
    mocked.reverseGeocodeAsync.mockResolvedValue([
      { name: '12 MG Road', district: null, city: 'Pune' },
      { name: null, district: 'Kothrud', city: null },
    ] as unknown as Location.LocationGeocodedAddress[]);
    // district becomes subLocality and city becomes locality. A null turns into an empty text, so
    // callers can join the parts without checking, and the entries stay in the order the module
    // gave them.
    await expect(defaultGeocoderPort.placemarkFromCoordinates(18.52, 73.85)).resolves.toEqual([
      { name: '12 MG Road', subLocality: '', locality: 'Pune' },
      { name: '', subLocality: 'Kothrud', locality: '' },
    ]);
    expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 18.52, longitude: 73.85 });
  });

  it('gives an empty list as is, and passes a failure on', async () => {
    // No address found is a normal answer and resolves to an empty list; only an error from the
    // module rejects.
    mocked.reverseGeocodeAsync.mockResolvedValue([]);
    await expect(defaultGeocoderPort.placemarkFromCoordinates(0, 0)).resolves.toEqual([]);
    mocked.reverseGeocodeAsync.mockRejectedValue(new Error('Geocoder unavailable'));
    await expect(defaultGeocoderPort.placemarkFromCoordinates(0, 0)).rejects.toThrow('Geocoder unavailable');
  });
});
