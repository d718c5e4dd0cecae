/**
 * Browser flows of a job's road: going online, a request announced by push and by the poll, the
 * 30-second countdown, accepting, a request taken by someone else, the job details with the
 * customer's codes, the rating, and the dashboard kept alive behind the other tabs.
 */
import type { Page, Request } from '@playwright/test';

import { clearOpenRequests as clearOpenRequestsAt, createRequest as createRequestAt } from '../scripts/lib/dev_api.cjs';
import {
  advance,
  advanceToPoll,
  pushStreamOpened,
  startUpRequestsRead,
  BACKEND_URL,
  DEMO_PARTNER,
  devApi,
  expect,
  expectMainScreen,
  installClock,
  partnerByEmail,
  resumeClock,
  checkA11y,
  screenshot,
  signIn,
  test,
  type DevPartner,
} from './support';

/**
 * The partner as the backend holds it, with what going online changes: the last reported position
 * (null while there is none), the day's active seconds as the server counts them, and whether a
 * time session is open.
 */
interface PartnerRow extends DevPartner {
  last_position: { latitude: number; longitude: number; recorded_at: string } | null;
  today_active_seconds: number;
  open_time_session: boolean;
}

/**
 * The backend's view of a booking. partner_id is null while nobody has taken it; "offers" holds
 * the partners' answers, and from it a test learns that an unanswered request was rejected.
 */
interface DevBooking {
  id: number;
  status: string;
  partner_id: number | null;
  start_otp: string;
  end_otp: string;
  service?: { name?: string };
  offers: { partner_id: number; status: string }[];
}

/**
 * What creating a request returns. "pushed" tells how many pushes went out: the tests expect 0
 * with the push channel cut and at least 1 with a stream open, so it proves which road an
 * announcement took.
 */
interface CreatedRequest {
  booking_id: number;
  request_id: number;
  pushed: number;
}

/**
 * Both what the browser reports as its place and what the backend must have stored once the
 * partner is online.
 */
const POSITION = { latitude: 12.9352, longitude: 77.6245 };
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/**
 * The announcement's English title; the system notification must carry the same words.
 */
const OVERLAY_TITLE = 'NEW JOB REQUEST!';

/** The dashboard's own content (the other tabs stay in the page, hidden, with texts of their own). */
const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');
/** The open dialog (the announcement, an alert, the code or rating dialog). */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Stops the page's clock so that only `advance` moves it. It is stopped a moment ahead of the
 * page's own time: the clock keeps flowing while the page is asked for the time, and a clock
 * cannot be stopped in its past.
 */
