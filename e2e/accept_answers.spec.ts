/**
 * Browser flows of ACCEPT on the new-job announcement without a network: the offer is not lost
 * while its countdown runs, and when the countdown ends no reject goes out for a job the partner
 * chose to take.
 */
import type { Page } from '@playwright/test';

import { advance, advanceToPoll, DEMO_PARTNER, devApi, expect, partnerByEmail, screenshot, test } from './support';
import { cutPushChannel, endJobsUnderWay, meetRequests, openDashboardOnPausedClock } from './work_support';

/**
 * The tests find elements by these exact strings as well as checking them, so a wording changed in
 * the app has to change here too.
 */
const TEXTS = {
  en: {
    title: 'NEW JOB REQUEST!',
    accept: 'ACCEPT',
    trying: 'No network. Trying to accept…',
    accepted: 'Job Accepted!',
    notInTime: 'No network. The job could not be accepted in time.',
  },
  hi: {
    title: 'नया काम आया है!',
    accept: 'काम लें',
    trying: 'नेटवर्क नहीं है। काम लेने की कोशिश हो रही है…',
    accepted: 'काम मिल गया!',
    notInTime: 'नेटवर्क नहीं था, इसलिए काम समय पर नहीं लिया जा सका।',
  },
} as const;

interface DevBooking {
  id: number;
  partner_id: number | null;
  status: string;
}

meetRequests();

/** The partner's calls to one booking action, with the status each was answered with (0: no answer). */
function answersTo(page: Page, action: 'accept' | 'reject'): number[] {
  // The array is handed back at once and filled in later by the two listeners, so a caller must
  // call this before the tap it wants to observe and read the same array afterwards.
  const seen: number[] = [];
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${action}`)) {
      // The status arrives through a promise, a moment after the request has finished; a check on
      // it has to poll.
      void request.response().then((response) => seen.push(response?.status() ?? 0));
    }
  });
  // A request made offline gets no response and ends here, so each failed try still counts as an
  // entry, with status 0.
  page.on('requestfailed', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${action}`)) seen.push(0);
  });
  return seen;
}

/** A new offer to the demo partner, announced by the dashboard's poll with the page clock stopped. */
async function offerShown(page: Page, language: 'en' | 'hi'): Promise<number> {
  // Init scripts run before the page's own scripts on navigation, so the language must be set
  // before the dashboard is opened.
  if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
  // With the push channel cut, the offer has to come through the poll that advanceToPoll triggers
  // below.
  await cutPushChannel(page);
  await endJobsUnderWay();
  const { booking_id: bookingId } = await devApi<{ booking_id: number }>('/dev/api/requests', {
    partner_email: DEMO_PARTNER.email,
    service: 'Balcony Cleaning',
    address: '12, 5th Cross, HAL 2nd Stage, Indiranagar, Bengaluru',
    date: '2030-01-01',
    start_time: '10:00:00',
    total: 640,
  });
  await openDashboardOnPausedClock(page, { language });
  await advanceToPoll(page);
  await expect(page.getByRole('dialog').getByText(TEXTS[language].title)).toBeVisible();
  return bookingId;
}

for (const language of ['en', 'hi'] as const) {
  test(`ACCEPT without a network keeps the offer; back online within the countdown, the job is the partner's (${language})`, async ({ page, context }) => {
    const t = TEXTS[language];
    const bookingId = await offerShown(page, language);
    const accepts = answersTo(page, 'accept');
    const overlay = page.getByRole('dialog');

    await context.setOffline(true);
    await overlay.getByRole('button', { name: t.accept, exact: true }).click();
    await expect(overlay.getByText(t.trying)).toBeVisible();
    // At one try every 3 s, these 6 s cover about two more failed tries, and the message must
    // outlast them.
    await advance(page, 6_000);
    await expect(overlay.getByText(t.trying)).toBeVisible();
    await screenshot(page, `accept-trying-${language}`);

    // No advance() follows, so the acceptance must come without the test moving the page clock on.
    await context.setOffline(false);
    await expect(page.getByText(t.accepted)).toBeVisible();
    await expect(page.getByText(t.title)).toHaveCount(0);
    // The backend's own record is checked too, since the overlay's text alone would not prove who
    // holds the job.
    const booking = (await devApi<DevBooking[]>('/dev/api/bookings')).find((b) => b.id === bookingId);
    expect(booking).toMatchObject({ partner_id: (await partnerByEmail(DEMO_PARTNER.email)).id, status: 'confirmed' });
    // Offline tries sit in the same list as 0, so only the 200s are counted: exactly one accept
    // may succeed.
    await expect.poll(() => accepts.filter((status) => status === 200)).toHaveLength(1);
  });
}

test('ACCEPT without a network until the countdown ends: no reject goes out, and the overlay says the job could not be accepted in time', async ({ page, context }) => {
  await offerShown(page, 'en');
  const rejects = answersTo(page, 'reject');
  const accepts = answersTo(page, 'accept');
  const overlay = page.getByRole('dialog');

  await context.setOffline(true);
  await advance(page, 10_000);
  await overlay.getByRole('button', { name: TEXTS.en.accept, exact: true }).click();
  await expect(overlay.getByText(TEXTS.en.trying)).toBeVisible();
  // 21 steps of 1 s run one second past the 20 s left after the first 10.
  for (let second = 0; second < 21; second += 1) await advance(page, 1_000);
  await expect(page.getByText(TEXTS.en.notInTime)).toBeVisible();
  await expect(page.getByText(TEXTS.en.title)).toHaveCount(0);
  await screenshot(page, 'accept-not-in-time-en');
  await context.setOffline(false);
  // Time passes with the network back before the check, so a reject held until reconnection would
  // show up too.
  await advance(page, 5_000);
  expect(rejects).toEqual([]);
  // Tried every 3 s of the 20 left, and never after the end.
  const tried = accepts.length;
  // 20 s hold six full 3 s intervals (18 s), hence at least 6 tries.
  expect(tried).toBeGreaterThanOrEqual(6);
  // Longer than three retry intervals: a retry timer still running would add to the list.
  await advance(page, 10_000);
  expect(accepts).toHaveLength(tried);
});
