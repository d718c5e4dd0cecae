import { serverRoot } from '../../config';
import { createApiClient } from '../http/api_client';
import type { GeocoderPort, LocationPermission, LocationPort, Place, Position } from './ports';

/** What the browser port needs of `navigator`, so tests can hand in fakes. */
export interface BrowserLocationApis {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

/** A failed browser fix, keeping the Geolocation API's code (1 denied, 2 unavailable, 3 time-out). */
export class BrowserPositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `Position unavailable (code ${code})`);
    this.name = 'BrowserPositionError';
  }
}

const PERMISSION_DENIED = 1;

function fix(apis: BrowserLocationApis, options: PositionOptions): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (!apis.geolocation) {
      reject(new BrowserPositionError(2, 'This browser has no location service'));
      return;
    }
    apis.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new BrowserPositionError(error.code, error.message)),
      options,
    );
  });
}

export function createBrowserLocationPort(apis: () => BrowserLocationApis = () => globalThis.navigator ?? {}): LocationPort {
  // Without the Permissions API the only evidence is the last prompt's outcome.
  let lastAnswer: LocationPermission = 'denied';

  async function queryState(): Promise<PermissionState | undefined> {
    const permissions = apis().permissions;
    if (!permissions) return undefined;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }

  function mapState(state: PermissionState | undefined): LocationPermission {
    switch (state) {
      case 'granted':
        return 'whileInUse';
      case 'prompt':
        return 'denied';
      case 'denied':
        // The browser will not ask again; only the site settings can change it.
        return 'deniedForever';
      case undefined:
        return lastAnswer;
      default:
        return 'unableToDetermine';
    }
  }

  const checkPermission = async (): Promise<LocationPermission> => mapState(await queryState());

  return {
    isLocationServiceEnabled: async () => Boolean(apis().geolocation),

    checkPermission,

    async requestPermission(): Promise<LocationPermission> {
      const before = await checkPermission();
      if (before !== 'denied') return before;
      // Browsers have no separate prompt call: asking for a fix shows it. A cached fix is enough.
      try {
        await fix(apis(), { enableHighAccuracy: false, maximumAge: Infinity });
        lastAnswer = 'whileInUse';
      } catch (error) {
        if (error instanceof BrowserPositionError) {
          // A fix that failed for another reason (no signal, time-out) came after a grant.
          lastAnswer = error.code === PERMISSION_DENIED ? 'denied' : 'whileInUse';
        }
      }
      return checkPermission();
    },

    getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
      const limit = options?.timeLimitMs;
      return fix(apis(), { enableHighAccuracy: true, maximumAge: 0, ...(limit === undefined ? {} : { timeout: limit }) });
    },
  };
}

export const defaultLocationPort: LocationPort = createBrowserLocationPort();

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Browsers have no reverse geocoder, so the browser build asks the development backend, which
 * answers the nearest places first.
 */
export function createDevGeocoderPort(root: string = serverRoot): GeocoderPort {
  const client = createApiClient({ baseURL: root });
  return {
    async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Place[]> {
      const response = await client.get<unknown>('/dev/geocode', { params: { lat: latitude, lng: longitude } });
      const body = response.data;
      if (!Array.isArray(body)) throw new Error('Geocoder answer is not a list of places');
      return body
        .filter((place): place is Record<string, unknown> => typeof place === 'object' && place !== null)
        .map((place) => ({
          name: text(place.name),
          subLocality: text(place.subLocality),
          locality: text(place.locality),
        }));
    },
  };
}

export const defaultGeocoderPort: GeocoderPort = createDevGeocoderPort();
