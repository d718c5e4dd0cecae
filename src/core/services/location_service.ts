// SKELETON: public shape only; the behaviour is being written.
export class LocationService {
  private static _instance: LocationService | undefined;
  static get instance(): LocationService {
    return (this._instance ??= new LocationService());
  }
  isTracking = false;
  token: string | undefined;
  init(_token: string | undefined): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async startTracking(): Promise<void> {}
  stopTracking(): void {}
}
