/*
 * Drives a location provider through single location requests and checks what each one leaves in
 * its address, position and loading flag. Tests build the provider over a fake location port and a
 * fake geocoder, set fields on those fakes to script an outcome, then await the request and read
 * the provider's public state. The fakes have to be changed before the call they are meant to
 * affect. The second suite adds a kept address, which decides what is shown when the fix or the
 * geocoder fails.
 */
import { FakeGeocoder, FakeLocationPort } from '../../../test/port_fakes';
import { Deferred } from '../../../test/async';
import type { LocationPermission, Position } from '../../core/platform/ports';
import { LocationProvider } from './location_provider';

const HERE: Position = { latitude: 12.9716, longitude: 77.5946 };

function setUp(options: ConstructorParameters<typeof FakeLocationPort>[0] = {}) {
  // The options are spread last, so a test can replace the default position list as well as add
  // settings.
  const location = new FakeLocationPort({ positions: [HERE], ...options });
  const geocoder = new FakeGeocoder([{ name: '12 MG Road', subLocality: 'Ashok Nagar', locality: 'Bengaluru' }]);
  // No kept address is passed here, so a failed lookup with nothing shown yet ends in "Address not
  // found".
  const provider = new LocationProvider({ location, geocoder });
  // What listeners see at each notification: the loading flag then.
  const seen: boolean[] = [];
  provider.addListener(() => seen.push(provider.isLoading));
  return { location, geocoder, provider, seen };
}

describe('LocationProvider', () => {
  it('starts empty and idle', () => {
    const { provider } = setUp();
    expect(provider.currentAddress).toBeUndefined();
    expect(provider.currentPosition).toBeUndefined();
    expect(provider.isLoading).toBe(false);
  });

  it('takes a fix without a time limit and turns it into name, sub-locality and locality', async () => {
    const { provider, location, geocoder, seen } = setUp();
    await provider.getCurrentLocation();
    expect(provider.currentPosition).toEqual(HERE);
    expect(provider.currentAddress).toBe('12 MG Road, Ashok Nagar, Bengaluru');
    expect(geocoder.lookups).toEqual([{ latitude: HERE.latitude, longitude: HERE.longitude }]);
    expect(location.positionRequests).toHaveLength(1);
    // The optional chaining would also give undefined if no request had been recorded; the length
    // check above rules that out.
    expect(location.positionRequests[0]?.timeLimitMs).toBeUndefined();
    // Exactly two notifications: loading, then done.
    expect(seen).toEqual([true, false]);
  });

  it('notifies the loading state while the fix is awaited', async () => {
    const { provider, location } = setUp();
    const gate = new Deferred<void>();
    location.positionGate = gate.promise;
    // Not awaited on purpose: the provider sets the flag before its first await, so loading is
    // already true when the call returns its promise.
    const running = provider.getCurrentLocation();
    expect(provider.isLoading).toBe(true);
    gate.resolve();
    await running;
    expect(provider.isLoading).toBe(false);
  });

  // The answer "whileInUse" is neither "denied" nor "deniedForever", so it passes both checks and
  // the fix is taken.
  it('asks once when the permission is denied and goes on when granted', async () => {
    const { provider, location } = setUp({ permission: 'denied', requestAnswer: 'whileInUse' });
    await provider.getCurrentLocation();
    expect(location.prompts).toBe(1);
    expect(provider.currentPosition).toEqual(HERE);
  });

  // The last column is the number of prompts expected. With the service off, the provider returns
  // before it looks at the permission, so even "denied" gives 0. A refused prompt gives 1, and
  // "deniedForever" returns without asking.
  it.each<[string, { serviceEnabled?: boolean; permission: LocationPermission; requestAnswer: LocationPermission }, number]>([
    ['the location service is off', { serviceEnabled: false, permission: 'denied', requestAnswer: 'always' }, 0],
    ['the prompt is refused', { permission: 'denied', requestAnswer: 'denied' }, 1],
    ['the permission is denied for good', { permission: 'deniedForever', requestAnswer: 'always' }, 0],
  ])('when %s it stops, keeps the earlier fix and address, and still notifies twice', async (_label, options, prompts) => {
    const { provider, location, seen } = setUp();
    await provider.getCurrentLocation();
    // Emptied in place because the listener pushes into this same array; from here it holds the
    // second run's notifications alone.
    seen.length = 0;

    location.serviceEnabled = options.serviceEnabled ?? true;
    location.permission = options.permission;
    location.requestAnswer = options.requestAnswer;
    // Differs from the first fix, so a position wrongly taken in the second run would show in the
    // checks below.
    location.positions = [{ latitude: 0, longitude: 0 }];
    await provider.getCurrentLocation();
    expect(location.prompts).toBe(prompts);
    expect(provider.currentPosition).toEqual(HERE);
    expect(provider.currentAddress).toBe('12 MG Road, Ashok Nagar, Bengaluru');
    // The single request is the one from the first run.
    expect(location.positionRequests).toHaveLength(1);
    expect(seen).toEqual([true, false]);
  });

  it('a failed fix is swallowed and ends the loading', async () => {
    const { provider, location, seen } = setUp();
    // The rejection is caught around the fix itself, and the finally block still clears the flag
    // and notifies, hence true, then false.
    location.positionError = new Error('no fix');
    await expect(provider.getCurrentLocation()).resolves.toBeUndefined();
    expect(provider.currentPosition).toBeUndefined();
    expect(seen).toEqual([true, false]);
  });

  // This value matches none of the provider's permission comparisons, so it neither prompts nor
  // stops.
  it('a permission that cannot be determined still takes the fix', async () => {
    const { provider, location } = setUp({ permission: 'unableToDetermine' });
    await provider.getCurrentLocation();
    expect(location.prompts).toBe(0);
    expect(provider.currentPosition).toEqual(HERE);
  });

  describe('address', () => {
    it('keeps empty parts between the separators', async () => {
      const { provider, geocoder } = setUp();
      // Two places are returned to show that the first alone is used. Its empty sub-locality is
      // still joined, which gives "Plot 7, , Pune".
      geocoder.places = [
        { name: 'Plot 7', subLocality: '', locality: 'Pune' },
        { name: 'Second', subLocality: 'Ignored', locality: 'Place' },
      ];
      await provider.getCurrentLocation();
      expect(provider.currentAddress).toBe('Plot 7, , Pune');
    });

    // Both rows end in the same text by different paths: an empty list sets it directly, while an
    // error first looks for a kept address and falls back when there is none. The position is
    // stored before the lookup, so it survives either way.
    it.each([
      ['no places', (g: FakeGeocoder) => (g.places = [])],
      ['a geocoder error', (g: FakeGeocoder) => (g.error = new Error('offline'))],
    ])('is "Address not found" on %s, while the fix is kept', async (_label, breakIt) => {
      const { provider, geocoder, seen } = setUp();
      breakIt(geocoder);
      await provider.getCurrentLocation();
      expect(provider.currentAddress).toBe('Address not found');
      expect(provider.currentPosition).toEqual(HERE);
      expect(seen).toEqual([true, false]);
    });

    it('_getAddressFromLatLng sets the address without notifying', async () => {
      const { provider, seen } = setUp();
      // Called directly, because the notifications belong to getCurrentLocation; the listener must
      // record nothing.
      await provider._getAddressFromLatLng(HERE);
      expect(provider.currentAddress).toBe('12 MG Road, Ashok Nagar, Bengaluru');
      expect(seen).toEqual([]);
    });
  });
});

