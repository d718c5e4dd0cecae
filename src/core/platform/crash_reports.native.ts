import { ConsoleCrashReports } from '../crash/console_crash_reports';
import type { CrashReportsPort } from './ports';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface PhoneGlobals {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
}

/**
 * Crash reports on the phone. Uncaught errors still reach React Native's own handler afterwards
 * (the red screen in development, the end of the app in a release), so nothing changes for them
 * but the report.
 */
class PhoneCrashReports extends ConsoleCrashReports {
  override start(options: { release: string }): void {
    if (this.started) return;
    super.start(options);
    const phone = globalThis as PhoneGlobals;
    const errorUtils = phone.ErrorUtils;
    if (errorUtils) {
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        this.report(error, { source: 'uncaught' });
        previous(error, isFatal);
      });
    }
    // Hermes keeps promises of its own; without its tracker an unhandled rejection goes unseen.
    phone.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => this.report(rejection, { source: 'unhandledRejection' }),
      onHandled: () => {},
    });
  }
}

export const defaultCrashReportsPort: CrashReportsPort = new PhoneCrashReports();
