/*
 * Runs the dashboard screen in Jest against a scripted server, fake device ports and a test
 * navigator, and checks the drawn texts, the requests sent and the notices given. `prepare` builds
 * a new bench and starts the fake clock, `mount` draws the screen, and `mountHome` does both and
 * waits for the start-up reads. A test that needs its own answer to the first reads calls
 * `prepare`, scripts the server and then mounts, because `prepare` resets the server. The bench,
 * the navigator and the location spy are module variables replaced by each `prepare`, while the
 * connectivity object is shared by the whole run. Later steps move the clock with `elapse` and
 * wait for an outcome with `until`, both inside act.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { FCMService } from '../../core/services/fcm_service';
import { LocationService } from '../../core/services/location_service';
import { AppColors } from '../../core/theme/app_theme';
import { fakeAppPorts, FakeConnectivity } from '../../../test/app_ports';
import { FakeGeocoder, FakeLocationPort } from '../../../test/port_fakes';
import { Deferred, startFakeClock, waitUntil } from '../../../test/async';
import { ScriptedServer, type ScriptedReply } from '../../../test/scripted_server';
import { clearScreenStateAfterEach, TestDialogLayer, TestNavigator } from '../../../test/navigator_fakes';
import { scriptedClient, scriptQuietDashboard, untilQuiet, workBench, type WorkBench } from '../../../test/holders';
import { bookingJson, dashboardJson, dayFromToday, partnerJson, requestJson, userJson } from '../../../test/records';
import { HoldersProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { PortsProvider } from '../ports_context';
import { ADDRESS_NOT_FOUND } from '../../data/providers/location_provider';
import { HomeScreen } from './home_screen';

// The device's network events, as the platform reports them.
const connectivity = new FakeConnectivity();
/**
 * Changes the one connectivity object that both the bench and the mounted ports were given, so the
 * screen hears of it as a network event. Callers wrap it in act, since the event redraws the
 * notice.
 */
function deviceGoes(online: boolean) {
  connectivity.setOnline(online);
}

/**
 * Resetting is left to `prepare`, which does it before scripting the quiet dashboard. Replies and
 * request counts of one test therefore do not carry over into the next.
 */
const server = ScriptedServer.forTests({ reset: false });
let bench: WorkBench;
let navigator: TestNavigator;

let instanceSpy: jest.SpyInstance | undefined;

clearScreenStateAfterEach();
// The getter on LocationService is replaced for each test and put back here. The optional call
// covers a test that fails before `prepare` has set the spy.
afterEach(() => instanceSpy?.mockRestore());

/**
 * The routes a test can reach from the dashboard. Each name must also be registered in `mount`, or
 * a press that navigates there would find no screen.
 */
type Stack = { Root: undefined; JobDetails: { bookingId: number }; Wallet: undefined; History: undefined };
const StackNav = createNativeStackNavigator<Stack>();

/**
 * Stands in for all three destinations. It prints the route's name, as in "Wallet screen", so a
 * test can tell where a press led, and its Leave button goes back, which is how tests bring the
 * dashboard into view again.
 */