describe('LocationProvider without a network', () => {
  /** The provider with the place last known kept, as the partner's last known day keeps it. */
  function withKnownPlace(known: string | undefined) {
    const location = new FakeLocationPort({ positions: [HERE, HERE] });
    const geocoder = new FakeGeocoder([{ name: '12 MG Road', subLocality: 'Ashok Nagar', locality: 'Bengaluru' }]);
    const remembered: string[] = [];
    // What is remembered goes into an array, while recall answers with the given value whatever
    // was remembered, so each test controls the two sides separately.
    const provider = new LocationProvider({ location, geocoder, knownAddress: { remember: (address) => remembered.push(address), recall: async () => known } });
    return { location, geocoder, provider, remembered };
  }

  it('keeps the place shown when the geocoder cannot be asked, and keeps each place it names', async () => {
    const { provider, geocoder, remembered } = withKnownPlace(undefined);
    await provider.getCurrentLocation();
    expect(remembered).toEqual(['12 MG Road, Ashok Nagar, Bengaluru']);
    geocoder.error = new Error('Network request failed');
    // An address is already shown, so the provider keeps it and never gets as far as recall.
    await provider.getCurrentLocation();
    expect(provider.currentAddress).toBe('12 MG Road, Ashok Nagar, Bengaluru');
  });

  // The third column is what recall resolves to, the fourth the address expected. In the last row
  // the geocoder did answer, with no places, so the kept address is not consulted and "Address not
  // found" wins over it.
  it.each<[string, (parts: ReturnType<typeof withKnownPlace>) => void, string | undefined, string]>([
    ['the geocoder cannot be asked', ({ geocoder }) => (geocoder.error = new Error('offline')), 'Old Airport Road, Bengaluru', 'Old Airport Road, Bengaluru'],
    ['no fix comes', ({ location }) => (location.positionError = new Error('timeout')), 'Old Airport Road, Bengaluru', 'Old Airport Road, Bengaluru'],
    ['the geocoder cannot be asked and no place is kept', ({ geocoder }) => (geocoder.error = new Error('offline')), undefined, 'Address not found'],
    ['the geocoder knows no place there', ({ geocoder }) => (geocoder.places = []), 'Old Airport Road, Bengaluru', 'Address not found'],
  ])('after a start without a network, shows the place last known when %s', async (_name, cut, known, shown) => {
    const parts = withKnownPlace(known);
    // The failure is in place before the first request, while no address is shown yet; that is the
    // condition under which recall is asked.
    cut(parts);
    await parts.provider.getCurrentLocation();
    expect(parts.provider.currentAddress).toBe(shown);
  });
});