async function pauseClock(page: Page): Promise<void> {
  // Asked in the page, because its clock may be an installed one that differs from the test
  // process's. A page at 50,000 ms is stopped at 51,000, so that second has passed for its timers.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Offers of the seed that are still open are withdrawn, so every flow sees only its own. */
const clearOpenRequests = () => clearOpenRequestsAt(BACKEND_URL);

/** A new job offered to the demo partner. The early date makes it the partner's first job once accepted. */
const createRequest = (service: string, total = 500) => createRequestAt(BACKEND_URL, service, total) as Promise<CreatedRequest>;

const booking = (id: number) => devApi<DevBooking>(`/dev/api/bookings/${id}`);
/**
 * Asks the backend anew at each call, which is what lets expect.poll see a change.
 */
const partnerRow = async () => (await partnerByEmail(DEMO_PARTNER.email)) as PartnerRow;

/** The page never gets a push: the development push channel is cut, so only the poll announces. */
async function cutPushChannel(page: Page): Promise<void> {
  // Call it before the page opens: a route catches new requests and doesn't cut a stream that is
  // already connected.
  await page.route('**/dev/push/stream**', (route) => route.abort());
}

/** Counts the app's GETs of one API path. */
function countGets(page: Page, apiPath: string): () => number {
  // Counting begins at the call. Started before openDashboard, the figure includes the start-up
  // reads, so such tests compare it with an earlier value, not with a fixed number.
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api${apiPath}`) count += 1;
  });
  return () => count;
}

/**
 * Signs in and returns when the dashboard is up and its first reads are over. "language" only
 * selects the texts waited for; the caller has to store the language beforehand. The same goes for
 * the clock: "clockInstalled" reports that installClock was called, it doesn't install one.
 */
async function openDashboard(page: Page, options: { clockInstalled?: boolean; language?: 'en' | 'hi' } = {}) {
  // Begins listening before the sign-in, since the reads may be over by the time the dashboard is
  // seen. It is awaited at the end.
  const startUpRead = startUpRequestsRead(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: options.clockInstalled });
  await expectMainScreen(page, options.language);
  await expect(dashboard(page).getByText(options.language === 'hi' ? 'आज का अवलोकन' : "Today's Overview")).toBeVisible();
  // Its start-up reads are done: the next read of the requests is the poll's.
  await startUpRead;
}

/** The active-time figure ("05m 09s" or "1h 05m 09s") as seconds. */
function seconds(text: string): number {
  // The hours are optional, minutes and seconds have two digits. Anything else throws, an empty
  // text included, so a wrong element can't pass as 0 or NaN.
  const match = /^(?:(\d+)h )?(\d{2})m (\d{2})s$/.exec(text.trim());
  if (!match) throw new Error(`Not an active-time figure: "${text}"`);
  // "1h 05m 09s" gives 3,600 + 300 + 9 = 3,909. Without hours the first group is undefined and
  // counts as 0, so "05m 09s" gives 309.
  return Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * The way back from seconds(), to compare the server's figure with the text on the screen. 3,909
 * gives h = 1, then 309 left over the hour, so m = "05" and s = "09": "1h 05m 09s".
 */
function clockText(total: number): string {
  const h = Math.floor(total / 3600);
  const m = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const s = String(total % 60).padStart(2, '0');
  // Below an hour the hour part is left out: 59 gives "00m 59s" and 3,600 gives "1h 00m 00s".
  return h === 0 ? `${m}m ${s}s` : `${h}h ${m}m ${s}s`;
}

/**
 * Anchored at both ends, so a sentence that merely contains a time isn't taken for the figure.
 */
const activeTimeFigure = (page: Page) => dashboard(page).getByText(/^(\d+h )?\d{2}m \d{2}s$/);

/** The job road's words in each language. */
const JOB_WORDS = {
  en: {
    jobDetails: 'Job Details',
    startWork: 'Verify & Start Work',
    startTitle: 'Start Verification',
    completeJob: 'Verify & Complete Job',
    enterOtp: 'Enter OTP',
    verify: 'Verify',
    started: 'Job Started successfully!',
    rateCustomer: 'Rate Customer',
    star4: 'Star 4',
    skip: 'Skip',
    back: 'Back',
  },
  hi: {
    jobDetails: 'काम का विवरण',
    startWork: 'OTP से काम शुरू करें',
    startTitle: 'काम शुरू करने का OTP',
    completeJob: 'OTP से काम पूरा करें',
    enterOtp: 'OTP डालें',
    verify: 'जाँचें',
    started: 'काम शुरू हो गया!',
    rateCustomer: 'ग्राहक को रेटिंग दें',
    star4: '4 स्टार',
    skip: 'छोड़ें',
    back: 'वापस',
  },
} as const;

/**
 * Goes from the job's details through the dialog up to the press on "Verify" and stops there. The
 * outcome is left to the caller, because it serves both a wrong code and the right one. Each call
 * opens the dialog afresh from the button.
 */
async function startWithCode(page: Page, code: string, words: (typeof JOB_WORDS)['en' | 'hi'] = JOB_WORDS.en) {
  await page.getByRole('button', { name: words.startWork }).click();
  await expect(page.getByText(words.startTitle)).toBeVisible();
  await page.getByLabel(words.enterOtp).fill(code);
  await page.getByRole('button', { name: words.verify, exact: true }).click();
}

test.beforeEach(async () => {
  // Leftover requests would be announced by the first poll or add a second "Accept Job" button,
  // and the flows expect to see just their own.
  await clearOpenRequests();
});

test('going online reports the session and the position; the clock runs while online and resets offline', async ({ page }) => {
  await openDashboard(page);
  await expect(dashboard(page).getByText('Currently offline')).toBeVisible();
  const onlineSwitch = dashboard(page).getByRole('switch', { name: 'Online Status' });
  // The starting point matters: were the partner already online, the press below would switch the
  // other way.
  await expect(onlineSwitch).not.toBeChecked();

  await onlineSwitch.click();
  await expect(dashboard(page).getByText('Accepting jobs')).toBeVisible();
  await expect(dashboard(page).getByText('You are visible to customers')).toBeVisible();
  await expect(onlineSwitch).toBeChecked();
  await checkA11y(page, 'dashboard-online-en');
  // Polled, as the screen may change before the backend has taken the call.
  await expect.poll(async () => (await partnerRow()).is_online).toBe(true);
  await expect.poll(async () => (await partnerRow()).open_time_session).toBe(true);
  await expect
    .poll(async () => {
      // null until the first report has arrived; the poll then goes on instead of failing on a
      // missing field.
      const position = (await partnerRow()).last_position;
      // Leaves out the time of recording, which the test can't know; toEqual would fail on the
      // extra field.
      return position && { latitude: position.latitude, longitude: position.longitude };
    })
    .toEqual(POSITION);

  // While online the figure counts on the device, second by second.
  const figure = activeTimeFigure(page);
  const first = seconds((await figure.textContent()) ?? '');
  // No clock is installed in this test, so these are real seconds. From a first reading of 309 it
  // waits for 311: two ticks, within the 6 seconds allowed.
  await expect.poll(async () => seconds((await figure.textContent()) ?? ''), { timeout: 6_000 }).toBeGreaterThanOrEqual(first + 2);

  // Offline: the counter gives way to the server's figure, which no longer grows.
  await onlineSwitch.click();
  await expect(dashboard(page).getByText('Currently offline')).toBeVisible();
  // The session must be closed before the server's figure is read on the next line, or that figure
  // could still grow and differ from the screen.
  await expect.poll(async () => (await partnerRow()).open_time_session).toBe(false);
  const server = (await partnerRow()).today_active_seconds;
  await expect(figure).toHaveText(clockText(server));
  // A real wait, longer than two ticks: a counter still running on the device would have moved by
  // then, and the second comparison would fail.
  await page.waitForTimeout(2_500);
  await expect(figure).toHaveText(clockText(server));
});

test('a pushed request is announced at once, never twice, counts down from 30 and, unanswered, is rejected', async ({ page }) => {
  // Counts the reads of single bookings. An announcement needs one, so a second read would betray
  // a repeated announcement even if the screen showed just one.
  let detailReads = 0;
  page.on('request', (request) => {
    if (/\/api\/partner\/bookings\/\d+$/.test(new URL(request.url()).pathname)) detailReads += 1;
  });
  const polls = countGets(page, '/partner/requests');
  await installClock(page);
  // Listening starts before the dashboard opens, so the opening of the stream can't be missed.
  const streamOpen = pushStreamOpened(page);
  await openDashboard(page, { clockInstalled: true });
  // The request may be created only once the stream is open; earlier, the push would have nobody
  // to go to and the poll would bring the job.
  await streamOpen;
  // The dashboard's next poll lands 3 s from here, well inside the countdown of the push below.
  await pauseClock(page);
  await advanceToPoll(page);
  // 27 of the 30 seconds between polls are used up here, which leaves the 3 mentioned above.
  await advance(page, 27_000);

  const created = await createRequest('Window Cleaning', 750);
  expect(created.pushed).toBeGreaterThanOrEqual(1);
  // The clock stands still, so no poll can have brought it: this is the push.
  await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
  await expect(page.getByText('30 seconds')).toBeVisible();
  await expect(dialog(page).getByText('Window Cleaning')).toBeVisible();
  await expect(dialog(page).getByText('₹750.0')).toBeVisible();
  // The first and only read of the booking so far, made for the announcement itself.
  expect(detailReads).toBe(1);

  await advance(page, 1_000);
  await expect(page.getByText('29 seconds')).toBeVisible();
  // Taken after 1 second of the countdown, so the poll due at 3 seconds is still to come and falls
  // into the next step.
  const pollsBefore = polls();
  // 1 + 27 = 28 seconds have passed, so 2 are left.
  await advance(page, 27_000);
  await expect(page.getByText('2 seconds')).toBeVisible();
  // The dashboard's poll found the same booking while its announcement was open: nothing more.
  expect(polls()).toBeGreaterThan(pollsBefore);
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(1);
  expect(detailReads).toBe(1);

  // The last 2 of the 30 seconds: the countdown ends with no button pressed.
  await advance(page, 2_000);
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  const partner = await partnerRow();
  await expect
    .poll(async () => (await booking(created.booking_id)).offers.find((o) => o.partner_id === partner.id)?.status)
    .toBe('rejected');
  await resumeClock(page);
});

test('without a push the poll announces within 30 s; ACCEPT takes the job onto the dashboard', async ({ page }) => {
  await cutPushChannel(page);
  await installClock(page);
  await openDashboard(page, { clockInstalled: true });
  // Stopped before the request exists; on a running clock a poll could find it before the next
  // checks are made.
  await pauseClock(page);
  const created = await createRequest('Balcony Cleaning', 640);
  expect(created.pushed).toBe(0);
  // Passes at once, and means something because neither a push nor a poll can happen in this
  // state.
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);

  await advanceToPoll(page);
  await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
  await expect(dialog(page).getByText('₹640.0')).toBeVisible();
  await screenshot(page, 'work-overlay-en');
  await checkA11y(page, 'work-overlay-en', { clockPaused: true });

  // "exact" also makes the case count: without it "ACCEPT" would match the dashboard's "Accept
  // Job" buttons as well.
  await page.getByRole('button', { name: 'ACCEPT', exact: true }).click();
  await expect(page.getByText('Job Accepted!')).toBeVisible();
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  await expect(dashboard(page).getByRole('button', { name: 'Balcony Cleaning' })).toBeVisible();
  // The job has moved: it is listed as the current assignment and no longer among the requests.
  await expect(dashboard(page).getByText('No active requests found')).toBeVisible();
  await checkA11y(page, 'dashboard-current-job-en', { clockPaused: true });
  const partner = await partnerRow();
  const accepted = await booking(created.booking_id);
  expect(accepted.status).toBe('confirmed');
  // "confirmed" alone could be anybody's doing; the booking must belong to this partner.
  expect(accepted.partner_id).toBe(partner.id);
  await resumeClock(page);
});

/**
 * A notification as the test's own list keeps it. "closed" starts as false and is set when the
 * page closes the notification.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/**
 * The page as the partner leaves it in another tab: its visibility is set by the test, and every
 * system notification it shows through the (real) Notifications API is kept in a list.
 */
async function watchNotificationsInHiddenTab(page: Page): Promise<{
  /**
   * The three handles a test gets. "index" is the place in the order in which the notifications
   * were shown, starting at 0.
   */
  setHidden: (hidden: boolean) => Promise<void>;
  shown: () => Promise<ShownNotification[]>;
  click: (index: number) => Promise<void>;
}> {
  // Has to be called before the page opens: the script runs ahead of the app's own code, which
  // then finds the replaced Notification and the replaced visibility. After a reload it would run
  // again with empty lists.
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    const Real = window.Notification;
    // "made" and "shown" run in parallel: the constructor adds to both, so one index means the
    // same notification in either.
    const made: Notification[] = [];
    const shown: ShownNotification[] = [];
    // Extends the real class, so notifications are really shown, and static members such as
    // "permission" are still found through it.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', closed: false });
      }
      close(): void {
        // Finds the entry by the notification's place in "made" and changes it in the list itself.
        // Later calls of shown() then report it as closed.
        const entry = shown[made.indexOf(this)];
        if (entry) entry.closed = true;
        super.close();
      }
    }
    window.Notification = Recorded as typeof Notification;
    scope.__shownNotifications = shown;
    // Sends the click event to the real object, so the handlers the app has put on it run.
    scope.__clickNotification = (index: number) => made[index].dispatchEvent(new Event('click'));

    let hidden = false;
    // Defined on the document itself, where they hide the browser's own properties. Both getters
    // read one variable, so "hidden" and "visibilityState" can't disagree.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    scope.__setHidden = (value: boolean) => {
      // The value changes before the event goes out, since a listener asks for the state when it
      // is called.
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return {
    setHidden: (hidden) => page.evaluate((value) => (window as unknown as { __setHidden: (v: boolean) => void }).__setHidden(value), hidden),
    // What comes back is a copy made at that moment. To see a later change of "closed", shown()
    // has to be called again.
    shown: () => page.evaluate(() => [...(window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications]),
    click: (index) => page.evaluate((i) => (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(i), index),
  };
}

test.describe('a request announced while the tab is hidden', () => {
  // This list replaces the file's own setting, so geolocation has to be named again.
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('also shows one system notification, which a click closes; none while visible, none after the answer', async ({ page }) => {
    // Before openDashboard, because the init script has to be in place when the page loads.
    const notifications = await watchNotificationsInHiddenTab(page);
    await installClock(page);
    const streamOpen = pushStreamOpened(page);
    await openDashboard(page, { clockInstalled: true });
    await streamOpen;
    // The dashboard's first poll falls before the requests, which the push brings.
    await pauseClock(page);
    await advanceToPoll(page);
    // Without the permission no notification would appear, and the checks that there is none would
    // pass for the wrong reason.
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');

    // Set before the request is created, as the page's visibility when the push arrives is what
    // decides.
    await notifications.setHidden(true);
    const first = await createRequest('Window Cleaning', 750);
    expect(first.pushed).toBeGreaterThanOrEqual(1);
    await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
    // The function itself is handed to the poll, which calls it until the list has one entry.
    await expect.poll(notifications.shown).toHaveLength(1);
    expect((await notifications.shown())[0]).toEqual({
      title: OVERLAY_TITLE,
      body: 'Window Cleaning\n221 Residency Road, Shanthala Nagar, Bengaluru',
      tag: `job-request-${first.booking_id}`,
      closed: false,
    });
    // The click brings the tab forward, where the countdown is running.
    await notifications.click(0);
    // A dispatched click doesn't bring a tab forward, so the test sets the visibility itself.
    await notifications.setHidden(false);
    expect((await notifications.shown())[0].closed).toBe(true);
    await advance(page, 2_000);
    // 30 - 2 = 28: these are the first seconds the page's clock has moved since the announcement
    // opened.
    await expect(page.getByText('28 seconds')).toBeVisible();
    await page.getByRole('button', { name: 'REJECT', exact: true }).click();
    await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);

    // In sight: the overlay alone.
    const second = await createRequest('Sofa Cleaning', 520);
    await expect(dialog(page).getByText('Sofa Cleaning')).toBeVisible();
    await page.getByRole('button', { name: 'REJECT', exact: true }).click();
    await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
    // Still the one from the hidden tab, so the second request added none.
    expect(await notifications.shown()).toHaveLength(1);

    // Out of sight again: one more, taken away by the answer; the polls after it bring none.
    await notifications.setHidden(true);
    const third = await createRequest('Carpet Cleaning', 610);
    await expect(dialog(page).getByText('Carpet Cleaning')).toBeVisible();
    await expect.poll(notifications.shown).toHaveLength(2);
    // The tag carries the third booking's number, which ties this notification to its own request
    // and not to an earlier one.
    expect((await notifications.shown())[1]).toMatchObject({ tag: `job-request-${third.booking_id}`, closed: false });
    await page.getByRole('button', { name: 'ACCEPT', exact: true }).click();
    await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
    // No click this time: the partner's answer in the app closed it.
    expect((await notifications.shown())[1].closed).toBe(true);
    // With 30 seconds between polls, 65 seconds hold at least two, and none of them may bring the
    // answered request back.
    await advance(page, 65_000);
    await expect(dashboard(page).getByRole('button', { name: 'Carpet Cleaning' })).toBeVisible();
    expect(await notifications.shown()).toHaveLength(2);
    expect(second.booking_id).not.toBe(third.booking_id);
    await resumeClock(page);
  });
});

/** The partner's own bearer token, as the signed-in page keeps it. */
async function pageToken(page: Page): Promise<string> {
  // The test uses it to call the backend as this same partner, as another device would.
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  // Stops here with a clear message; otherwise the call would go out with "Bearer null" and fail
  // somewhere less obvious.
  if (!token) throw new Error('The page holds no token');
  return token;
}

/**
 * Between the poll's list and its read of the booking, something else answers the offer. The
 * booking read is held until that has happened.
 */
async function answerBeforeTheRead(page: Page, bookingId: number, answer: () => Promise<unknown>): Promise<void> {
  let answered = false;
  await page.route(`**/api/partner/bookings/${bookingId}`, async (route) => {
    if (!answered) {
      // Set before the wait, so a second read that arrives while the answer is under way doesn't
      // give it twice. Later reads go straight through.
      answered = true;
      await answer();
    }
    // Goes on to the backend after the answer, so the page gets the booking's real state as it
    // then is, not a made-up reply.
    await route.continue();
  });
}

test('a request another partner takes meanwhile is no longer shown to this one: "Job Not Available"', async ({ page }) => {
  await cutPushChannel(page);
  await installClock(page);
  await openDashboard(page, { clockInstalled: true });
  await pauseClock(page);
  const created = await createRequest('Terrace Cleaning');
  // Needs the booking's number, so it can only be set up after the request exists. The stopped
  // clock keeps the poll from reading the booking first.
  await answerBeforeTheRead(page, created.booking_id, () => devApi(`/dev/api/bookings/${created.booking_id}/take`, {}));

  await advanceToPoll(page);
  // The backend shows a partner only the bookings offered to or taken by that partner.
  await expect(dialog(page).getByText('Job Not Available')).toBeVisible();
  await expect(dialog(page).getByText('This job request is no longer available or has been cancelled by the user.')).toBeVisible();
  await checkA11y(page, 'job-not-available-en', { clockPaused: true });
  // The dialog comes in place of the announcement, not on top of it: no countdown may be running
  // for a job that is gone.
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await resumeClock(page);
});

test('a request answered meanwhile elsewhere is "no longer available", with its status word', async ({ page }) => {
  await cutPushChannel(page);
  await installClock(page);
  await openDashboard(page, { clockInstalled: true });
  await pauseClock(page);
  const created = await createRequest('Garage Cleaning');
  // The same partner accepts it on another device of theirs before this one reads the booking.
  const token = await pageToken(page);
  // The accept goes out from the test process, not from the page, so the app learns of it only
  // through its own read of the booking.
  await answerBeforeTheRead(page, created.booking_id, async () => {
    const response = await fetch(`${BACKEND_URL}/api/bookings/${created.booking_id}/accept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    // A refused accept fails here; otherwise the request would still be open and the test would
    // fail later, on the wrong dialog.
    expect(response.ok).toBe(true);
  });

  await advanceToPoll(page);
  // A different title from the one in the test before: here the booking is this partner's own, so
  // it can still be read, with its status.
  await expect(dialog(page).getByText('Job No Longer Available')).toBeVisible();
  await expect(dialog(page).getByText('This job has been confirmed. It is no longer available.')).toBeVisible();
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Close refreshed the dashboard: the job is the partner's current assignment now.
  await expect(dashboard(page).getByRole('button', { name: 'Garage Cleaning' })).toBeVisible();
  await resumeClock(page);
});

