/*
 * Runs the waiting-for-approval page inside the real app navigation, against a scripted server and
 * a session restored from a stored token. Each test first lets the restore read a pending partner,
 * then changes the server's reply and triggers a check by button or by clock. What follows is
 * judged by the screen shown, the stored token and the requests the server has recorded. The timed
 * tests put the fake clock in place before rendering, as the page's minute has to run on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Deferred, settleIo, startFakeClock, waitUntil } from '../../../test/async';
import { makeHolders, makeSession } from '../../../test/holders';
import { partnerJson, userJson } from '../../../test/records';
import { TEST_METRICS } from '../../../test/screens';
import { type ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { fakeAppPorts } from '../../../test/app_ports';
import { AppNavigation } from '../navigation/app_navigation';

// The factory loads the stub through `requireActual` because Jest lifts `jest.mock` above the
// imports, where an imported helper could not be relied on.
jest.mock('./main_screen', () => jest.requireActual<typeof import('../../../test/screens')>('../../../test/screens').mainScreenStub());

const server = ScriptedServer.forTests();

const dashboard = (status: string): ScriptedReply => ({ body: { user: userJson(), partner: partnerJson({ status }) } });
/**
 * Filters the requests afresh at each call, so a count taken later includes the reads made since.
 * The restore's own read is always the first of them.
 */
const dashboardReads = () => server.requestsTo('GET', '/api/partner/dashboard');