function Placeholder({ route, navigation }: NativeStackScreenProps<Stack>) {
  return (
    <>
      <Text>{`${route.name} screen`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * What a test may change before the screen is built. For `partner` and `user`, null means that
 * there is no such record, while a field left out leaves the choice to `workBench`.
 */
interface Setup {
  partner?: Record<string, unknown> | null;
  user?: Record<string, unknown> | null;
  locationPort?: FakeLocationPort;
  geocoder?: FakeGeocoder;
  /**
   * The active time already counted today, 0 when left out. 3725 is drawn as "1h 02m 05s" and 59
   * as "00m 59s".
   */
  todaySeconds?: number;
}

/**
 * Sets up everything except the drawing. The order matters: the server is reset before it is
 * scripted, the bench is made before the services that use its ports, and the fake clock starts
 * last, still ahead of `mount`, so that `elapse` can move the timers the screen sets.
 */
async function prepare(setup: Setup = {}) {
  server.reset();
  scriptQuietDashboard(server);
  bench = workBench(server, { ...setup, connectivity });
  bench.timeTracking.today = { total_minutes: 0, total_seconds: setup.todaySeconds ?? 0 };
  navigator = new TestNavigator();
  navigatorKey.current = navigator;
  // The guard is a static field and outlives a test. An id left in it would make the poll stay
  // silent about that booking, as the test with an open push dialog shows.
  FCMService.activeJobDialogBookingId = undefined;
  void FCMService.initialize(navigatorKey, { ports: fakeAppPorts(), workData: bench.partner });
  // The online switch asks the app's location service for the permission: here, of the fake device.
  const locationService = LocationService.create({ location: bench.locationPort, client: scriptedClient(server) });
  // The screen reaches the location service through its static getter and not through the holders,
  // so the getter itself is replaced. The service returned asks the bench's fake port, which lets
  // tests count and refuse permission checks.
  instanceSpy = jest.spyOn(LocationService, 'instance', 'get').mockReturnValue(locationService);
  // The holder's settings read notifies when it lands: let it land before anything is drawn.
  await waitUntil(() => bench.partner.version > 0, 'the settings read');
  startFakeClock();
}

/**
 * Draws the dashboard without waiting for any read, so a test can look at the state in between.
 * TestDialogLayer draws what is opened on the test navigator; without it the texts and buttons of
 * the new-job dialog could not be found on the screen.
 */
function mount() {
  return render(
    <PortsProvider ports={fakeAppPorts({ connectivity })}>
      <HoldersProvider holders={bench.holders}>
        <NavigationContainer>
          <StackNav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <StackNav.Screen name="Root" component={HomeScreen} />
            <StackNav.Screen name="JobDetails" component={Placeholder} />
            <StackNav.Screen name="Wallet" component={Placeholder} />
            <StackNav.Screen name="History" component={Placeholder} />
          </StackNav.Navigator>
        </NavigationContainer>
        <TestDialogLayer navigator={navigator} />
      </HoldersProvider>
    </PortsProvider>,
  );
}

/**
 * Counts the requests since the last reset, start-up reads included. After mounting, the requests
 * list has been read once, so the first poll brings its count to 2.
 */
const calls = (method: string, path: string) => server.requestsTo(method, path).length;

/**
 * Waits inside act, so the state changes made by answers that land meanwhile are drawn before the
 * next assertion. The second argument names what is awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  await act(async () => {
    await waitUntil(condition, what);
  });
}

/**
 * Moves the fake clock. The asynchronous variant lets promise callbacks run between the timers,
 * which a poll needs in order to send its request and handle the answer within the same step.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Mounts the dashboard and waits until its start-up reads are over. */
async function mountHome(setup: Setup = {}) {
  await prepare(setup);
  const view = mount();
  // Waits for a second active-time read as well. Tests that compare the number of these reads
  // before and after a step would otherwise count a late start-up read as the effect of that step.
  await until(() => bench.timeTracking.calls.filter(([m]) => m === 'getTodayTime').length >= 2 && !bench.partner.isLoading, 'the start-up reads');
  await until(() => !bench.location.isLoading, 'the location fix');
  return view;
}

/**
 * Sets the answer to the reads of open requests from now on, start-up read and polls alike. Called
 * without arguments it gives an empty list, as the server would after a job was taken or rejected.
 */
function scriptRequests(...requests: Record<string, unknown>[]) {
  server.on('GET', '/api/partner/requests', { body: requests });
}

/**
 * Sets the answer for a single booking. The alert reads the booking before it decides between the
 * offer, with its buttons, and a message that the job is gone, so tests of the alert script this
 * as well as the request list.
 */
function scriptBooking(id: number, reply: ScriptedReply) {
  server.on('GET', `/api/partner/bookings/${id}`, reply);
}

/**
 * Counts the dialogs still open. `navigator.history` also keeps those that were closed, which is
 * why tests use it to prove that no further dialog was opened.
 */
const newJobDialogs = () => navigator.openNewJobDialogs;

describe('HomeScreen start-up and panels', () => {
  // Lets work still under way finish before the next test replaces the bench and resets the
  // server.
  afterEach(() => untilQuiet(bench, act));

  it('reads the dashboard, the requests, the rating and the active time after the first frame, then locates', async () => {
    // `prepare` and `mount` are called apart so that the spy on updateFcmToken is in place before
    // the screen makes its start-up calls.
    await prepare();
    const fcmReport = jest.spyOn(bench.auth, 'updateFcmToken');
    mount();
    // The rating comes last of the three reads compared below, so once it has been counted the
    // list of requests is complete.
    await until(() => calls('GET', '/api/partner/rating') === 1, 'the rating read');
    await until(() => !bench.location.isLoading, 'the location fix');
    // The settings are read by the holder while `prepare` runs, not by the screen, so that request
    // is taken out before the order is compared.
    const order = server.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r !== 'GET /api/settings');
    expect(order).toEqual(['GET /api/partner/dashboard', 'GET /api/partner/requests', 'GET /api/partner/rating']);
    expect(fcmReport).toHaveBeenCalledTimes(1);
    expect(bench.locationPort.positionRequests.length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('12 MG Road, Ashok Nagar, Bengaluru')).toBeTruthy();
  });

  it('shows the fallbacks: "Partner", "Location unknown", "5.0 (0)", "No active requests found"', async () => {
    // With the location service switched off there is no position and so no address, which brings
    // up "Location unknown". A null user does the same for the name.
    const locationPort = new FakeLocationPort({ serviceEnabled: false });
    await mountHome({ user: null, locationPort });
    expect(screen.getByText('Partner')).toBeTruthy();
    expect(screen.getByText('Location unknown')).toBeTruthy();
    expect(screen.getByText('5.0 (0)')).toBeTruthy();
    expect(screen.getByText('No active requests found')).toBeTruthy();
    expect(screen.getByText('Currently offline')).toBeTruthy();
    expect(screen.getByText('Switch on to see available jobs')).toBeTruthy();
  });

  it('shows "Locating..." while the position is read', async () => {
    await prepare();
    // Holds the position back until `resolve` is called, so the state between asking and receiving
    // can be looked at. The wait below makes sure the fix has really been asked for before the
    // text is checked.
    const hold = new Deferred<void>();
    bench.locationPort.positionGate = hold.promise;
    mount();
    await until(() => bench.locationPort.positionRequests.length > 0, 'a fix asked for');
    expect(screen.getByText('Locating...')).toBeTruthy();
    hold.resolve();
    await until(() => !bench.location.isLoading, 'the fix');
  });

  it('draws the figures: whole earnings, the rating, the request total as a real number', async () => {
    await prepare({ user: userJson({ name: 'Asha Verma' }) });
    server.on('GET', '/api/partner/dashboard', {
      body: dashboardJson({ earnings: { today: 249.6, week: 0, total: 0 }, stats: { completed_jobs: 9, today_completed_jobs: 3 } }),
    });
    server.on('GET', '/api/partner/rating', { body: { average_rating: 4.5, total_reviews: 12 } });
    scriptRequests(requestJson(501, bookingJson({ total: 500 })));
    mount();
    // The two texts come from different reads, the rating and the open requests, so both must be
    // drawn before the figures are compared. A total of 500 appears as "$500.0", with its decimal.
    await until(() => screen.queryByText('4.5 (12)') !== null && screen.queryByText('$500.0') !== null, 'the figures');
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    // 249.6 is rounded to "$250"; cutting off the decimals would give "$249".
    expect(screen.getByText('$250')).toBeTruthy();
    // The count of today's jobs, 3, and not the 9 completed in all: the two values differ so that
    // a mix-up would show.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy(); // one open request
    expect(screen.getByText('Instant Booking')).toBeTruthy();
  });

  it('shows only the loader, centred in the whole tab, while the first dashboard read runs', async () => {
    await prepare();
    let answer: (() => void) | undefined;
    // The reply is a promise whose resolver is kept in `answer`. A defined `answer` thus also
    // tells that the request has arrived, and calling it later lets the read finish.
    server.on('GET', '/api/partner/dashboard', () => new Promise((resolve) => (answer = () => resolve({ body: dashboardJson() }))));
    mount();
    await until(() => answer !== undefined, 'the dashboard read');
    expect(screen.queryByText('Asha Verma')).toBeNull();
    expect(screen.queryByText("Today's Overview")).toBeNull();
    // Checks that the loader lies inside the container and that the container fills and centres.
    // Finding the "Loading" label alone would not show where it is drawn.
    expect(screen.getByTestId('dashboard-first-load')).toContainElement(screen.getByLabelText('Loading'));
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-first-load').props.style)).toMatchObject({ flex: 1, justifyContent: 'center', alignItems: 'center' });
    answer!();
    await until(() => screen.queryByText("Today's Overview") !== null, 'the dashboard');
    expect(screen.getByText('Asha Verma')).toBeTruthy();
  });

  it('a later read keeps the content and its scroll view, with the refresh indicator while it runs', async () => {
    await mountHome();
    const scroll = screen.getByTestId('dashboard-scroll');
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
    let answer: (() => void) | undefined;
    server.on('GET', '/api/partner/dashboard', () => new Promise((resolve) => (answer = () => resolve({ body: dashboardJson({ earnings: { today: 730, week: 0, total: 0 } }) }))));
    // A visit to the wallet and back comes first, so the test also covers that the dashboard still
    // counts as loaded once after another screen was shown.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Wallet' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    let read: Promise<void> | undefined;
    // The promise is kept and not awaited here: the reply is held back, so awaiting it in this act
    // would not end. It is awaited further down, after `answer` has been called.
    await act(async () => {
      read = bench.partner.fetchDashboard();
    });
    await until(() => answer !== undefined, 'the later read');
    expect(bench.partner.isLoading).toBe(true);
    // The large loader belongs to the first read only. During this one the sole sign is the
    // refresh indicator of the scroll view, checked below.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText("Today's Overview")).toBeTruthy();
    // The same scroll view, so the partner's scroll position stays where it was.
    expect(screen.getByTestId('dashboard-scroll')).toBe(scroll);
    expect(scroll.props.refreshControl.props.refreshing).toBe(true);
    answer!();
    await act(async () => {
      await read;
    });
    expect(screen.getByText('$730')).toBeTruthy();
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('the chips open the wallet and the history; the current assignment opens its details and refreshes on return', async () => {
    await prepare();
    // The date is made from the current day, so the label stays "Tomorrow" whenever the test runs,
    // and 09:00:00 is drawn as "09:00 AM".
    server.on('GET', '/api/partner/dashboard', {
      body: dashboardJson({ active_booking: bookingJson({ status: 'confirmed', date: dayFromToday(1), start_time: '09:00:00' }) }),
    });
    mount();
    await until(() => screen.queryByText('CONFIRMED') !== null, 'the current assignment');
    // The start-up reads must be over before the first press. The later check expects exactly one
    // dashboard read, and one still to come would blur whether a return from the wallet or the
    // history had caused it.
    await until(() => !bench.partner.isLoading && calls('GET', '/api/partner/rating') === 1, 'the start-up reads');
    expect(screen.getByText('Current Assignment')).toBeTruthy();
    // The card says when the job is, so the partner knows whether it is now or later.
    expect(screen.getByText('Tomorrow, 09:00 AM')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Wallet' })));
    expect(screen.getByText('Wallet screen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Completed/ })));
    expect(screen.getByText('History screen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    // Coming back from those screens does not refresh.
    expect(calls('GET', '/api/partner/dashboard')).toBe(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Deep Cleaning/ })));
    expect(screen.getByText('JobDetails screen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' })));
    // The rating is the last read of a refresh, so its second request shows that the dashboard's
    // second one has been sent too. Returning from the job's details refreshes because the job may
    // have changed there.
    await until(() => calls('GET', '/api/partner/rating') === 2, 'the refresh after the details');
    expect(calls('GET', '/api/partner/dashboard')).toBe(2);
  });

  it('pull to refresh re-reads the dashboard data', async () => {
    await mountHome();
    const scroll = screen.getByTestId('dashboard-scroll');
    await act(async () => {
      // The handler is taken from the refresh control and called directly, since the test has no
      // real pull gesture to make.
      scroll.props.refreshControl.props.onRefresh();
    });
    await until(() => calls('GET', '/api/partner/rating') === 2, 'the refresh');
    expect(calls('GET', '/api/partner/dashboard')).toBe(2);
    expect(calls('GET', '/api/partner/requests')).toBe(2);
  });

  it('a partner who is not approved sees the review panel; Refresh Status re-reads, Logout signs out', async () => {
    await mountHome({ partner: partnerJson({ status: 'pending' }) });
    expect(screen.getByText('Reviewing Profile')).toBeTruthy();
    expect(screen.getByText('Our team is currently verifying your partner profile. This usually takes 24-48 hours.')).toBeTruthy();
    expect(screen.queryByText("Today's Overview")).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh Status' })));
    // The panel's button runs the same reads as a pull to refresh, seen by the second rating
    // request. That is how a partner approved meanwhile can leave the panel.
    await until(() => calls('GET', '/api/partner/rating') === 2, 'the refresh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    await until(() => bench.auth.token === undefined, 'the sign-out');
  });

  it('with no partner record also shows the review panel', async () => {
    await mountHome({ partner: null });
    expect(screen.getByText('Reviewing Profile')).toBeTruthy();
  });
});

describe('HomeScreen connection notice', () => {
  // The connectivity object is shared by all tests here, so a device left offline would show the
  // notice in the tests that follow.
  afterEach(() => {
    connectivity.offline = false;
  });

  it('shows "No connection. Retrying…" after two polls without an answer, until the next answer', async () => {
    await mountHome();
    expect(screen.queryByText('No connection. Retrying…')).toBeNull();
    // A 502 comes from a server that did not really answer, and it counts as a failed poll just
    // like the dropped connection scripted for the second one.
    server.on('GET', '/api/partner/requests', { status: 502 });
    await elapse(30_000);
    // Call 1 was the start-up read and call 2 is this poll. The failure count stands at 1, one
    // short of the two that bring up the notice.
    await until(() => calls('GET', '/api/partner/requests') === 2 && bench.partner.timedReadFailures === 1, 'the first failed poll');
    expect(screen.queryByText('No connection. Retrying…')).toBeNull();
    server.on('GET', '/api/partner/requests', { drop: true });
    await elapse(30_000);
    await until(() => screen.queryByText('No connection. Retrying…') !== null, 'the notice');
    // Nothing else changes: the figures stay on screen.
    expect(screen.getByText("Today's Overview")).toBeTruthy();
    // An empty list is still an answer: it is the successful read that takes the notice away, not
    // the presence of requests.
    server.on('GET', '/api/partner/requests', { body: [] });
    await elapse(30_000);
    await until(() => screen.queryByText('No connection. Retrying…') === null, 'the notice to go');
  });

  it('shows it when the device goes offline, and back online takes it away and reads at once', async () => {
    await mountHome();
    // The count before the device changes state. Going offline must leave it as it is, and coming
    // back must add exactly one read, without waiting for the next 30-second poll.
    const reads = calls('GET', '/api/partner/dashboard');
    await act(async () => deviceGoes(false));
    expect(screen.getByText('No connection. Retrying…')).toBeTruthy();
    expect(calls('GET', '/api/partner/dashboard')).toBe(reads);
    await act(async () => deviceGoes(true));
    expect(screen.queryByText('No connection. Retrying…')).toBeNull();
    await until(() => calls('GET', '/api/partner/dashboard') === reads + 1 && calls('GET', '/api/partner/rating') === 2, 'the read on coming back');
  });

  it('a device offline from the start shows it at once, in Hindi for a Hindi partner', async () => {
    connectivity.offline = true;
    await prepare();
    // Without a network nothing answers: an answered read would take the notice away.
    server.on('GET', '/api/partner/dashboard', { drop: true });
    server.on('GET', '/api/partner/requests', { drop: true });
    // The active time comes from the bench's own fake and not from the scripted server, so
    // dropping the server's replies does not silence it. It is emptied separately.
    bench.timeTracking.today = undefined;
    await act(async () => {
      await bench.holders.auth.changeLanguage('hi');
    });
    mount();
    await until(() => screen.queryByText('नेटवर्क नहीं है। फिर से कोशिश हो रही है…') !== null, 'the notice');
  });

  it('stops listening once the screen is gone', async () => {
    const view = await mountHome();
    // One listener while mounted shows that the screen subscribes just once; none after unmounting
    // shows that it cleans up after itself.
    expect(connectivity.listeners.size).toBe(1);
    view.unmount();
    expect(connectivity.listeners.size).toBe(0);
  });
});

describe('HomeScreen online switch', () => {
  afterEach(() => untilQuiet(bench, act));

  it('going online asks for the location first; refused, it stays offline with a red notice', async () => {
    // With "deniedForever" the permission is refused, so the test can check that the question
    // comes before the request: no toggle reaches the server at all.
    await mountHome({ locationPort: new FakeLocationPort({ permission: 'deniedForever' }) });
    const toggles = () => calls('POST', '/api/partner/toggle-availability');
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.notices[0]).toEqual({
      text: 'Location permission is required to go online.',
      options: { backgroundColor: AppColors.error },
    });
    expect(toggles()).toBe(0);
    expect(screen.getByText('Currently offline')).toBeTruthy();
  });

  it('granted, it switches online and re-reads the active time; going offline asks nothing', async () => {
    await mountHome();
    // The two replies are used in order: the first press is answered with online, the second with
    // offline.
    server.sequence('POST', '/api/partner/toggle-availability', [{ body: { is_online: true } }, { body: { is_online: false } }]);
    const reads = () => bench.timeTracking.calls.filter(([m]) => m === 'getTodayTime').length;
    const before = reads();
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    await until(() => screen.queryByText('Accepting jobs') !== null, 'online');
    expect(screen.getByText('You are visible to customers')).toBeTruthy();
    expect(screen.getByRole('switch')).toBeChecked();
    await until(() => reads() > before, 'the active-time read');

    // The number of permission checks made so far. It must be the same after switching off, as the
    // location is needed only for going online.
    const prompts = bench.locationPort.permissionChecks;
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    await until(() => screen.queryByText('Currently offline') !== null, 'offline');
    expect(bench.locationPort.permissionChecks).toBe(prompts);
  });

  it('a double tap on the switch asks once, sends one toggle and leaves the partner online', async () => {
    await mountHome();
    const answer = new Deferred<void>();
    server.on('POST', '/api/partner/toggle-availability', async () => (await answer.promise, { body: { is_online: true } }));
    const checks = bench.locationPort.permissionChecks;
    // Both presses happen in one act, before the screen can be drawn again. A switch that was
    // merely drawn as disabled would come too late for the second press, so the guard has to take
    // effect at once.
    await act(async () => {
      fireEvent.press(screen.getByRole('switch'));
      fireEvent.press(screen.getByRole('switch'));
    });
    await until(() => calls('POST', '/api/partner/toggle-availability') === 1, 'the toggle');
    // A third press, now with the toggle sent and its answer still held back. It must not queue a
    // second toggle, which would switch the partner off again.
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    answer.resolve();
    await until(() => screen.queryByText('Accepting jobs') !== null, 'online');
    await untilQuiet(bench, act);
    expect(calls('POST', '/api/partner/toggle-availability')).toBe(1);
    // One check more than before, although the switch was pressed three times: the guard covers
    // the permission question as well as the request.
    expect(bench.locationPort.permissionChecks).toBe(checks + 1);
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('shows the Hindi texts when the language is Hindi', async () => {
    await prepare();
    bench.auth.locale = 'hi';
    mount();
    await until(() => !bench.partner.isLoading && calls('GET', '/api/partner/rating') === 1, 'the start-up reads');
    expect(screen.getByText('वर्तमान में ऑफ़लाइन')).toBeTruthy();
    expect(screen.getByText('आज का अवलोकन')).toBeTruthy();
    expect(screen.getByText('कोई सक्रिय अनुरोध नहीं मिला')).toBeTruthy();
  });
});

describe('HomeScreen active-time clock', () => {
  afterEach(() => untilQuiet(bench, act));

  // Follows one figure through three phases: 3725 s plus 10 ticks reads 1h 02m 15s; at the full
  // minute the server's value takes over; once offline, the figure is the last value read and
  // stands still.
  it('advances each second while online, is corrected every minute, and resets once offline', async () => {
    await mountHome({ partner: partnerJson({ is_online: true }), todaySeconds: 3725 });
    expect(screen.getByText('1h 02m 05s')).toBeTruthy();
    await elapse(10_000);
    expect(screen.getByText('1h 02m 15s')).toBeTruthy();

    const reads = () => bench.timeTracking.calls.filter(([m]) => m === 'getTodayTime').length;
    const before = reads();
    bench.timeTracking.today = { total_seconds: 3800 };
    // At the minute the counter restarts from the server's value; that second's tick counts 1.
    await elapse(50_000);
    await until(() => reads() === before + 1, 'the minute read');
    expect(screen.getByText('1h 03m 21s')).toBeTruthy();

    // Offline: within a second the counter goes back to 0 and the time is read once more.
    bench.auth.partner!.isOnline = false;
    bench.timeTracking.today = { total_seconds: 3810 };
    await elapse(1_000);
    await until(() => reads() === before + 2, 'the offline read');
    expect(screen.getByText('1h 03m 30s')).toBeTruthy();
    await elapse(5_000);
    // Five more seconds bring neither another read nor a change: the offline read is made once,
    // when the state changes, and not on each tick.
    expect(reads()).toBe(before + 2);
    expect(screen.getByText('1h 03m 30s')).toBeTruthy();
  });

  it('with 59 seconds in all reads 00m 59s; offline it does not count', async () => {
    // Below one hour the hours are left out and the minutes keep two digits. The partner is
    // offline here, so the five seconds that pass add nothing to the 59.
    await mountHome({ todaySeconds: 59 });
    await elapse(5_000);
    expect(screen.getByText('00m 59s')).toBeTruthy();
  });
});

describe('HomeScreen poll and new-job alert', () => {
  afterEach(() => untilQuiet(bench, act));

  it('the first poll, 30 s in, announces the first of the open requests only; the others are remembered', async () => {
    await mountHome();
    // Request ids (901 to 903) and booking ids (42 to 44) are kept apart on purpose: the poll
    // remembers requests, while the dialog and its guard go by the booking.
    scriptRequests(
      requestJson(901, bookingJson({ id: 42 })),
      requestJson(902, bookingJson({ id: 43 })),
      requestJson(903, bookingJson({ id: 44 })),
    );
    scriptBooking(42, { body: bookingJson({ id: 42, status: 'searching' }) });
    // 29 s and then 1 s pin the first poll to the thirtieth second; nothing may have been opened
    // before it.
    await elapse(29_000);
    expect(navigator.history).toHaveLength(0);
    await elapse(1_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    expect(newJobDialogs()).toHaveLength(1);
    // Only the first booking has been read. The other two requests were remembered without being
    // looked up, so they bring no dialog in later polls either.
    expect(server.requests.filter((r) => r.path.startsWith('/api/partner/bookings/')).map((r) => r.path)).toEqual([
      '/api/partner/bookings/42',
    ]);
    expect(FCMService.activeJobDialogBookingId).toBe(42);
    expect(screen.getByText('NEW JOB REQUEST!')).toBeTruthy();

    // Rejecting closes it; the next poll sees nothing new.
    server.on('POST', '/api/bookings/42/reject', { body: {} });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REJECT' })));
    await until(() => newJobDialogs().length === 0, 'the dialog closed');
    expect(navigator.notices).toEqual([]);
    expect(FCMService.activeJobDialogBookingId).toBeUndefined();
    // Requests 902 and 903 are still open and already known, so this poll opens nothing. It also
    // leaves out 901, which is what makes that request count as new when it returns below.
    scriptRequests(requestJson(902, bookingJson({ id: 43 })), requestJson(903, bookingJson({ id: 44 })));
    await elapse(30_000);
    await until(() => calls('GET', '/api/partner/requests') >= 4, 'the next poll');
    expect(navigator.history).toHaveLength(1);

    // A request that is new, and one that left and came back, are announced (the first of them).
    scriptRequests(requestJson(901, bookingJson({ id: 42 })), requestJson(904, bookingJson({ id: 45 })));
    scriptBooking(42, { body: bookingJson({ id: 42, status: 'searching' }) });
    await elapse(30_000);
    await until(() => navigator.history.length === 2, 'the second alert');
    expect(server.requestsTo('GET', '/api/partner/bookings/42')).toHaveLength(2);
  });

  it('with no open requests at the first poll announces nothing', async () => {
    await mountHome();
    await elapse(30_000);
    await until(() => calls('GET', '/api/partner/requests') >= 2, 'the poll');
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    // The request was scripted after the first poll had read its empty list, so nothing may be
    // open yet. The next 30 seconds bring the poll that finds it.
    expect(navigator.history).toHaveLength(0);
    // The empty poll remembered nothing, so the next one announces the request.
    await elapse(30_000);
    await until(() => navigator.history.length === 1, 'the alert');
  });

  it('shares the guard with the push road: neither opens a second dialog for the same booking', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the poll\'s overlay');
    // A push message for the same booking while the poll's dialog is open.
    await act(async () => {
      // Takes the road of a push message by calling the service directly. Booking 42 already
      // stands in the guard from the poll's dialog, so the history must stay at one entry.
      await FCMService._showNewJobDialog({ type: 'new_request', booking_id: 42 }, navigatorKey);
    });
    expect(navigator.history).toHaveLength(1);
    // The same booking offered again under another request id.
    scriptRequests(requestJson(905, bookingJson({ id: 42 })));
    await elapse(30_000);
    await until(() => calls('GET', '/api/partner/requests') >= 3, 'the next poll');
    expect(navigator.history).toHaveLength(1);
  });

  it('a booking whose push dialog is open gets no poll alert', async () => {
    await mountHome();
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    // The reverse order of the test before: the push opens the dialog first, and the poll then
    // finds a request for the same booking.
    await act(async () => {
      await FCMService._showNewJobDialog({ type: 'new_request', booking_id: 42 }, navigatorKey);
    });
    expect(navigator.history).toHaveLength(1);
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    await elapse(30_000);
    await until(() => calls('GET', '/api/partner/requests') >= 2, 'the poll');
    expect(navigator.history).toHaveLength(1);
  });

  // Two ways in which an offer can be gone: the read fails with 404, or it succeeds with a status
  // showing that the job went elsewhere. Each has its own title and message.
  it.each<[string, string, string, ScriptedReply]>([
    [
      'a booking that cannot be read',
      'Job Not Available',
      'This job request is no longer available or has been cancelled by the user.',
      { status: 404, body: { message: 'Not found' } },
    ],
    [
      'a booking taken by someone else',
      'Job No Longer Available',
      'This job has been confirmed. It is no longer available.',
      { body: bookingJson({ id: 42, status: 'confirmed' }) },
    ],
  ])('%s shows %p with one Close button, the guard already cleared', async (_what, title, message, reply) => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, reply);
    await elapse(30_000);
    await until(() => screen.queryByText(title) !== null, 'the alert');
    expect(screen.getByText(message)).toBeTruthy();
    // The guard is free while the message is still open, before Close is pressed. A booking
    // offered again would otherwise be held back by a dialog that has nothing more to decide.
    expect(FCMService.activeJobDialogBookingId).toBeUndefined();
    // The count is taken before Close is pressed, so exactly one more rating read shows that
    // closing the message refreshes the dashboard.
    const reads = calls('GET', '/api/partner/rating');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(newJobDialogs()).toHaveLength(0);
    await until(() => calls('GET', '/api/partner/rating') === reads + 1, 'the refresh');
  });

  it('a polled offer whose booking answers after the session ended closes without telling the job is gone', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    const read = new Deferred<void>();
    server.on('GET', '/api/partner/bookings/42', async () => (await read.promise, { body: bookingJson({ id: 42 }) }));
    await elapse(30_000);
    await until(() => calls('GET', '/api/partner/bookings/42') === 1, 'the booking read');
    // The session ends while the booking's read is held back. When the answer arrives there is no
    // partner to offer the job to, so the dialog has to close without the offer and without the
    // "Job Not Available" message.
    await act(async () => bench.partner.clearSession());
    read.resolve();
    await untilQuiet(bench, act);
    expect(newJobDialogs()).toHaveLength(0);
    expect(screen.queryByText('Job Not Available')).toBeNull();
    expect(screen.queryByText('NEW JOB REQUEST!')).toBeNull();
    expect(FCMService.activeJobDialogBookingId).toBeUndefined();
  });

  it('ACCEPT takes the job: "Job Accepted!", the dialog closes and the dashboard shows it', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    server.on('POST', '/api/bookings/42/accept', { body: {} });
    // The dashboard and the empty request list are scripted before ACCEPT is pressed, because the
    // acceptance leads to a re-read that should already find the job as the current assignment.
    server.on('GET', '/api/partner/dashboard', { body: dashboardJson({ active_booking: bookingJson({ id: 42, status: 'confirmed' }) }) });
    scriptRequests();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' })));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual(['Job Accepted!']);
    expect(newJobDialogs()).toHaveLength(0);
    // After an accepted job the guard must be free again, or a later offer of the same booking
    // would stay unseen.
    expect(FCMService.activeJobDialogBookingId).toBeUndefined();
    await until(() => screen.queryByText('Current Assignment') !== null && !bench.partner.isLoading, 'the assignment');
    expect(screen.getByText('No active requests found')).toBeTruthy();
  });

  it('a refused ACCEPT is worded as possibly cancelled', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    // A 409 is a real answer from the server, so there is no further attempt: the dialog closes
    // and the notice tells of the refusal. The tests below show how a missing answer is treated
    // differently.
    server.on('POST', '/api/bookings/42/accept', { status: 409, body: { message: 'Taken' } });
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' })));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual(['Failed to accept job. It may have been cancelled.']);
    expect(newJobDialogs()).toHaveLength(0);
  });

  it('an ACCEPT without a network keeps the overlay, says it is trying, and is taken by a later attempt', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    // The first attempt is dropped and the second succeeds. The partner presses ACCEPT once; the
    // second request is made by the dialog itself.
    server.sequence('POST', '/api/bookings/42/accept', [{ drop: true }, { body: {} }]);
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' })));
    await untilQuiet(bench, act);
    expect(screen.getByText('No network. Trying to accept…')).toBeTruthy();
    expect(newJobDialogs()).toHaveLength(1);
    // After the dropped attempt no verdict has been given yet: the dialog stays open with its line
    // about the network, and a notice at this point would be too early.
    expect(navigator.notices).toEqual([]);
    await elapse(3_000);
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual(['Job Accepted!']);
    expect(newJobDialogs()).toHaveLength(0);
    expect(calls('POST', '/api/bookings/42/accept')).toBe(2);
    // An acceptance still being tried must not be turned into a rejection, as the server would
    // then give the job away.
    expect(calls('POST', '/api/bookings/42/reject')).toBe(0);
  });

  it('an ACCEPT that gets no answer until the countdown ends sends no reject and says the job could not be accepted in time', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    // A 503 on each attempt is treated like no answer, so the dialog goes on trying until its
    // countdown is over.
    server.on('POST', '/api/bookings/42/accept', { status: 503 });
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' })));
    await untilQuiet(bench, act);
    expect(screen.getByText('No network. Trying to accept…')).toBeTruthy();
    // Goes forward second by second and stops at the first notice, with 30 steps as the upper
    // limit, the length of the countdown. Single steps let each attempt be answered before the
    // next second begins.
    for (let second = 0; second < 30 && navigator.notices.length === 0; second += 1) await elapse(1_000);
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual(['No network. The job could not be accepted in time.']);
    expect(newJobDialogs()).toHaveLength(0);
    expect(calls('POST', '/api/bookings/42/reject')).toBe(0);
    // More than five attempts in the countdown show that it keeps trying and does not give up
    // after one repeat. The exact number is left open.
    expect(calls('POST', '/api/bookings/42/accept')).toBeGreaterThan(5);
  });

  it('left unanswered, the countdown rejects the booking and closes the dialog without a notice', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    server.on('POST', '/api/bookings/42/reject', { body: {} });
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    // 29 s leave the offer open and the next second ends it, so the countdown lasts 30 s. The
    // reject is sent once, and as the partner did nothing there is no notice.
    await elapse(29_000);
    expect(calls('POST', '/api/bookings/42/reject')).toBe(0);
    await elapse(1_000);
    await until(() => newJobDialogs().length === 0, 'the dialog closed');
    expect(calls('POST', '/api/bookings/42/reject')).toBe(1);
    expect(calls('POST', '/api/bookings/42/accept')).toBe(0);
    expect(navigator.notices).toEqual([]);
  });

  it('left with the back button while the acceptance runs: the guard is free and no notice follows', async () => {
    await mountHome();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    let answer: (() => void) | undefined;
    // The acceptance is held open, so that the partner can leave the dialog while the request is
    // still on its way.
    server.on('POST', '/api/bookings/42/accept', () => new Promise((resolve) => (answer = () => resolve({ body: {} }))));
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' })));
    await until(() => answer !== undefined, 'the accept request');
    await act(async () => navigator.back());
    // Leaving frees the guard at once, not only when the answer comes in.
    expect(FCMService.activeJobDialogBookingId).toBeUndefined();
    answer!();
    // The acceptance goes on without its dialog: once answered, it still makes the dashboard read
    // again. Only the notice is left out, because the dialog that would have told it is gone.
    await until(() => calls('GET', '/api/partner/dashboard') >= 2, 'the accept\'s re-read');
    await until(() => !bench.partner.isLoading, 'the re-read');
    expect(navigator.notices).toEqual([]);
  });

  it('stops polling once the screen is gone', async () => {
    const { unmount } = await mountHome();
    unmount();
    const polls = calls('GET', '/api/partner/requests');
    // 90 s would hold three polls of 30 s each, so an interval left running after unmounting would
    // raise the count.
    await elapse(90_000);
    expect(calls('GET', '/api/partner/requests')).toBe(polls);
  });
});

