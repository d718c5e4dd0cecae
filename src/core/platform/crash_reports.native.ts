import * as Sentry from '@sentry/react-native';

import { ConsoleCrashReports } from '../crash/console_crash_reports';
import { scrubEvent } from '../crash/scrub';
import type { CrashDetails, CrashReportsPort, CrashStart } from './ports';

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

/** The crash service's options: every report scrubbed, no personal data of the SDK's own. */
export function sentryOptions(start: Required<Pick<CrashStart, 'dsn'>> & CrashStart, development: boolean): Sentry.ReactNativeOptions {
  return {
    dsn: start.dsn,
    release: `tidvale-partner@${start.release}`,
    environment: development ? 'development' : 'production',
    sendDefaultPii: false,
    attachStacktrace: true,
    initialScope: { tags: { 'app.version': start.release } },
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
  };
}

/**
 * Crash reports on the phone: sent to the crash service when the build names one
 * (EXPO_PUBLIC_SENTRY_DSN), whose SDK then also catches uncaught errors, unhandled rejections and
 * native crashes; written to the log otherwise. Uncaught errors still reach React Native's own
 * handler afterwards (the red screen in development, the end of the app in a release).
 */
export class PhoneCrashReports extends ConsoleCrashReports {
  private sending = false;

  override start(options: CrashStart): void {
    if (this.started) return;
    super.start(options);
    if (options.dsn) {
      Sentry.init(sentryOptions({ ...options, dsn: options.dsn }, typeof __DEV__ !== 'undefined' && __DEV__));
      this.sending = true;
      return;
    }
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

  override setScreen(screen: string | undefined): void {
    super.setScreen(screen);
    if (this.sending) Sentry.setTag('screen', screen);
  }

  override report(error: unknown, details: CrashDetails): void {
    if (!this.sending) {
      super.report(error, details);
      return;
    }
    const screen = details.screen ?? this.screen;
    Sentry.captureException(error, {
      tags: { source: details.source, ...(screen !== undefined ? { screen } : {}) },
      ...(details.componentStack ? { contexts: { react: { componentStack: details.componentStack } } } : {}),
    });
  }
}

export const defaultCrashReportsPort: CrashReportsPort = new PhoneCrashReports();
