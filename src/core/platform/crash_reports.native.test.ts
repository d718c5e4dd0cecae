/*
 * Runs PhoneCrashReports against a mocked Sentry and faked React Native globals: first without a
 * DSN, when failures end up in the log, then with one, when they go to the mock. The shared port
 * starts in `beforeAll`, leaving its hooks in `installed` and `tracker` for the first group to
 * call. The second group makes a fresh port per start, because a started port ignores another
 * `start`. Nothing here clears the Sentry mocks between tests, so the check that `init` was never
 * called has to come before the first start with a DSN.
 */
import * as Sentry from '@sentry/react-native';

import { captureLog, type CapturedLog } from '../log';
import { FILTERED } from '../crash/scrub';
import { PhoneCrashReports } from './crash_reports.native';

// Jest hoists this call above the imports, so the port under test gets these mocks as well.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn(), setTag: jest.fn() }));

/** A port of its own: each starts once, as the app's does. */
const freshPort = () => new PhoneCrashReports();

type Handler = (error: unknown, isFatal?: boolean) => void;

const phone = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
let logLines: CapturedLog;
let previous: jest.Mock;
let installed: Handler | undefined;
let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;
/**
 * Read while the module loads, before `beforeAll` puts the fakes in, so that `afterAll` can
 * restore the real values.
 */
const saved = { ErrorUtils: phone.ErrorUtils, HermesInternal: phone.HermesInternal };

let defaultCrashReportsPort: import('./ports').CrashReportsPort;

beforeAll(() => {
  defaultCrashReportsPort = freshPort();
  previous = jest.fn();
  // `previous` plays the handler found at start; the port wraps it and hands the wrapper to
  // `setGlobalHandler`, which keeps it in `installed`.
  phone.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (handler: Handler) => (installed = handler) };
  phone.HermesInternal = { enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options) };
  // Has to follow both fakes: `start` looks the globals up once and hooks only what it finds then.
  defaultCrashReportsPort.start({ release: '1.0.0' });
});
afterAll(() => {
  phone.ErrorUtils = saved.ErrorUtils;
  phone.HermesInternal = saved.HermesInternal;
});
beforeEach(() => {
  logLines = captureLog();
});
afterEach(() => logLines.stop());

describe('crash reports without a crash service', () => {
  it('report an uncaught error and hand it on to the handler before them', () => {
    const error = new Error('undefined is not an object');
    installed?.(error, true);
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(logLines.at('error')).toEqual([expect.stringMatching(/^ERROR: Crash report \(uncaught\): Error: undefined is not an object/)]);
  });

  it('report an unhandled rejection, naming the screen in view', () => {
    defaultCrashReportsPort.setScreen('Wallet');
    tracker?.onUnhandled(1, new Error('balance read failed'));
    expect(logLines.lines).toEqual([expect.stringMatching(/^ERROR: Crash report \(unhandledRejection on Wallet\): Error: balance read failed/)]);
    // The port is shared by this group, so a screen left set would be named in later reports that
    // give none.
    defaultCrashReportsPort.setScreen(undefined);
  });

  it('scrub what they write, as a sent report would be', () => {
    // The screen given in the details appears in the line although none is set on the port.
    defaultCrashReportsPort.report('Call with Bearer 5|secret refused; start_code=4821', { source: 'screen', screen: 'JobDetails' });
    expect(logLines.lines).toEqual(['ERROR: Crash report (screen on JobDetails): Call with Bearer [Filtered] refused; start_code=[Filtered]']);
  });
});

describe('crash reports with a crash service', () => {
  const DSN = 'https://public@crash.example/1';
  const init = jest.mocked(Sentry.init);

  it('starts the service only when the build names one, and hands the handlers of uncaught failures to it', () => {
    const withoutDsn = freshPort();
    withoutDsn.start({ release: '1.0.0' });
    expect(init).not.toHaveBeenCalled();

    // Read after `withoutDsn.start`, which has just installed a handler of its own, so only the
    // start with a DSN could make the comparison below fail.
    const handlerBefore = installed;
    const port = freshPort();
    port.start({ release: '1.2.0', dsn: DSN });
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][0]).toEqual(
      expect.objectContaining({ dsn: DSN, release: 'tidvale-partner@1.2.0', sendDefaultPii: false, initialScope: { tags: { 'app.version': '1.2.0' } } }),
    );
    // The service's own handlers catch uncaught errors and rejections; none of the log's is added.
    expect(installed).toBe(handlerBefore);
  });

  it('sends a caught failure with its source, its screen and the component stack, naming the screen in view', () => {
    const port = freshPort();
    port.start({ release: '1.0.0', dsn: DSN });
    port.setScreen('Wallet');
    expect(Sentry.setTag).toHaveBeenCalledWith('screen', 'Wallet');
    const error = new Error('balance could not be drawn');
    // No screen is given here, so the report falls back on the `Wallet` set above.
    port.report(error, { source: 'screen', componentStack: '\n    in WalletScreen' });
    expect(Sentry.captureException).toHaveBeenCalledWith(error, {
      tags: { source: 'screen', screen: 'Wallet' },
      contexts: { react: { componentStack: '\n    in WalletScreen' } },
    });
    expect(logLines.lines).toEqual([]);
  });

  it('scrubs every event and breadcrumb before it leaves the phone', () => {
    const port = freshPort();
    port.start({ release: '1.0.0', dsn: DSN });
    // Earlier tests have called `init` too; the last call holds this port's options.
    const options = init.mock.calls.at(-1)![0];
    // `total` is the control: it must come through as 500 while its neighbours are filtered.
    const event = {
      message: 'Start refused for start_otp=4821',
      request: { headers: { Authorization: 'Bearer 9|secret' } },
      extra: { booking: { customer_phone: '9876543210', address: '7, Lavelle Road', total: 500 }, password: 'partner123' },
    };
    const sent = (options.beforeSend as (event: unknown, hint: unknown) => typeof event)(event, {});
    expect(sent).toEqual({
      message: 'Start refused for start_otp=[Filtered]',
      request: { headers: { Authorization: FILTERED } },
      extra: { booking: { customer_phone: FILTERED, address: FILTERED, total: 500 }, password: FILTERED },
    });
    const crumb = (options.beforeBreadcrumb as (crumb: unknown, hint: unknown) => unknown)({ category: 'xhr', data: { url: '/dev/push/stream?token=9|secret' } }, {});
    // Searches the whole serialised breadcrumb, so the token may not survive in any field.
    expect(JSON.stringify(crumb)).not.toContain('secret');
  });
});
