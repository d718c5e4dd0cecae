/*
 * Dispatches failure events on a bare EventTarget standing in as `window` and reads what the web
 * port writes to the log. The fake must be in place before `start`, which does nothing without a
 * window and adds its listeners to the one it finds.
 */
import { captureLog, type CapturedLog } from '../log';
import { defaultCrashReportsPort } from './crash_reports.web';

/** The page the browser build runs in, as far as crash reports reach it. */
const page = new EventTarget();
const saved = (globalThis as { window?: unknown }).window;
let logLines: CapturedLog;

beforeAll(() => {
  (globalThis as { window?: unknown }).window = page;
});
afterAll(() => {
  (globalThis as { window?: unknown }).window = saved;
});
beforeEach(() => {
  logLines = captureLog();
});
afterEach(() => logLines.stop());

/**
 * A plain Event with assigned fields is enough, as the listeners read only `error`, `message` and
 * `reason`.
 */
function pageEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

describe('crash reports in the browser', () => {
  it('catch the uncaught errors and unhandled rejections of the page, once started', () => {
    page.dispatchEvent(pageEvent('error', { error: new Error('before the start') }));
    expect(logLines.lines).toEqual([]);

    defaultCrashReportsPort.start({ release: '1.0.0' });
    // The second start must add no listeners; otherwise each failure would be logged twice and the
    // two-line list below would not match.
    defaultCrashReportsPort.start({ release: '1.0.0' });
    defaultCrashReportsPort.setScreen('DashboardTab');
    page.dispatchEvent(pageEvent('error', { error: new TypeError('x is undefined'), message: 'Uncaught TypeError: x is undefined' }));
    page.dispatchEvent(pageEvent('unhandledrejection', { reason: new Error('Bearer 7|secret refused') }));
    expect(logLines.at('error')).toEqual([
      expect.stringMatching(/^ERROR: Crash report \(uncaught on DashboardTab\): TypeError: x is undefined/),
      expect.stringMatching(/^ERROR: Crash report \(unhandledRejection on DashboardTab\): Error: Bearer \[Filtered\] refused/),
    ]);
  });
});