/** A stored session whose partner is still under review. */
async function showWaiting() {
  // The reply has to be scripted before rendering, since the restore asks for the dashboard as
  // soon as the app starts.
  server.on('GET', '/api/partner/dashboard', dashboard('pending'));
  const session = makeSession(server, { secure: { auth_token: '5|stored' } });
  render(<AppNavigation holders={makeHolders(server, session.auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
  expect(await screen.findByText('Waiting for Approval')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Your application is currently being reviewed by our team. We will notify you once your account is approved.',
    ),
  ).toBeOnTheScreen();
  return session;
}

it('"Check Status" reads the session again and stays while the partner is still pending', async () => {
  const { auth } = await showWaiting();
  // Holds the reply open, so that the state between the press and the answer can be looked at.
  const check = new Deferred<ScriptedReply>();
  server.on('GET', '/api/partner/dashboard', () => check.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
  // Two reads: one by the restore, one by the press.
  await waitFor(() => expect(dashboardReads()).toHaveLength(2));

  // No progress is shown meanwhile: the session's loading flag stays down.
  expect(auth.isLoading).toBe(false);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // The line must be absent while the reply is held back; otherwise finding it afterwards would
  // not prove that the answer brought it.
  expect(screen.queryByText('Checked just now: still under review.')).toBeNull();
  check.resolve(dashboard('pending'));
  await waitFor(() => expect(auth.partner?.status).toBe('pending'));
  expect(screen.getByText('Waiting for Approval')).toBeOnTheScreen();
  // The one change on the page says the check was made and found the review still going on.
  expect(await screen.findByText('Checked just now: still under review.')).toBeOnTheScreen();
  expect(dashboardReads()).toHaveLength(2);
});

it.each([
  { status: 'approved', shows: 'Main screen', hides: 'Waiting for Approval' },
  // Anything but the exact word keeps the partner waiting.
  { status: 'Approved', shows: 'Waiting for Approval', hides: 'Main screen' },
])('"Check Status" after the status became "$status" shows "$shows"', async ({ status, shows, hides }) => {
  const { auth } = await showWaiting();
  // Changed only once the waiting page is up: the restore saw "pending", so the new status can
  // come only from the press.
  server.on('GET', '/api/partner/dashboard', dashboard(status));
  fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
  // Waiting on the holder matters for the "Approved" row: its expected text is already on the page
  // before the press, and would be found even if the reply had not arrived.
  await waitFor(() => expect(auth.partner?.status).toBe(status));
  expect(await screen.findByText(shows)).toBeOnTheScreen();
  expect(screen.queryByText(hides)).toBeNull();
});

it('"Check Status" with a session the backend no longer accepts ends on the login screen', async () => {
  const { secureStore } = await showWaiting();
  server.on('GET', '/api/partner/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
  fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
  expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
  // The login page alone would not show this: a token left in the store would be there for the
  // next start to restore.
  expect(secureStore.entries.has('auth_token')).toBe(false);
});

it('"Logout" clears the session, and only tells the backend to end the sign-in', async () => {
  const { auth, secureStore } = await showWaiting();
  // Marks where the log stood before the press, so the exact comparison below covers just the
  // requests made by signing out.
  const before = server.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
  expect(auth.token).toBeUndefined();
  expect(secureStore.entries.has('auth_token')).toBe(false);
  expect(server.requests.slice(before).map((request) => `${request.method} ${request.path}`)).toEqual(['POST /api/partner/logout']);
});

describe('its own check every minute', () => {
  // Runs before each test body, so the timers started by rendering are fake ones. Real timers
  // return afterwards, so the fake clock does not outlast the test.
  beforeEach(startFakeClock);
  afterEach(() => jest.useRealTimers());

  /** The waiting screen over a restore that has ended, on the fake clock. */
  async function waitingOnTheClock() {
    server.on('GET', '/api/partner/dashboard', dashboard('pending'));
    const session = makeSession(server, { secure: { auth_token: '5|stored' } });
    render(<AppNavigation holders={makeHolders(server, session.auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    // The restore's read has to reach the server before the clock is moved on.
    await waitUntil(() => dashboardReads().length === 1, 'the restore');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3500);
    });
    expect(screen.getByText('Waiting for Approval')).toBeOnTheScreen();
    return session;
  }

  // Moves the clock, then lets pending input and output settle, so that replies to requests sent
  // by a timer have landed before the next expectation. Both steps run in `act`, as either can
  // update the screen.
  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    await act(() => settleIo());
  }

  // The screen is built beneath the splash once the restore has read the session, so its minute
  // runs from about the restore's start: the clock here stands 3.5 s on when the screen is shown.
  it('asks once a minute while shown, and a check that finds the review going on shows nothing', async () => {
    await waitingOnTheClock();
    // The clock stands at about 58.5 s after this step, just short of the minute, and at 60.5 s
    // after the next, so the check is caught between the two.
    await advance(55_000);
    expect(dashboardReads()).toHaveLength(1);
    await advance(2_000);
    expect(dashboardReads()).toHaveLength(2);
    // The check's minimum time passes; the screen stays as it was, without the button's line.
    await advance(4_000);
    expect(screen.getByText('Waiting for Approval')).toBeOnTheScreen();
    expect(screen.queryByText('Checked just now: still under review.')).toBeNull();
    // Now about 119.5 s: the count holds at two until the second minute is passed in the next
    // step, at 121.5 s.
    await advance(55_000);
    expect(dashboardReads()).toHaveLength(2);
    await advance(2_000);
    expect(dashboardReads()).toHaveLength(3);
  });

  it('moves on to the main screen when a check of its own finds the partner approved, and stops asking', async () => {
    await waitingOnTheClock();
    server.on('GET', '/api/partner/dashboard', dashboard('approved'));
    await advance(60_000);
    // Leaves time for the check started at the minute to finish and the screen to change.
    await advance(3_500);
    expect(await screen.findByText('Main screen')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting for Approval')).toBeNull();
    // The count is taken from the log rather than fixed, and must then stand still for 180 s, in
    // which a timer left running would have asked three more times.
    const reads = dashboardReads().length;
    await advance(180_000);
    expect(dashboardReads()).toHaveLength(reads);
  });

  it('keeps the button\'s line after a press, runs beside it, and stops at sign-out', async () => {
    await waitingOnTheClock();
    fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
    await advance(3_500);
    expect(screen.getByText('Checked just now: still under review.')).toBeOnTheScreen();
    // The clock reaches about 61 s, and the three reads are the restore, the press and the
    // minute's own check. The press did not restart the minute: counted from the press at 3.5 s,
    // it would end only at 63.5 s.
    await advance(54_000);
    expect(dashboardReads()).toHaveLength(3);
    // Lets the page's own check finish, so the line is looked for after its outcome is in.
    await advance(3_500);
    // A check of its own neither adds nor removes the line the press put there.
    expect(screen.getByText('Checked just now: still under review.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await advance(0);
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    const reads = dashboardReads().length;
    await advance(180_000);
    expect(dashboardReads()).toHaveLength(reads);
  });
});
