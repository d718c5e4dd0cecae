/*
 * Runs the tab shell with its real screens to check when each tab is built, what keeps running
 * while a tab is hidden, and how the labels follow selection and language. Every test gets a new
 * bench and navigator before it renders, and time is moved by hand on a fake clock. Dialogs are
 * read from the test navigator placed in navigatorKey, since they open over the tabs and not
 * inside them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FCMService } from '../../core/services/fcm_service';
import { AppFonts } from '../../core/theme/app_theme';
import { Deferred, startFakeClock, waitUntil } from '../../../test/async';
import { ScriptedServer } from '../../../test/scripted_server';
import { clearScreenStateAfterEach, TestDialogLayer, TestNavigator } from '../../../test/navigator_fakes';
import { scriptQuietDashboard, workBench, type WorkBench } from '../../../test/holders';
import { bookingJson, dashboardJson, requestJson } from '../../../test/records';
import { withPorts } from '../../../test/app_ports';
import { HoldersProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { MainScreen } from './main_screen';

const server = ScriptedServer.forTests();
let bench: WorkBench;
let navigator: TestNavigator;

beforeEach(() => {
  scriptQuietDashboard(server);
  // The history tab is built without a visit and reads its list then, so tests that never open it
  // need this answer too.
  server.on('GET', '/api/partner/history', { body: { data: [] } });
  bench = workBench(server);
  navigator = new TestNavigator();
  navigatorKey.current = navigator;
  // A static field outlives a test, so a value left by one would reach the next.
  FCMService.activeJobDialogBookingId = undefined;
  startFakeClock();
});
clearScreenStateAfterEach();

const StackNav = createNativeStackNavigator<{ Root: undefined }>();

async function until(condition: () => boolean, what: string) {
  await act(async () => {
    await waitUntil(condition, what);
  });
}

/** Lets a few animation frames (and the timers they start) pass. */
async function frames(count: number) {
  await act(async () => {
    // Counts a frame as 16 ms, so frames(5) moves the clock by 80 ms.
    await jest.advanceTimersByTimeAsync(count * 16);
  });
}

function renderMain() {
  render(
    withPorts(
      <HoldersProvider holders={bench.holders}>
        <NavigationContainer>
          <StackNav.Navigator screenOptions={{ headerShown: false }}>
            <StackNav.Screen name="Root" component={MainScreen} />
          </StackNav.Navigator>
        </NavigationContainer>
        <TestDialogLayer navigator={navigator} />
      </HoldersProvider>,
    ),
  );
}

async function showMain() {
  renderMain();
  // The rating request shows that the start-up has got under way, and the two flags that its
  // loading is over.
  await until(
    () => server.requestsTo('GET', '/api/partner/rating').length === 1 && !bench.partner.isLoading && !bench.location.isLoading,
    'the dashboard start-up',
  );
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Flattens the nested style arrays and merges them from left to right, so the last fontFamily
 * wins, as it does when React Native draws the text.
 */
const labelFont = (text: string) =>
  Object.assign({}, ...([screen.getByText(text).props.style].flat(Infinity) as object[])).fontFamily as string;

describe('MainScreen', () => {
  it('shows the three tabs with their labels and the dashboard selected', async () => {
    await showMain();
    for (const name of ['Dashboard', 'History', 'Settings']) expect(tab(name)).toBeTruthy();
    expect(tab('Dashboard')).toBeSelected();
    expect(labelFont('Dashboard')).toBe(AppFonts.semiBold);
    expect(labelFont('History')).toBe(AppFonts.medium);
  });

  it("builds the other two tabs unvisited, a frame after the dashboard's first read has ended", async () => {
    const answer = new Deferred<void>();
    // Keeps the dashboard's first read open, so the frames that pass next show that time alone
    // does not build the other tabs.
    server.on('GET', '/api/partner/dashboard', async () => {
      await answer.promise;
      return { body: dashboardJson() };
    });
    renderMain();
    await until(() => server.requestsTo('GET', '/api/partner/dashboard').length === 1, 'the dashboard read');
    await frames(5);
    expect(server.requestsTo('GET', '/api/partner/history')).toHaveLength(0);
    // Hidden elements are included because a settings tab that is built but not shown would
    // otherwise be missed, and the check would pass for the wrong reason.
    expect(screen.queryByText('Version 1.0.0', { includeHiddenElements: true })).toBeNull();

    answer.resolve();
    await until(() => !bench.partner.isLoading, 'the end of the dashboard read');
    // Leaves room for the animation frame and the zero-delay timer that come between the end of
    // the read and the building of the tabs.
    await frames(5);
    await until(() => server.requestsTo('GET', '/api/partner/history').length === 1, 'the history read');
    expect(screen.getByText('Version 1.0.0', { includeHiddenElements: true })).toBeTruthy();
    expect(tab('Dashboard')).toBeSelected();
  });

  it('switching tabs keeps the dashboard alive: no refresh on return, and its poll keeps announcing', async () => {
    await showMain();
    await act(async () => fireEvent.press(tab('History')));
    expect(tab('History')).toBeSelected();
    expect(labelFont('History')).toBe(AppFonts.semiBold);

    // Scripted only after the start-up, so the request is first met by the poll, while the history
    // tab is shown.
    server.on('GET', '/api/partner/requests', { body: [requestJson(901, bookingJson({ id: 42 }))] });
    server.on('GET', '/api/partner/bookings/42', { body: bookingJson({ id: 42 }) });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    await until(() => navigator.openNewJobDialogs.length === 1, 'the alert over the history tab');

    act(() => navigator.back());
    await act(async () => fireEvent.press(tab('Dashboard')));
    expect(tab('Dashboard')).toBeSelected();
    // The one read is the start-up's; a dashboard built anew on return would have made a second.
    expect(server.requestsTo('GET', '/api/partner/dashboard')).toHaveLength(1);
  });

  it('relabels the tabs at once when the language changes', async () => {
    await showMain();
    await act(async () => {
      await bench.auth.changeLanguage('hi');
    });
    for (const name of ['डैशबोर्ड', 'इतिहास', 'सेटिंग्स']) expect(tab(name)).toBeTruthy();
    expect(screen.queryByText('Dashboard')).toBeNull();
  });
});
