/**
 * Browser flows of work done without a network: a job step kept on the phone, a reload that
 * shows the last known day, and the kept step sent (or refused) once the network is back.
 */
import type { Page } from '@playwright/test';

import { clearOpenRequests as clearOpenRequestsAt, createRequest as createRequestAt } from '../scripts/lib/dev_api.cjs';
import { advance, BACKEND_URL, DEMO_PARTNER, devApi, expect, expectMainScreen, installClock, screenshot, signIn, test, visible } from './support';

/**
 * The part of a booking these tests read. The two codes let a test enter the right one, or one
 * sure to be wrong.
 */
interface DevBooking {
  id: number;
  status: string;
  start_otp: string;
  end_otp: string;
}

interface CreatedRequest {
  booking_id: number;
}

// Gives the browser a fixed position and the permission to read it, so the header has a place to
// name.
test.use({ geolocation: { latitude: 12.9352, longitude: 77.6245 }, permissions: ['geolocation'] });

/**
 * Limits a search to the dashboard, because its cards can stay in the page, hidden behind another
 * tab.
 */
const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');
/**
 * Asks the backend from the test and not through the page, so it still answers while the browser
 * context is offline. That is how the tests compare what the phone shows with what the backend
 * holds.
 */
const booking = (id: number) => devApi<DevBooking>(`/dev/api/bookings/${id}`);

/**
 * Both languages carry the same keys, so one flow can run in either by picking `TEXTS[language]`.
 * The offline banner is a pattern because its time changes with each run: "9:05 AM" and "12:40 PM"
 * both fit the English one.
 */
const TEXTS = {
  en: {
    savedStart: 'Start saved on this phone, not sent yet.',
    savedCompletion: 'Completion saved on this phone, not sent yet.',
    confirmed: 'CONFIRMED',
    inProgress: 'IN_PROGRESS',
    waiting: 'Waiting to send',
    sent: 'Saved work sent.',
    offline: /^Offline\. Showing what was known at \d{1,2}:\d{2} [AP]M\.$/,
    cantReach: "Can't reach Tidvale",
    refused: (service: string) => `The code for ${service} was not accepted. Please enter it again.`,
    settings: 'Settings',
    dashboard: 'Dashboard',
    logout: 'Logout',
    question: 'Some work has not been sent yet. It stays on this phone and is sent when you sign in again.',
    cancel: 'Cancel',
    overview: "Today's Overview",
    acceptJob: 'Accept Job',
    bookingId: (id: number) => `Booking ID: #${id}`,
    startWork: 'Verify & Start Work',
    completeJob: 'Verify & Complete Job',
    enterOtp: 'Enter OTP',
    verify: 'Verify',
    rateCustomer: 'Rate Customer',
    skip: 'Skip',
    back: 'Back',
  },
  hi: {
    savedStart: 'शुरू करना इस फ़ोन में सेव है, अभी भेजा नहीं गया।',
    savedCompletion: 'काम पूरा करना इस फ़ोन में सेव है, अभी भेजा नहीं गया।',
    confirmed: 'पक्का',
    inProgress: 'चल रहा है',
    waiting: 'भेजना बाकी',
    sent: 'सेव किया गया काम भेज दिया गया।',
    offline: /^ऑफ़लाइन। \d{1,2}:\d{2} [ap]m तक की जानकारी दिखाई जा रही है।$/,
    cantReach: 'Tidvale से संपर्क नहीं हो पा रहा है',
    refused: (service: string) => `${service} का OTP गलत था। ग्राहक से पूछकर फिर से डालें।`,
    settings: 'सेटिंग्स',
    dashboard: 'डैशबोर्ड',
    logout: 'लॉग आउट',
    question: 'कुछ काम अभी भेजा नहीं गया है। यह इस फ़ोन में रहेगा और अगली बार लॉग इन करने पर भेज दिया जाएगा।',
    cancel: 'रद्द करें',
    overview: 'आज का अवलोकन',
    acceptJob: 'काम लें',
    bookingId: (id: number) => `बुकिंग ID: #${id}`,
    startWork: 'OTP से काम शुरू करें',
    completeJob: 'OTP से काम पूरा करें',
    enterOtp: 'OTP डालें',
    verify: 'जाँचें',
    rateCustomer: 'ग्राहक को रेटिंग दें',
    skip: 'छोड़ें',
    back: 'वापस',
  },
} as const;

