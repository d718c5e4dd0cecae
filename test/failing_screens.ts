/**
 * Screens that fail to draw when a test says so, for the tests of what catches a failed screen.
 * A test file mocks a screen's module with one:
 *
 *   jest.mock('../screens/wallet_screen', () => ({
 *     WalletScreen: jest.requireActual<typeof import('../../../test/failing_screens')>('../../../test/failing_screens').screenThatMayFail('Wallet', 'The wallet'),
 *   }));
 *
 * Jest hoists the factory above the imports, so it loads this module itself; in one test file that
 * is the same module the file imports, and so the same `failingScreens`.
 */
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import { FakeCrashReports } from './port_fakes';

/** Which screens fail to draw, by name; each test says. */
export const failingScreens = new Set<string>();

/** A screen that draws its text, or throws ("<name> could not draw …") while its name is in `failingScreens`. */
export function screenThatMayFail(name: string, text: string): () => ReactElement {
  return function Screen() {
    if (failingScreens.has(name)) throw new Error(`${name} could not draw booking 7 for +91 98765 43210`);
    return createElement(Text, null, text);
  };
}

/**
 * For each test: no screen failing and fresh crash reports (read them from the returned object).
 * React writes each failure it catches to the console; the report is what the tests read, so the
 * console is quiet meanwhile.
 */
export function screenFailuresForEachTest(): { crashReports: FakeCrashReports } {
  const caught = { crashReports: new FakeCrashReports() };
  beforeEach(() => {
    failingScreens.clear();
    caught.crashReports = new FakeCrashReports();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    (console.error as jest.Mock).mockRestore();
  });
  return caught;
}
