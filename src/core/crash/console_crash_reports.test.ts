/*
 * Tests the phone's crash port by faking the two runtime hooks it takes errors from: the global
 * error handler and Hermes' promise rejection tracker. The port is started once, after the fakes
 * are in place, and the callbacks it registers are kept so that tests can call them as the runtime
 * would. Each test then reads the log lines captured since its own start.
 */
import { captureLog, type CapturedLog } from '../log';
import { defaultCrashReportsPort } from '../platform/crash_reports.native';

type Handler = (error: unknown, isFatal?: boolean) => void;

const phone = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
let logLines: CapturedLog;
let previous: jest.Mock;
let installed: Handler | undefined;
let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;
/**
 * Read while the file loads, before beforeAll puts the fakes in place, so afterAll can restore the
 * real values.
 */
const saved = { ErrorUtils: phone.ErrorUtils, HermesInternal: phone.HermesInternal };

beforeAll(() => {
  previous = jest.fn();
  // The setter's assignment keeps the port's handler in `installed`, and the getter offers
  // `previous` as the handler that was there before.
  phone.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (handler: Handler) => (installed = handler) };
  phone.HermesInternal = { enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options) };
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
    // The pattern is anchored only at the start, because the error's stack follows its message in
    // the same log line.
    expect(logLines.at('error')).toEqual([expect.stringMatching(/^ERROR: Crash report \(uncaught\): Error: undefined is not an object/)]);
  });

  it('report an unhandled rejection, naming the screen in view', () => {
    // The port keeps this screen between tests, so it is cleared at the end; otherwise later
    // reports that name no screen would still carry Wallet.
    defaultCrashReportsPort.setScreen('Wallet');
    tracker?.onUnhandled(1, new Error('balance read failed'));
    expect(logLines.lines).toEqual([expect.stringMatching(/^ERROR: Crash report \(unhandledRejection on Wallet\): Error: balance read failed/)]);
    defaultCrashReportsPort.setScreen(undefined);
  });

  it('scrub what they write, as a sent report would be', () => {
    defaultCrashReportsPort.report('Call with Bearer 5|secret refused; start_code=4821', { source: 'screen', screen: 'JobDetails' });
    expect(logLines.lines).toEqual(['ERROR: Crash report (screen on JobDetails): Call with Bearer [Filtered] refused; start_code=[Filtered]']);
  });
});