/** A new job offered to the demo partner, accepted from the dashboard, with its details open. */
async function acceptedJob(page: Page, service: string, language: 'en' | 'hi'): Promise<DevBooking> {
  // The request exists before the sign-in, so the first dashboard read can already bring the
  // offer.
  const created = (await createRequestAt(BACKEND_URL, service, 700)) as CreatedRequest;
  // Only the poll and the dashboard read bring the offer: no announcement dialog over the flow.
  await page.route('**/dev/push/stream**', (route) => route.abort());
  await signIn(page, DEMO_PARTNER);
  await expectMainScreen(page, language);
  await expect(dashboard(page).getByText(TEXTS[language].overview)).toBeVisible();
  // The click needs exactly one matching button; a second open offer would make it fail.
  await dashboard(page).getByRole('button', { name: TEXTS[language].acceptJob }).click();
  await dashboard(page).getByRole('button', { name: service }).click();
  // The id shows that the opened details belong to the booking just created and not to another job
  // of the same service.
  await expect(page.getByText(TEXTS[language].bookingId(created.booking_id))).toBeVisible();
  // This is a snapshot for the codes and the id. Later checks of the status must call `booking`
  // again.
  return booking(created.booking_id);
}

/**
 * Does not wait for a result, since the code may be sent, kept or refused; each caller checks its
 * own outcome. "Verify" must match exactly, or it would also find "Verify & Start Work".
 */
async function enterCode(page: Page, button: string, code: string, language: 'en' | 'hi' = 'en') {
  await page.getByRole('button', { name: button }).click();
  await page.getByLabel(TEXTS[language].enterOtp).fill(code);
  await page.getByRole('button', { name: TEXTS[language].verify, exact: true }).click();
}

/** The sign-out question shows while work waits; "Cancel" keeps the session. */
async function askedBeforeSignOut(page: Page, language: 'en' | 'hi') {
  const t = TEXTS[language];
  await page.getByRole('tab', { name: t.settings }).click();
  await page.getByRole('button', { name: t.logout }).click();
  await expect(page.getByText(t.question)).toBeVisible();
  await screenshot(page, `offline-sign-out-question-${language}`);
  await page.getByRole('button', { name: t.cancel }).click();
  await expect(page.getByText(t.question)).toHaveCount(0);
  // Back to the dashboard, so a reload comes back to it (a reload returns to the tab it was on).
  await page.getByRole('tab', { name: t.dashboard }).click();
}

test.beforeEach(async () => {
  // Removes offers left open by earlier tests, which would put a second accept button on the
  // dashboard.
  await clearOpenRequestsAt(BACKEND_URL);
});

