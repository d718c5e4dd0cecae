/**
 * How much of the dashboard the one-second clock redraws. Counted with React's Profiler (commits)
 * and a developer-tools hook (which components rendered in each commit), under fake timers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Profiler } from 'react';

import { LocationService } from '../../core/services/location_service';
import { startFakeClock, waitUntil } from '../../../test/async';
import { ScriptedServer } from '../../../test/scripted_server';
import { clearScreenStateAfterEach, TestNavigator } from '../../../test/navigator_fakes';
import { scriptedClient, scriptQuietDashboard, workBench, type WorkBench } from '../../../test/holders';
import { partnerJson } from '../../../test/records';
import { installRenderProbe } from '../../../test/render_probe';
import { withPorts } from '../../../test/app_ports';
import { HoldersProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { HomeScreen } from './home_screen';

// The hook must be in place before the test renderer loads, so Testing Library is required after it.
const probe = installRenderProbe();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { act, render } = rntl;

/**
 * The length also enters the expected clock text of the first test: 5 + 2 + SECONDS is printed as
 * the seconds beside a fixed "02m", so a value above 52 would roll the minute and break that text.
 */
const SECONDS = 20;
const server = ScriptedServer.forTests({ reset: false });
let bench: WorkBench;
let profiledCommits = 0;

let instanceSpy: jest.SpyInstance | undefined;

clearScreenStateAfterEach();
afterEach(() => instanceSpy?.mockRestore());

const StackNav = createNativeStackNavigator<{ Root: undefined }>();

/**
 * Scripts the replies and starts the fake clock before rendering, so the screen's timers belong to
 * that clock. It then waits for the start-up reads and lets two seconds pass, which leaves only
 * the steady redraws for the caller to count.
 */
async function mountDashboard(online: boolean) {
  server.reset();
  scriptQuietDashboard(server);
  bench = workBench(server, { partner: partnerJson({ is_online: online }) });
  // 3725 seconds is 1 hour, 2 minutes and 5 seconds, the "1h 02m" and the 5 that the first test
  // builds on.
  bench.timeTracking.today = { total_seconds: 3725 };
  navigatorKey.current = new TestNavigator();
  instanceSpy = jest.spyOn(LocationService, 'instance', 'get').mockReturnValue(LocationService.create({ location: bench.locationPort, client: scriptedClient(server) }));
  startFakeClock();
  profiledCommits = 0;
  render(
    <Profiler id="dashboard" onRender={() => (profiledCommits += 1)}>
      {withPorts(
        <HoldersProvider holders={bench.holders}>
          <NavigationContainer>
            <StackNav.Navigator screenOptions={{ headerShown: false }}>
              <StackNav.Screen name="Root" component={HomeScreen} />
            </StackNav.Navigator>
          </NavigationContainer>
        </HoldersProvider>,
      )}
    </Profiler>,
  );
  await act(async () => {
    await waitUntil(
      () => !bench.partner.isLoading && !bench.location.isLoading && server.requestsTo('GET', '/api/partner/rating').length === 1,
      'the start-up reads',
    );
  });
  // Let the fade-in and the switch's slide finish before counting.
  await act(async () => {
    // These two seconds move the active-time figure as well: 1h 02m 05s becomes 07s, which is the
    // 2 in the expected text of the first test.
    await jest.advanceTimersByTimeAsync(2_000);
  });
}

/**
 * Counts what is drawn over the given seconds. Both counters start from zero here, so nothing
 * drawn while mounting is included; the Profiler and the probe count separately and can be checked
 * against each other.
 */
async function measure(seconds: number) {
  probe.reset();
  profiledCommits = 0;
  // Each second gets an act of its own. Inside one act over the whole span React could batch the
  // updates of several seconds into one commit, and the rate would come out too low.
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
  }
  const components = probe.commits.map((c) => c.components);
  // The 0 given to Math.max matters when nothing was committed: without it the maximum of an empty
  // list would be -Infinity. The component lists keep their order, one per probe commit.
  return {
    commitsPerSecond: profiledCommits / seconds,
    probeCommitsPerSecond: probe.commits.length / seconds,
    mostComponentsInACommit: Math.max(0, ...components.map((c) => c.length)),
    components,
  };
}

describe('HomeScreen one-second redraw', () => {
  it('while online commits once a second, redrawing only the active-time figure', async () => {
    await mountDashboard(true);
    const result = await measure(SECONDS);
    console.info(
      `redraw while online: ${result.commitsPerSecond} commits/s (probe ${result.probeCommitsPerSecond}), at most ` +
        `${result.mostComponentsInACommit} components per commit: ${JSON.stringify(result.components[0])}`,
    );
    // The lower bounds keep the test from passing on a clock that stands still: zero commits would
    // satisfy the upper limits, and `every` on an empty list is true.
    expect(result.commitsPerSecond).toBeGreaterThan(0);
    expect(result.commitsPerSecond).toBeLessThanOrEqual(1);
    expect(result.probeCommitsPerSecond).toBeLessThanOrEqual(1);
    expect(result.mostComponentsInACommit).toBeGreaterThan(0);
    expect(result.mostComponentsInACommit).toBeLessThanOrEqual(3);
    expect(result.components.every((c) => c.includes('ActiveTimeFigure') && !c.includes('HomeScreen'))).toBe(true);
    // The figure did move on.
    expect(rntl.screen.getByText(`1h 02m ${String(5 + 2 + SECONDS).padStart(2, '0')}s`)).toBeTruthy();
  });

  it('draws nothing for a holder notification with unchanged data, and only the figures for a changed one (the probe can tell the difference)', async () => {
    await mountDashboard(true);
    probe.reset();
    await act(async () => {
      bench.partner.emit();
      bench.auth.emit();
    });
    // First half: both holders notify but hold the same values as before, so not even a commit
    // with components is accepted. The probe's record goes on into the second half, where the
    // names found can then stem only from the changed earnings.
    expect(probe.commits.flatMap((c) => c.components)).toEqual([]);
    await act(async () => {
      bench.partner.todayEarnings += 100;
      bench.partner.emit();
    });
    const names = probe.commits.flatMap((c) => c.components);
    console.info(`redraw on a changed figure: ${names.length} components`);
    expect(names).toEqual(expect.arrayContaining(['TodayOverviewWidget', 'FigureText']));
    expect(names).not.toContain('ActiveTimeFigure');
    expect(names).not.toContain('HomeScreen');
    expect(names.length).toBeLessThan(50);
  });

  it('while offline and idle commits nothing', async () => {
    await mountDashboard(false);
    const result = await measure(SECONDS);
    console.info(`redraw while offline: ${result.commitsPerSecond} commits/s, ${result.components.flat().length} components`);
    expect(result.commitsPerSecond).toBe(0);
    expect(result.probeCommitsPerSecond).toBe(0);
  });
});
