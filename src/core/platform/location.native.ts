/*
 * Implements the device location and reverse-geocoding ports on expo-location. Permission checks
 * and requests both pass their answer through mapAnswer, which consults the background permission
 * only once foreground access is granted. A position request becomes a bare latitude and
 * longitude, raced against a timer when the caller gives a limit. No state is kept between calls,
 * so each answer comes fresh from the module.
 */
import * as Location from 'expo-location';

import type { GeocoderPort, LocationPermission, LocationPort, Place, Position } from './ports';

/** The time limit of a position fix passed before the device answered. */
export class PositionTimeLimitError extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'PositionTimeLimitError';
  }
}

type PermissionAnswer = Pick<Location.PermissionResponse, 'status' | 'canAskAgain'>;

async function grantedLevel(): Promise<LocationPermission> {
  // Background access is blocked in the manifest, so the module throws rather than answering
  // "denied"; either way the app only has access while in use.
  try {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.status === Location.PermissionStatus.GRANTED ? 'always' : 'whileInUse';
  } catch {
    return 'whileInUse';
  }
}

async function mapAnswer(answer: PermissionAnswer): Promise<LocationPermission> {
  switch (answer.status) {
    case Location.PermissionStatus.GRANTED:
      return grantedLevel();
    case Location.PermissionStatus.DENIED:
      // A refusal counts as final only when the system will not show its prompt again; otherwise
      // the caller may still request.
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    case Location.PermissionStatus.UNDETERMINED:
      // Never asked yet: the system prompt can still be shown.
      return answer.canAskAgain === false ? 'deniedForever' : 'denied';
    default:
      return 'unableToDetermine';
  }
}

/**
 * Whichever settles first wins: with 15000, a fix after 4 seconds resolves and clears the timer,
 * while silence rejects with PositionTimeLimitError at 15 seconds. The timer does not cancel the
 * work; its later result or failure is still handled here but no longer changes the settled
 * promise.
 */
function withTimeLimit<T>(work: Promise<T>, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeLimitError(timeLimitMs)), timeLimitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const defaultLocationPort: LocationPort = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),

  checkPermission: async () => mapAnswer(await Location.getForegroundPermissionsAsync()),

  requestPermission: async () => mapAnswer(await Location.requestForegroundPermissionsAsync()),

  async getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    const limit = options?.timeLimitMs;
    const location = limit === undefined ? await fix : await withTimeLimit(fix, limit);
    return { latitude: location.coords.latitude, longitude: location.coords.longitude };
  },
};

export const defaultGeocoderPort: GeocoderPort = {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Place[]> {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    // Order is kept, and missing parts become empty strings because Place has no null fields.
    return addresses.map((address) => ({
      name: address.name ?? '',
      subLocality: address.district ?? '',
      locality: address.city ?? '',
    }));
  },
};
