import { ChangeNotifier } from '../../core/state/change_notifier';
import type { Position } from '../../core/platform/ports';

// SKELETON: public shape only; the behaviour is being written.
export class LocationProvider extends ChangeNotifier {
  currentAddress: string | undefined;
  currentPosition: Position | undefined;
  isLoading = false;

  async getCurrentLocation(): Promise<void> {}
}