test('job details: a wrong start code is refused, the right one starts; completing leads to a rating the backend takes', async ({ page }) => {
  // Exists before the sign-in, so the dashboard lists it from the start and it can be accepted
  // there without an announcement.
  const created = await createRequest('Kitchen Deep Clean', 980);
  await cutPushChannel(page);
  await openDashboard(page);
  await dashboard(page).getByRole('button', { name: 'Accept Job' }).click();
  await expect(page.getByText('Job Accepted!')).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'Kitchen Deep Clean' }).click();
  await expect(page.getByRole('heading', { name: 'Job Details' })).toBeVisible();
  await expect(page.getByText(`Booking ID: #${created.booking_id}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verify & Start Work' })).toBeVisible();
  await checkA11y(page, 'job-details-confirmed-en');

  // The codes come from the backend, as the customer who would tell them isn't part of the test.
  const codes = await booking(created.booking_id);
  // A code that is surely wrong: "0000", unless that happens to be the right one, in which case
  // "1111".
  await startWithCode(page, codes.start_otp === '0000' ? '1111' : '0000');
  // The error's wording is left open, but there must be some: a bare "Error: " fails.
  await expect(page.getByText(/^Error: \S/)).toBeVisible();
  await checkA11y(page, 'job-details-code-refused-en');
  // The refusal must have left the booking as it was, or the right code below would be tried on a
  // changed job.
  expect((await booking(created.booking_id)).status).toBe('confirmed');
  await startWithCode(page, codes.start_otp);
  await expect(page.getByText('Job Started successfully!')).toBeVisible();
  await expect.poll(async () => (await booking(created.booking_id)).status).toBe('in_progress');

  // Back on the dashboard the assignment has moved on; its details now offer the completion.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page).getByText('IN_PROGRESS')).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'Kitchen Deep Clean' }).click();
  await page.getByRole('button', { name: 'Verify & Complete Job' }).click();
  await expect(page.getByText('Ask the customer for the OTP to Complete the job.')).toBeVisible();
  await checkA11y(page, 'code-dialog-en');
  await page.getByLabel('Enter OTP').fill(codes.end_otp);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText('Great job! Work completed.')).toBeVisible();
  await expect(page.getByText('Rate Customer')).toBeVisible();
  // No star is chosen yet, so there is no rating to send.
  await expect(page.getByRole('button', { name: 'Submit Rating' })).toBeDisabled();
  await checkA11y(page, 'rating-en');

  await page.getByRole('button', { name: 'Star 4' }).click();
  await page.getByLabel('Share your feedback (optional)').fill('On time and friendly');
  // Waiting starts before the press, since the answer could come before a later wait began.
  const rated = page.waitForResponse((r) => r.url().endsWith(`/api/bookings/${created.booking_id}/rate`));
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  const answer = await rated;
  expect(answer.ok()).toBe(true);
  // Compares the whole body, so a missing field or an extra one fails too. The stars chosen must
  // arrive as the number 4.
  expect(answer.request().postDataJSON()).toEqual({ rating: 4, comment: 'On time and friendly', reviewer_type: 'partner' });
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  await expect(page.getByText('Rate Customer')).toHaveCount(0);
  expect((await booking(created.booking_id)).status).toBe('completed');
});

test('switching tabs keeps the dashboard where it was scrolled to, without a refresh', async ({ page }) => {
  // Three requests make the dashboard long enough to scroll. They are created one after the other,
  // not at once.
  for (const service of ['Sofa Cleaning', 'Carpet Cleaning', 'Fridge Cleaning']) await createRequest(service);
  await cutPushChannel(page);
  const dashboardReads = countGets(page, '/partner/dashboard');
  await openDashboard(page);
  await expect(dashboard(page).getByText('Fridge Cleaning')).toBeVisible();
  const scroller = dashboard(page);
  // The property, not scrollTo(): React Native Web gives the scroll view's node a scrollTo of its own.
  await scroller.evaluate((element) => {
    // The browser limits the value to the content's end, so it may settle below 600. That is why
    // the test asks for more than 200 and then keeps the position actually reached.
    element.scrollTop = 600;
  });
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
  const before = await scroller.evaluate((element) => element.scrollTop);
  // The reads so far, start-up included; switching tabs must leave this number as it is.
  const reads = dashboardReads();

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(dashboard(page)).toBeVisible();
  // Compared exactly, and after the dashboard is visible again: a list built anew would start at
  // 0.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);
  expect(dashboardReads()).toBe(reads);

  // The Wallet reads the dashboard again; back on the tab, the content and its position are as left.
  const wallet = dashboard(page).getByRole('button', { name: 'Wallet' });
  // As far down as leaves the chip in sight at the top (a click on a chip out of sight would scroll).
  const chipOffset = await scroller.evaluate((element) => {
    const chip = Array.from(element.querySelectorAll('[role="button"]')).find((node) => node.getAttribute('aria-label') === 'Wallet');
    // The chip's place within the content, whatever the present scroll: a chip at 150, a scroller
    // at 50 and a scrollTop of 400 give 500, and the next step scrolls to 492, leaving 8 above it.
    // A chip that isn't found gives 0, and the check for more than 100 then fails.
    return chip ? chip.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop : 0;
  });
  await scroller.evaluate((element, y) => {
    element.scrollTop = y;
  }, chipOffset - 8);
  // Read back instead of taken from the sum, because the browser may have limited the value.
  const atWallet = await scroller.evaluate((element) => element.scrollTop);
  expect(atWallet).toBeGreaterThan(100);
  await expect(wallet).toBeInViewport();
  await wallet.click();
  await expect(page.getByRole('heading', { name: 'Wallet', exact: true })).toBeVisible();
  // Waits for the extra read, so the comparison at the end is made after a refresh has started,
  // not before it.
  await expect.poll(dashboardReads).toBeGreaterThan(reads);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(dashboard(page).getByText('Fridge Cleaning')).toBeVisible();
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(atWallet);
});

test('offline in the browser shows the connection notice; back online it goes and the dashboard is read at once', async ({ page, context }) => {
  await openDashboard(page);
  const notice = page.getByText('No connection. Retrying…');
  await expect(notice).toHaveCount(0);
  // Started after the start-up reads, so the 1 expected below is the read made on coming back
  // online.
  const dashboardReads = countGets(page, '/partner/dashboard');

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(dashboard(page).getByText("Today's Overview")).toBeVisible();
  await screenshot(page, 'connection-banner-en');
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  // The dashboard was never left and no button pressed: the return of the connection alone brings
  // this read.
  await expect.poll(dashboardReads).toBe(1);

  // Written straight into the page's storage; the app takes it up at the reload, which is why the
  // Hindi screen is expected only after it.
  await page.evaluate(() => window.localStorage.setItem('language_code', 'hi'));
  await page.reload();
  await expectMainScreen(page, 'hi');
  await context.setOffline(true);
  await expect(page.getByText('नेटवर्क नहीं है। फिर से कोशिश हो रही है…')).toBeVisible();
  await screenshot(page, 'connection-banner-hi');
  await context.setOffline(false);
  await expect(page.getByText('नेटवर्क नहीं है। फिर से कोशिश हो रही है…')).toHaveCount(0);
});

for (const language of ['en', 'hi'] as const) {
  test(`the job's screens in ${language === 'en' ? 'English' : 'Hindi'}`, async ({ page }) => {
    // Stored ahead of the app's own code, so the app starts in Hindi from the login screen on.
    if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
    const created = await createRequest('Deep Cleaning', 500);
    await cutPushChannel(page);
    await installClock(page);
    await openDashboard(page, { clockInstalled: true, language });
    await expect(dashboard(page).getByText('₹500.0')).toBeVisible();
    // Stopped before the poll, so the announcement's countdown starts under the test's control and
    // the screenshots show the same second each time.
    await pauseClock(page);
    await screenshot(page, `work-dashboard-${language}`);
    await checkA11y(page, `work-dashboard-${language}`, { clockPaused: true });

    const overlay = language === 'hi' ? { title: 'नया काम आया है!', seconds: '12 सेकंड', accept: 'काम लें' } : { title: OVERLAY_TITLE, seconds: '12 seconds', accept: 'ACCEPT' };
    await advanceToPoll(page);
    await expect(page.getByText(overlay.title)).toBeVisible();
    // 30 - 18 = 12, the number expected in either language.
    await advance(page, 18_000);
    await expect(page.getByText(overlay.seconds)).toBeVisible();
    // The English announcement has its screenshot and its accessibility check in the poll's test
    // above.
    if (language === 'hi') {
      await screenshot(page, 'work-overlay-hi');
      await checkA11y(page, 'work-overlay-hi', { clockPaused: true });
    }
    await page.getByRole('button', { name: overlay.accept, exact: true }).click();
    await expect(page.getByText(overlay.title)).toHaveCount(0);
    // The rest of the flow needs no fixed time, so the page's clock runs on by itself.
    await resumeClock(page);

    const words = JOB_WORDS[language];
    await dashboard(page).getByRole('button', { name: 'Deep Cleaning' }).click();
    await expect(page.getByRole('heading', { name: words.jobDetails })).toBeVisible();
    await screenshot(page, `work-job-details-${language}`);
    await checkA11y(page, `work-job-details-${language}`);

    const codes = await booking(created.booking_id);
    // The words are handed over, as the helper would otherwise look for English ones.
    await startWithCode(page, codes.start_otp, words);
    await expect(page.getByText(words.started)).toBeVisible();
    await page.getByRole('button', { name: words.back }).click();
    await dashboard(page).getByRole('button', { name: 'Deep Cleaning' }).click();
    await page.getByRole('button', { name: words.completeJob }).click();
    // The English code dialog is already checked in the job details test.
    if (language === 'hi') await checkA11y(page, 'code-dialog-hi');
    await page.getByLabel(words.enterOtp).fill(codes.end_otp);
    await page.getByRole('button', { name: words.verify, exact: true }).click();
    await expect(page.getByText(words.rateCustomer)).toBeVisible();
    await page.getByRole('button', { name: words.star4 }).click();
    await screenshot(page, `work-rating-${language}`);
    await checkA11y(page, `work-rating-${language}`);
    // Skipped with a star already chosen: the dialog has to close without the rating being
    // submitted.
    await page.getByRole('button', { name: words.skip }).click();
    await expect(page.getByText(words.rateCustomer)).toHaveCount(0);
  });
}