test('a start taken offline is kept, the reload shows the last known day, and back online it reaches the backend once', async ({ page, context }) => {
  const t = TEXTS.en;
  const job = await acceptedJob(page, 'Sofa Shampoo', 'en');
  // Counts each start request the page issues, whether or not it succeeds. The listener is in
  // place before the connection drops and outlives the reload, so the single entry expected at the
  // end covers the whole flow.
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/bookings/${job.id}/start`)) starts.push(request.url());
  });

  // Cuts off the browser context only; the test's own reads of the backend go on working.
  await context.setOffline(true);
  await enterCode(page, 'Verify & Start Work', job.start_otp);
  await expect(page.getByText(t.savedStart)).toBeVisible();
  // Not started on the backend yet: the chip says what the backend holds.
  await expect(page.getByTestId('job-status')).toHaveText(t.confirmed);
  await expect(page.getByTestId('waiting-to-send').getByText(t.waiting)).toBeVisible();
  // The next action follows the kept step although the chip still says confirmed, so the partner
  // can go on working offline.
  await expect(page.getByRole('button', { name: 'Verify & Complete Job' })).toBeVisible();
  expect((await booking(job.id)).status).toBe('confirmed');
  await screenshot(page, 'offline-job-details-en');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page).getByTestId('assignment-waiting-to-send').getByText(t.waiting)).toBeVisible();
  // Either text will do, but not both: the combined locator would then match two elements and the
  // check would fail.
  await expect(dashboard(page).getByText('Not visible while there is no connection').or(dashboard(page).getByText('Switch on to see available jobs'))).toBeVisible();
  await askedBeforeSignOut(page, 'en');

  // The app's shell comes from the service worker; the backend stays out of reach.
  await page.reload();
  await expectMainScreen(page);
  await expect(page.getByText(t.offline)).toBeVisible();
  // With a known day to show, the screen for an unreachable backend must not take its place.
  await expect(page.getByText(t.cantReach)).toHaveCount(0);
  await expect(dashboard(page).getByRole('button', { name: 'Sofa Shampoo' })).toBeVisible();
  await expect(dashboard(page).getByTestId('assignment-waiting-to-send').getByText(t.waiting)).toBeVisible();
  await screenshot(page, 'offline-known-day-en');
  expect((await booking(job.id)).status).toBe('confirmed');

  await context.setOffline(false);
  // The app sends the kept step in its own time after the connection returns, so the booking is
  // read again and again until it changes, for up to 35 seconds.
  await expect.poll(async () => (await booking(job.id)).status, { timeout: 35_000 }).toBe('in_progress');
  await expect(page.getByText(t.sent)).toBeVisible({ timeout: 35_000 });
  await expect(page.getByText(t.offline)).toHaveCount(0);
  await expect(dashboard(page).getByTestId('assignment-waiting-to-send').getByText(t.waiting)).toHaveCount(0);
  // More than one entry would mean the kept step was sent again, for example once before and once
  // after the banner cleared.
  expect(starts).toHaveLength(1);
});

test('in Hindi: a wrong completion code taken offline is refused once back online, and the job stays in progress', async ({ page, context }) => {
  const t = TEXTS.hi;
  // The script runs before the app's own code on every load, so the reload further down also comes
  // up in Hindi.
  await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
  const job = await acceptedJob(page, 'Tile Polishing', 'hi');
  await enterCode(page, t.startWork, job.start_otp, 'hi');
  // The start must have reached the backend before the connection is cut; otherwise it could be
  // kept as well, and the completion would not be the only step waiting.
  await expect.poll(async () => (await booking(job.id)).status).toBe('in_progress');
  await expect(page.getByRole('button', { name: t.completeJob })).toBeVisible();

  await context.setOffline(true);
  // Picks a code that cannot be right: an end code of "4821" gives "0000", and only "0000" itself
  // gives "1111".
  await enterCode(page, t.completeJob, job.end_otp === '0000' ? '1111' : '0000', 'hi');
  await expect(page.getByText(t.savedCompletion)).toBeVisible();
  await expect(page.getByTestId('job-status')).toHaveText(t.inProgress);
  await expect(page.getByTestId('waiting-to-send').getByText(t.waiting)).toBeVisible();
  // The rating dialog opens as after a completion sent; skipping it leaves the job kept.
  await expect(page.getByText(t.rateCustomer)).toBeVisible();
  await screenshot(page, 'offline-rating-hi');
  await page.getByRole('button', { name: t.skip }).click();
  await screenshot(page, 'offline-job-details-hi');

  await page.getByRole('button', { name: t.back }).click();
  // This also leaves the app on the dashboard, which the reload then returns to.
  await askedBeforeSignOut(page, 'hi');
  await page.reload();
  await expectMainScreen(page, 'hi');
  await expect(page.getByText(t.offline)).toBeVisible();
  await screenshot(page, 'offline-known-day-hi');

  await context.setOffline(false);
  await expect(page.getByText(t.refused('Tile Polishing'))).toBeVisible({ timeout: 35_000 });
  // One read is enough here, because the refusal on screen shows the backend has already answered.
  expect((await booking(job.id)).status).toBe('in_progress');
  // Opens the job again to see that the refused completion is no longer kept and that the button
  // is back for another try.
  await dashboard(page).getByRole('button', { name: 'Tile Polishing' }).click();
  await expect(page.getByRole('button', { name: t.completeJob })).toBeVisible();
  await expect(page.getByText(t.savedCompletion)).toHaveCount(0);
});

for (const language of ['en', 'hi'] as const) {
  test(`a wrong start code taken offline shows the backend's status and the step kept; back online the refusal closes the rating dialog (${language})`, async ({ page, context }) => {
    const t = TEXTS[language];
    if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
    const job = await acceptedJob(page, 'Window Cleaning', language);
    await context.setOffline(true);
    // Offline the wrong code cannot be checked, so it is kept just like a right one. The refusal
    // comes only when it is sent.
    await enterCode(page, t.startWork, job.start_otp === '0000' ? '1111' : '0000', language);
    await expect(page.getByText(t.savedStart)).toBeVisible();
    await expect(page.getByTestId('job-status')).toHaveText(t.confirmed);
    await expect(page.getByTestId('waiting-to-send').getByText(t.waiting)).toBeVisible();
    await screenshot(page, `offline-start-kept-${language}`);

    // The partner goes on as if started: the completion is kept too, and the rating dialog opens.
    await enterCode(page, t.completeJob, job.end_otp, language);
    await expect(page.getByText(t.rateCustomer)).toBeVisible();

    // Two steps now wait, a start with a wrong code and a completion with the right one, so the
    // refusal below concerns the start.
    await context.setOffline(false);
    await expect(page.getByText(t.refused('Window Cleaning'))).toBeVisible({ timeout: 35_000 });
    // The test never touches the dialog; the refused start has to close it.
    await expect(page.getByText(t.rateCustomer)).toHaveCount(0);
    await expect(page.getByText(t.savedStart)).toHaveCount(0);
    // Only the start is dropped. The completion stays kept while the job goes back to confirmed
    // and offers the start again, so one refusal must not clear the other step.
    await expect(page.getByText(t.savedCompletion)).toBeVisible();
    await expect(page.getByTestId('job-status')).toHaveText(t.confirmed);
    await expect(page.getByRole('button', { name: t.startWork })).toBeVisible();
    expect((await booking(job.id)).status).toBe('confirmed');
    await screenshot(page, `offline-start-refused-${language}`);
  });
}

