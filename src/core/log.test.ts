/*
 * Checks that log lines reach a capture only between its start and stop, and that under Jest none
 * reach the console.
 */
import { captureLog, log } from './log';

describe('log', () => {
  it('writes each level with its prefix, and only to a test that asks', () => {
    log.debug('before the capture');
    const captured = captureLog();
    log.debug('Firebase initialized successfully in Partner app.');
    log.info('kept work sent');
    log.warn('slow answer');
    log.error('Crash report (screen on Wallet): Error: x');
    // Stopping only removes the sink; the entries already taken stay readable below.
    captured.stop();
    log.debug('after the capture');
    expect(captured.lines).toEqual([
      'DEBUG: Firebase initialized successfully in Partner app.',
      'INFO: kept work sent',
      'WARN: slow answer',
      'ERROR: Crash report (screen on Wallet): Error: x',
    ]);
    expect(captured.at('warn')).toEqual(['WARN: slow answer']);
  });

  it('is silent on the console under test', () => {
    const spies = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
    // `jest.spyOn` hands back an existing spy with its recorded calls, so counts start from zero
    // here.
    for (const spy of spies) spy.mockClear();
    log.debug('quiet');
    log.error('quiet too');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
