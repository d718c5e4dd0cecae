import type { JsonMap } from '../../data/models/json';

// SKELETON: public shape only; the behaviour is being written.
export class TimeTrackingService {
  private static _instance: TimeTrackingService | undefined;
  static get instance(): TimeTrackingService {
    return (this._instance ??= new TimeTrackingService());
  }
  isTracking = false;
  async startTracking(_token: string): Promise<void> {}
  async stopTracking(_token: string): Promise<number | undefined> {
    return undefined;
  }
  async getTodayTime(_token: string): Promise<JsonMap | undefined> {
    return undefined;
  }
  async getTotalTime(_token: string): Promise<JsonMap | undefined> {
    return undefined;
  }
  async getHistory(_token: string, _date: string, _filter: string): Promise<JsonMap[]> {
    return [];
  }
}
