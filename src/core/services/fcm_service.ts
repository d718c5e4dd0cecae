import type { NavigatorKey } from '../platform/navigator';

// SKELETON: public shape only; the behaviour is being written.
export class FCMService {
  static activeJobDialogBookingId: number | undefined;
  static async initialize(_navigatorKey: NavigatorKey): Promise<void> {}
  static async getToken(): Promise<string | undefined> {
    return undefined;
  }
}
