import { ChangeNotifier } from '../../../core/state/change_notifier';

/**
 * Seconds counted on the device since today's active time was last read. It lives apart from the
 * home screen's own state so that the one-second tick redraws only the figure that shows it, not
 * the whole dashboard.
 */
export class SecondsSinceSync extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  increment(): void {
    this._value += 1;
    this.notifyListeners();
  }

  /**
   * Back to 0. `redraw: false` is for a reset that a read is about to follow: the read's own
   * notification redraws the figure with the new server value.
   */
  reset(options: { redraw: boolean } = { redraw: true }): void {
    const changed = this._value !== 0;
    this._value = 0;
    if (options.redraw && changed) this.notifyListeners();
  }
}
