import { log } from '../log';
import type { CrashDetails, CrashReportsPort, CrashStart } from '../platform/ports';
import { scrubText } from './scrub';

/** The error's kind, message and stack as one text; anything thrown that is not an Error as text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    return error.stack && error.stack.includes(error.message) ? error.stack : `${head}${error.stack ? `\n${error.stack}` : ''}`;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Where crash reports go when there is no crash service to send them to (the browser, a build
 * without a service address): one error line each in the log, scrubbed like a sent report.
 */
export class ConsoleCrashReports implements CrashReportsPort {
  protected screen: string | undefined;
  protected started = false;

  start(_options: CrashStart): void {
    this.started = true;
  }

  setScreen(screen: string | undefined): void {
    this.screen = screen;
  }

  report(error: unknown, details: CrashDetails): void {
    const screen = details.screen ?? this.screen;
    const where = screen === undefined ? details.source : `${details.source} on ${screen}`;
    log.error(scrubText(`Crash report (${where}): ${describeError(error)}`));
  }
}
