/**
 * The page's own drawing of the brand (the web) goes at the app's first frame, whichever screen
 * that frame shows: the splash, or the chosen screen when the restore ended before the app drew.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { flushAsync, startFakeClock } from '../../../test/async';
import { makeHolders, makeSession } from '../../../test/holders';
import { TEST_METRICS } from '../../../test/screens';
import { ScriptedServer } from '../../../test/scripted_server';
import { fakeAppPorts } from '../../../test/port_fakes';
import { AppNavigation } from './app_navigation';

const mockTakeOver = jest.fn();
jest.mock('../screens/painted_brand', () => ({ brandPaintedByPage: true, takeOverPaintedBrand: () => mockTakeOver() }));

const server = ScriptedServer.forTests();

beforeEach(() => mockTakeOver.mockClear());
afterEach(() => jest.useRealTimers());

it.each([
  { what: 'the splash, while the restore runs', restoreEnded: false, shown: 'Earn with every job' },
  { what: 'the login, the restore having ended before', restoreEnded: true, shown: 'Welcome back' },
])('is taken away at the first frame, showing $what', async ({ restoreEnded, shown }) => {
  startFakeClock();
  const { auth } = makeSession(server, { now: () => Date.now() });
  const holders = makeHolders(server, auth);
  if (restoreEnded) {
    // As the app's root does, before its first frame: the restore begins when the session is first asked for.
    void holders.auth;
    await act(async () => {
      await flushAsync();
      await jest.advanceTimersByTimeAsync(3600);
    });
  }
  render(<AppNavigation holders={holders} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(mockTakeOver).toHaveBeenCalledTimes(1);
  await act(async () => {
    await flushAsync();
    await jest.advanceTimersByTimeAsync(3600);
  });
  expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  expect(mockTakeOver).toHaveBeenCalledTimes(1);
});
