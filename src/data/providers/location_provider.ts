import { ChangeNotifier } from '../../core/state/change_notifier';
import type { GeocoderPort, LocationPermission, LocationPort, Position } from '../../core/platform/ports';

/** The place last named for the partner, kept with their last known day. */
export interface KnownAddress {
  remember(address: string): void;
  recall(): Promise<string | undefined>;
}

export interface LocationProviderDependencies {
  location: LocationPort;
  geocoder: GeocoderPort;
  /** Without it, nothing of the place outlives the app's run. */
  knownAddress?: KnownAddress;
}

export const ADDRESS_NOT_FOUND = 'Address not found';

/**
 * The home header's current place: one fix on request, turned into a short address. It shares
 * nothing with the position uploads; its fix is only ever shown.
 */
export class LocationProvider extends ChangeNotifier {
  currentAddress: string | undefined;
  currentPosition: Position | undefined;
  isLoading = false;

  private readonly location: LocationPort;
  private readonly geocoder: GeocoderPort;
  private readonly knownAddress: KnownAddress | undefined;

  constructor(dependencies: LocationProviderDependencies) {
    super();
    this.location = dependencies.location;
    this.geocoder = dependencies.geocoder;
    this.knownAddress = dependencies.knownAddress;
  }

  /** Takes one fix and its address; when it stops early the last fix and address stay. */
  async getCurrentLocation(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const location = this.location;
      if (!(await location.isLocationServiceEnabled())) return;
      let permission: LocationPermission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return;
      }
      if (permission === 'deniedForever') return;
      let position: Position;
      try {
        position = await location.getCurrentPosition();
      } catch {
        // No fix: the header keeps what it showed, or the place last known.
        await this.recallAddress();
        return;
      }
      this.currentPosition = position;
      await this._getAddressFromLatLng(position);
    } catch {
      // The location service failed: the header keeps what it showed.
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Internal: sets the address of the first place at the position; notifying is the caller's job. */
  async _getAddressFromLatLng(position: Position): Promise<void> {
    try {
      const places = await this.geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      const place = places[0];
      if (place === undefined) {
        this.currentAddress = ADDRESS_NOT_FOUND;
        return;
      }
      // Empty parts stay in place, so the reader still sees which part is missing.
      this.currentAddress = [place.name, place.subLocality, place.locality].join(', ');
      this.knownAddress?.remember(this.currentAddress);
    } catch {
      // The geocoder could not be asked (no network, most often): that says nothing of the place,
      // so the place last named stays.
      await this.recallAddress();
      this.currentAddress ??= ADDRESS_NOT_FOUND;
    }
  }

  /** Keeps the address shown; without one, the partner's last known place, when one is kept. */
  private async recallAddress(): Promise<void> {
    if (this.currentAddress !== undefined && this.currentAddress !== ADDRESS_NOT_FOUND) return;
    let known: string | undefined;
    try {
      known = await this.knownAddress?.recall();
    } catch {
      known = undefined;
    }
    if (known !== undefined) this.currentAddress = known;
  }
}