test('a backend that never answers the restore, with the partner\'s day known, opens the main screen from it', async ({ page }) => {
  // The clock is installed before sign-in so that the app's timers run on it from the first load,
  // and `signIn` is told so.
  await installClock(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: true });
  await expectMainScreen(page);
  // The day must have been read before the backend hangs, or the reload would have nothing to open
  // from.
  await expect(dashboard(page).getByText(TEXTS.en.overview)).toBeVisible();
  await devApi('/dev/api/chaos', { spec: 'hang=1' });

  await page.reload();
  // The splash's 3.5 s, then the restore's read runs out of time after 15 s.
  await advance(page, 3_600);
  // A separate step, because this wait starts only when the splash ends. At 3,600 ms the splash is
  // 100 ms past; another 15,000 ms brings the clock to 18,600, beyond the 18,500 at which the read
  // gives up.
  await advance(page, 15_000);
  await expectMainScreen(page);
  await expect(page.getByText(TEXTS.en.offline)).toBeVisible();
  await expect(page.getByText(TEXTS.en.cantReach)).toHaveCount(0);

  // The backend answers again: the next read takes the banner away.
  await devApi('/dev/api/chaos', { spec: '' });
  await advance(page, 30_000);
  await expect(page.getByText(TEXTS.en.offline)).toHaveCount(0);
});

for (const language of ['en', 'hi'] as const) {
  test(`without a connection the header keeps the place last named, and a period never read is not called empty (${language})`, async ({ page, context }) => {
    const t = {
      en: { history: 'History', all: 'All', monthly: 'Monthly', notAvailable: 'Not available without a connection.', noJobs: 'No jobs found', notFound: 'Address not found' },
      hi: { history: 'इतिहास', all: 'सभी', monthly: 'मासिक', notAvailable: 'नेटवर्क के बिना यह जानकारी नहीं मिल सकती।', noJobs: 'कोई कार्य नहीं मिला', notFound: 'पता नहीं मिला' },
    }[language];
    if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
    await signIn(page, DEMO_PARTNER);
    await expectMainScreen(page, language);
    // The header's place, named by the geocoder while online.
    const place = page.getByText(/Koramangala/).first();
    // The place has to be named while online, since offline it can only come from what was kept.
    await expect(place).toBeVisible();
    // The history tab reads today's jobs with the main screen: that period is known.
    await page.getByRole('tab', { name: t.history }).click();
    // The jobs of the history list (the dashboard's cards are behind it, hidden).
    const jobRows = visible(page.getByRole('button', { name: /₹/ }));
    // Waits until the rows are really there, so the jobs have been read before the connection
    // goes.
    await expect(jobRows.first()).toBeVisible();
    // A reload opens the tab the page's address names: the dashboard's, with its header.
    await page.getByRole('tab', { name: language === 'hi' ? 'डैशबोर्ड' : 'Dashboard' }).click();
    await expect(place).toBeVisible();

    // Going offline before the reload means the place and the jobs can only come from what the
    // phone kept.
    await context.setOffline(true);
    await page.reload();
    await expectMainScreen(page, language);
    await expect(place).toBeVisible();
    // The kept place must win over the message for a failed address lookup.
    await expect(page.getByText(t.notFound)).toHaveCount(0);

    // Today's jobs were read: they are shown again. This month was never read: it is not empty.
    await page.getByRole('tab', { name: t.history }).click();
    await expect(jobRows.first()).toBeVisible();
    await page.getByRole('tab', { name: t.monthly }).click();
    await expect(page.getByText(t.notAvailable)).toBeVisible();
    // "No jobs found" would claim something nobody has read. The unread month must show its own
    // message, with no rows left over from the period before.
    await expect(page.getByText(t.noJobs)).toHaveCount(0);
    await expect(jobRows).toHaveCount(0);
    await screenshot(page, `offline-history-not-available-${language}`);
    await page.getByRole('tab', { name: t.all }).click();
    // The rows return and the message goes, so a period that could not be read neither wipes the
    // kept jobs nor leaves its notice behind.
    await expect(jobRows.first()).toBeVisible();
    await expect(page.getByText(t.notAvailable)).toHaveCount(0);
  });
}
