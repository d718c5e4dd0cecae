/*
 * Draws the real main screen in a navigation container, with the history screen replaced by one
 * that fails on demand, and follows what the partner sees as tabs are pressed. The module-level
 * failingScreens set is the switch: a test adds History before rendering and deletes it to mend
 * the screen. The server script, navigator and fake clock are set up before each test, and
 * showMain then renders and waits for start-up, so the presses act on a settled dashboard.
 * Failures end up in caught.crashReports, which is handed in through the ports.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FCMService } from '../../core/services/fcm_service';
import { startFakeClock, waitUntil } from '../../../test/async';
import { scriptQuietDashboard, workBench } from '../../../test/holders';
import { clearScreenStateAfterEach, TestDialogLayer, TestNavigator } from '../../../test/navigator_fakes';
import { withPorts } from '../../../test/app_ports';
import { failingScreens, screenFailuresForEachTest } from '../../../test/failing_screens';
import { ScriptedServer } from '../../../test/scripted_server';
import { HoldersProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { MainScreen } from '../screens/main_screen';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// its helper itself. requireActual gives the same module instance as the import, so the
// failingScreens set the tests change is the one this screen reads.
jest.mock('../screens/history_screen', () => ({
  HistoryScreen: jest.requireActual<typeof import('../../../test/failing_screens')>('../../../test/failing_screens').screenThatMayFail('History', 'The job history'),
}));

const server = ScriptedServer.forTests();
const caught = screenFailuresForEachTest();

describe('a screen that fails to draw, inside the main shell', () => {
  let navigator: TestNavigator;
  clearScreenStateAfterEach();

  beforeEach(() => {
    scriptQuietDashboard(server);
    navigator = new TestNavigator();
    navigatorKey.current = navigator;
    // This static field outlives a test, so it is cleared before each one.
    FCMService.activeJobDialogBookingId = undefined;
    startFakeClock();
  });
  afterEach(() => jest.useRealTimers());

  const Stack = createNativeStackNavigator<{ Root: undefined }>();
  const tab = (name: string) => screen.getByRole('button', { name });

  async function showMain(language: 'en' | 'hi' = 'en') {
    const bench = workBench(server);
    // Set before rendering, so the first frame is already in that language.
    bench.auth.locale = language;
    render(
      withPorts(
        <HoldersProvider holders={bench.holders}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={MainScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <TestDialogLayer navigator={navigator} />
        </HoldersProvider>,
        { crashReports: caught.crashReports },
      ),
    );
    await act(async () => {
      // Start-up counts as done at exactly one rating request with the partner holder no longer
      // loading; the further 100 ms of fake time lets short timers run inside act.
      await waitUntil(() => server.requestsTo('GET', '/api/partner/rating').length === 1 && !bench.partner.isLoading, 'the dashboard start-up');
      await jest.advanceTimersByTimeAsync(100);
    });
    return bench;
  }

  it('shows the recovery view in that tab only, reports it, and leads back to the dashboard', async () => {
    failingScreens.add('History');
    await showMain();

    fireEvent.press(tab('History'));
    expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The other tabs keep working.
    fireEvent.press(tab('Settings'));
    expect(tab('Settings')).toBeSelected();
    expect(screen.getByText('Logout')).toBeOnTheScreen();

    fireEvent.press(tab('History'));
    // The failed tab has been opened twice by now, yet there is one report: coming back to it must
    // not report the same failure again.
    expect(caught.crashReports.reports).toHaveLength(1);
    const [report] = caught.crashReports.reports;
    // The report names the screen HistoryTab, not the button's label, which changes with the
    // language.
    expect(report.details).toEqual(expect.objectContaining({ source: 'screen', screen: 'HistoryTab' }));
    expect(report.details.componentStack).toEqual(expect.stringContaining('Screen'));
    expect((report.error as Error).message).toContain('History could not draw');

    // Mended meanwhile: the way back to the dashboard also builds the failed tab afresh.
    failingScreens.delete('History');
    fireEvent.press(screen.getByRole('button', { name: 'Go to the dashboard' }));
    expect(tab('Dashboard')).toBeSelected();
    fireEvent.press(tab('History'));
    expect(screen.getByText('The job history')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });

  it('speaks the partner\'s language', async () => {
    failingScreens.add('History');
    await showMain('hi');
    // The tab's own label is translated too, so it has to be found by its Hindi name.
    fireEvent.press(tab('इतिहास'));
    expect(screen.getByText('इस स्क्रीन पर कुछ गड़बड़ हो गई।')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'डैशबोर्ड पर जाएँ' })).toBeOnTheScreen();
  });
});