describe('HomeScreen request cards', () => {
  afterEach(() => untilQuiet(bench, act));

  // Draws the dashboard with a single open request, for booking 42. Its total, "$500.0", serves as
  // the mark of the card: the tests below look for that text to tell whether the card is still
  // there.
  async function withOneRequest() {
    await prepare();
    scriptRequests(requestJson(901, bookingJson({ id: 42, total: 500 })));
    mount();
    await until(() => screen.queryByText('$500.0') !== null && !bench.partner.isLoading, 'the request card');
  }

  it('"Accept Job" takes the job: the notice, the card leaves and the current assignment shows', async () => {
    await withOneRequest();
    server.on('POST', '/api/bookings/42/accept', { body: {} });
    // Scripted before the press, so that the re-read after the acceptance finds the job as the
    // assignment and no longer among the requests. Otherwise the card would be drawn again.
    server.on('GET', '/api/partner/dashboard', { body: dashboardJson({ active_booking: bookingJson({ id: 42, status: 'confirmed' }) }) });
    scriptRequests();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept Job' })));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual(['Job Accepted!']);
    await until(() => screen.queryByText('CONFIRMED') !== null, 'the assignment');
    expect(screen.queryByText('$500.0')).toBeNull();
  });

  it('"Reject" answers the request: "Request Rejected" and the card leaves', async () => {
    await withOneRequest();
    server.on('POST', '/api/bookings/42/reject', { body: {} });
    // The server's list is emptied before the press, so a read that follows the rejection does not
    // bring the card back.
    scriptRequests();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual(['Request Rejected']);
    expect(screen.getByText('No active requests found')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['Accept Job', '/api/bookings/42/accept', 'Failed: Could not accept the job'],
    ['Reject', '/api/bookings/42/reject', 'Failed: Could not reject the request'],
  ])('a refused %p says so and keeps the card', async (button, path, notice) => {
    await withOneRequest();
    // With a 409 the job is neither taken nor rejected, so the card has to stay and its button
    // must work again for another try.
    server.on('POST', path, { status: 409, body: { message: 'No' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual([notice]);
    expect(screen.getByText('$500.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  it('ignores presses while its own answer is under way', async () => {
    await withOneRequest();
    let answer: (() => void) | undefined;
    server.on('POST', '/api/bookings/42/reject', () => new Promise((resolve) => (answer = () => resolve({ status: 409, body: {} }))));
    const reject = screen.getByRole('button', { name: 'Reject' });
    await act(async () => {
      // Two presses before any redraw: the second must be stopped by the card's own state and not
      // by the look of the button. The count of one reject request below confirms it.
      fireEvent.press(reject);
      fireEvent.press(reject);
    });
    await until(() => answer !== undefined, 'the reject request');
    // While the reject runs, the other button is disabled and the pressed one is busy. Both
    // answers are closed off, so one request cannot be rejected and accepted at the same time.
    expect(screen.getByRole('button', { name: 'Accept Job' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeBusy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept Job' })));
    // The held reply is a 409, chosen so that the card stays: only then can the test see that
    // "Accept Job" is enabled again afterwards.
    answer!();
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(calls('POST', '/api/bookings/42/reject')).toBe(1);
    expect(calls('POST', '/api/bookings/42/accept')).toBe(0);
    expect(screen.getByRole('button', { name: 'Accept Job' })).toBeEnabled();
  });
});

describe('HomeScreen in Hindi', () => {
  afterEach(() => untilQuiet(bench, act));

  /** `script` answers the start-up reads (the server is reset before it runs). */
  async function mountInHindi(setup: Setup = {}, script: () => void = () => {}) {
    // Runs first because it resets the server and builds the bench; the scripts and the Hindi
    // locale set before would be lost. The locale is in place before the first drawing, so no
    // English is shown on the way.
    await prepare(setup);
    script();
    bench.auth.locale = 'hi';
    const view = mount();
    await until(() => !bench.partner.isLoading && calls('GET', '/api/partner/rating') === 1, 'the start-up reads');
    await until(() => !bench.location.isLoading, 'the location fix');
    return view;
  }

  // Each panel's words as a Hindi partner reads them, beside the English they stand for.
  const DASHBOARD: [string, string][] = [
    ['Partner', 'पार्टनर'],
    ['Location unknown', 'लोकेशन नहीं मिली'],
    ['Currently offline', 'वर्तमान में ऑफ़लाइन'],
    ["Today's Overview", 'आज का अवलोकन'],
    ['Current Assignment', 'वर्तमान कार्य'],
    ['CONFIRMED', 'पक्का'],
    ['1h 02m 05s', '1:02:05'],
    ['Open Requests', 'खुले अनुरोध'],
    ['Instant Booking', 'तुरंत बुकिंग'],
    ['Reject', 'मना करें'],
    ['Accept Job', 'काम लें'],
  ];

  it('names a place the geocoder could not find in Hindi, not in the holder\'s English word', async () => {
    await mountInHindi({ geocoder: new FakeGeocoder([]) });
    // The holder keeps its fixed English text for an address it could not find. The screen
    // recognises that value and draws the Hindi words, so a change to the constant has to reach
    // both.
    expect(bench.location.currentAddress).toBe(ADDRESS_NOT_FOUND);
    expect(screen.getByText('पता नहीं मिला')).toBeTruthy();
    expect(screen.queryByText(ADDRESS_NOT_FOUND)).toBeNull();
  });

  it('draws every panel in Hindi, the backend\'s service and address as they came', async () => {
    // The setup brings out the fallbacks of the table above: no user for "Partner", no location
    // service for "Location unknown", and 3725 s for the clock, which Hindi writes as 1:02:05.
    await mountInHindi({ user: null, todaySeconds: 3725, locationPort: new FakeLocationPort({ serviceEnabled: false }) }, () => {
      server.on('GET', '/api/partner/dashboard', {
        body: dashboardJson({
          active_booking: bookingJson({ id: 7, status: 'confirmed', service: { name: 'Sofa Cleaning' }, date: dayFromToday(0), start_time: '16:45:00' }),
        }),
      });
      // The request is for another service than the assignment, so each name found below belongs
      // to exactly one of the two cards.
      scriptRequests(requestJson(901, bookingJson({ id: 42, total: 500, service: { name: 'Deep Cleaning' } })));
    });
    for (const [english, hindi] of DASHBOARD) {
      // More than one match is allowed, as a word may stand in several places. The English
      // counterpart must be missing altogether, which catches a single text left untranslated.
      expect(screen.getAllByText(hindi).length).toBeGreaterThan(0);
      expect(screen.queryByText(english)).toBeNull();
    }
    expect(screen.getByText('Deep Cleaning')).toBeTruthy();
    expect(screen.getByText('Sofa Cleaning')).toBeTruthy();
    // 16:45:00 today becomes "4:45 pm" after the Hindi word for today: the day is translated,
    // while the time keeps its Latin letters.
    expect(screen.getByText('आज, 4:45 pm')).toBeTruthy();
    expect(screen.getByLabelText('रेटिंग 5.0 (0)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'काम लें' })).toBeEnabled();
  });

  it('shows the review panel in Hindi', async () => {
    await mountInHindi({ partner: partnerJson({ status: 'pending' }) });
    expect(screen.getByText('प्रोफ़ाइल की जाँच हो रही है')).toBeTruthy();
    expect(screen.getByText('हमारी टीम आपकी पार्टनर प्रोफ़ाइल की जाँच कर रही है। इसमें आम तौर पर 24-48 घंटे लगते हैं।')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'स्थिति फिर से देखें' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'लॉग आउट' })).toBeTruthy();
  });

  it.each<[string, string, string, ScriptedReply, string]>([
    ['an accepted card', 'काम लें', '/api/bookings/42/accept', { body: {} }, 'काम मिल गया!'],
    ['a refused accept', 'काम लें', '/api/bookings/42/accept', { status: 409, body: { message: 'No' } }, 'काम नहीं लिया जा सका। फिर से कोशिश करें।'],
    ['a rejected card', 'मना करें', '/api/bookings/42/reject', { body: {} }, 'आपने यह काम मना कर दिया'],
    ['a refused reject', 'मना करें', '/api/bookings/42/reject', { status: 409, body: { message: 'No' } }, 'अनुरोध मना नहीं हो सका। फिर से कोशिश करें।'],
  ])('%s is told in Hindi', async (_what, button, path, reply, notice) => {
    // The request list is scripted through the callback, after the reset in `prepare` and before
    // the screen makes its first read, so the card is there from the start.
    await mountInHindi({}, () => scriptRequests(requestJson(901, bookingJson({ id: 42, total: 500 }))));
    server.on('POST', path, reply);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual([notice]);
  });

  // "confirmed" and "cancelled" share a title but differ in the message: one job went to somebody
  // else, the other was called off. A failed read has a title of its own.
  it.each<[string, ScriptedReply, string, string]>([
    ['a booking that cannot be read', { status: 404, body: { message: 'Not found' } }, 'काम उपलब्ध नहीं है', 'यह काम अब उपलब्ध नहीं है या ग्राहक ने इसे रद्द कर दिया है।'],
    ['a booking taken by someone else', { body: bookingJson({ id: 42, status: 'confirmed' }) }, 'काम अब उपलब्ध नहीं', 'यह काम किसी और को मिल गया है।'],
    ['a booking the customer cancelled', { body: bookingJson({ id: 42, status: 'cancelled' }) }, 'काम अब उपलब्ध नहीं', 'यह काम रद्द हो गया है।'],
  ])('the poll\'s alert for %s is in Hindi', async (_what, reply, title, message) => {
    await mountInHindi();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, reply);
    await elapse(30_000);
    await until(() => screen.queryByText(title) !== null, 'the alert');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each<[string, ScriptedReply, string]>([
    ['taken', { body: {} }, 'काम मिल गया!'],
    ['refused', { status: 409, body: { message: 'Taken' } }, 'काम नहीं लिया जा सका। शायद यह रद्द हो गया है।'],
  ])('an offer answered from the alert and %s is told in Hindi', async (_what, reply, notice) => {
    await mountInHindi();
    scriptRequests(requestJson(901, bookingJson({ id: 42 })));
    scriptBooking(42, { body: bookingJson({ id: 42 }) });
    server.on('POST', '/api/bookings/42/accept', reply);
    await elapse(30_000);
    await until(() => newJobDialogs()[0]?.view.kind === 'overlay', 'the overlay');
    const view = newJobDialogs()[0].view;
    // Narrows the view to the kind that has `onAccept`, which TypeScript needs, and fails with a
    // clear message if the dialog has moved on to another view.
    if (view.kind !== 'overlay') throw new Error('no overlay');
    // Calls the overlay's own callback and not a button, so this test depends on the notice's
    // wording alone and not on the label of the Hindi button.
    await act(async () => view.onAccept());
    await until(() => navigator.notices.length === 1, 'the notice');
    expect(navigator.noticeTexts).toEqual([notice]);
  });
});

describe('HomeScreen at large text', () => {
  // The window as it was before any test changed it. It is put back after each test, inside act
  // because a change of dimensions redraws what is mounted.
  const window = Dimensions.get('window');
  afterEach(async () => {
    await untilQuiet(bench, act);
    act(() => Dimensions.set({ window }));
  });

  // Merges a style that may be an array or nested into one object, so that the font size actually
  // in force can be read.
  const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as { fontSize?: number };

  // 206 is half of 412, so normal text in the narrow window has as much room for its letters as
  // text of double size in the wide one: both must stack. The clock column differs by language
  // only.
  it.each`
    what                                       | width  | fontScale | language | clock                 | stacked
    ${'a phone at the normal size'}            | ${412} | ${1}      | ${'en'}  | ${'1h 02m 05s'}       | ${false}
    ${"a phone at Android's largest font"}     | ${412} | ${2}      | ${'en'}  | ${'1h 02m 05s'}       | ${true}
    ${'the browser at 200 % zoom'}             | ${206} | ${1}      | ${'en'}  | ${'1h 02m 05s'}       | ${true}
    ${'a phone at the normal size, in Hindi'}  | ${412} | ${1}      | ${'hi'}  | ${'1:02:05'}            | ${false}
    ${'the largest font, in Hindi'}            | ${412} | ${2}      | ${'hi'}  | ${'1:02:05'}            | ${true}
  `('$what: the rows stack only when their words no longer fit ($stacked), every figure on one line', async ({ width, fontScale, language, clock, stacked }) => {
    // Set before mounting, so the first layout already uses this width and font scale. The other
    // measures of the window stay as they were.
    Dimensions.set({ window: { ...window, width, fontScale } });
    await prepare({ partner: partnerJson({ is_online: true }), todaySeconds: 3725 });
    bench.auth.locale = language;
    mount();
    await until(() => !bench.partner.isLoading && calls('GET', '/api/partner/rating') === 1, 'the start-up reads');

    // Both layouts carry a test id of their own, so the check shows which one was chosen and not
    // merely that the content is there. The switch and the wallet button must exist in either.
    expect(screen.getByTestId(stacked ? 'online-card-row-stacked' : 'online-card-row')).toBeTruthy();
    expect(screen.getByTestId(stacked ? 'overview-stacked' : 'overview-in-rows')).toBeTruthy();
    expect(screen.getByRole('switch')).toBeTruthy();
    expect(screen.getByRole('button', { name: language === 'hi' ? 'वॉलेट' : 'Wallet' })).toBeTruthy();
    // The clock plus each text that starts with a currency sign and a digit, so any earnings
    // figure on the screen is covered without naming its amount.
    const figures = [screen.getByText(clock), ...screen.getAllByText(/^[₹$]\d/)];
    // The figure's text is put beside the line limit on both sides of the comparison. It cannot
    // differ there, but a failure then prints which figure lacked the limit.
    for (const figure of figures) expect([figure.props.children, figure.props.numberOfLines]).toEqual([figure.props.children, 1]);
  });

  it.each`
    language | earnings
    ${'en'}  | ${'$1234567890'}
    ${'hi'}  | ${'$1234567890'}
  `('at the normal size a figure wider than its half of the card is drawn smaller, on one line, and the rows stay ($language)', async ({ language, earnings }) => {
    Dimensions.set({ window: { ...window, width: 412, fontScale: 1 } });
    await prepare({ partner: partnerJson({ is_online: true }), todaySeconds: 3725 });
    // Ten digits are too wide for half of a 412-point card at the normal size. The amount is drawn
    // without grouping, the same in both languages.
    server.on('GET', '/api/partner/dashboard', { body: dashboardJson({ earnings: { today: 1234567890, week: 0, total: 0 } }) });
    bench.auth.locale = language;
    mount();
    await until(() => !bench.partner.isLoading && calls('GET', '/api/partner/rating') === 1, 'the start-up reads');
    expect(screen.getByTestId('overview-in-rows')).toBeTruthy();
    const figure = screen.getByText(earnings);
    expect(figure.props.numberOfLines).toBe(1);
    expect(flat(figure).fontSize).toBeLessThan(24);
    // 24 is the normal size of the figures and 0.7 the smallest share allowed, so the size must
    // lie from 16.8 up to just under 24: small enough to fit, and still readable.
    expect(flat(figure).fontSize).toBeGreaterThanOrEqual(24 * 0.7);
    // Its neighbour keeps its own size.
    expect(flat(screen.getByText(language === 'hi' ? '1:02:05' : '1h 02m 05s')).fontSize).toBe(24);
  });
});
