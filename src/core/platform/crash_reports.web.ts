import { ConsoleCrashReports } from '../crash/console_crash_reports';
import type { CrashReportsPort, CrashStart } from './ports';

/**
 * The browser build sends no crash reports anywhere: the crash service is the phone's alone, and
 * nothing of it is loaded on the web. Failures go to the page's console, the uncaught ones too.
 */
class WebCrashReports extends ConsoleCrashReports {
  override start(options: CrashStart): void {
    if (this.started || typeof window === 'undefined') return;
    super.start(options);
    window.addEventListener('error', (event: ErrorEvent) => {
      this.report(event.error ?? event.message, { source: 'uncaught' });
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.report(event.reason, { source: 'unhandledRejection' });
    });
  }
}

export const defaultCrashReportsPort: CrashReportsPort = new WebCrashReports();
