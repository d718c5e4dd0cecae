import { ChangeNotifier } from '../../core/state/change_notifier';
import type { GeocoderPort, LocationPermission, LocationPort, Position } from '../../core/platform/ports';

export interface LocationProviderDependencies {
  location: LocationPort;
  geocoder: GeocoderPort;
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

  constructor(dependencies: LocationProviderDependencies) {
    super();
    this.location = dependencies.location;
    this.geocoder = dependencies.geocoder;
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
      const position = await location.getCurrentPosition();
      this.currentPosition = position;
      await this._getAddressFromLatLng(position);
    } catch {
      // No fix: the header keeps what it showed.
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
    } catch {
      this.currentAddress = ADDRESS_NOT_FOUND;
    }
  }
}
