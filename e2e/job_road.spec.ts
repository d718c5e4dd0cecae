/**
 * Browser flows of a job accepted: its details with the customer's start and completion codes,
 * the rating the backend takes, and the job's screens in English and Hindi.
 */
import type { Page } from '@playwright/test';

import { advance, advanceToPoll, checkA11y, expect, installClock, pauseClock, resumeClock, screenshot, test } from './support';
import { booking, createRequest, cutPushChannel, dashboard, meetRequests, openDashboard, OVERLAY_TITLE } from './work_support';

// Takes one booking from the dashboard to the rating dialog twice over, once checking what the
// backend records and once checking how the screens read. Both tests create the request and cut
// the push channel before the dashboard opens, then read the customer's codes through `booking`,
// which stands in for the customer telling them. The first asserts the status at each stage:
// confirmed, in_progress, completed. The second is generated for each language, draws its words
// from `JOB_WORDS` and takes the job from the announcement instead of the dashboard's own button.
meetRequests();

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
 * Runs from the open job details: opens the code dialog, types `code` and sends it. It does not
 * wait for the outcome, so the caller asserts either the refusal or the start.
 */
async function startWithCode(page: Page, code: string, words: (typeof JOB_WORDS)['en' | 'hi'] = JOB_WORDS.en) {
  await page.getByRole('button', { name: words.startWork }).click();
  await expect(page.getByText(words.startTitle)).toBeVisible();
  await page.getByLabel(words.enterOtp).fill(code);
  // The exact match matters: "Verify" is also part of "Verify & Start Work", and Playwright
  // matches names by substring otherwise.
  await page.getByRole('button', { name: words.verify, exact: true }).click();
}

// The order is fixed by the booking's life: it must be accepted before a start code counts,
// started before the completion is offered, and completed before the rating opens.
test('job details: a wrong start code is refused, the right one starts; completing leads to a rating the backend takes', async ({ page }) => {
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

  // Read once and used for both dialogs, so the completion step relies on `end_otp` staying the
  // same after the start.
  const codes = await booking(created.booking_id);
  // Picks a code sure to be wrong: "0000" normally, or "1111" when the real start code happens to
  // be "0000".
  await startWithCode(page, codes.start_otp === '0000' ? '1111' : '0000');
  // Asks only that some reason follows "Error: ", not for its exact wording.
  await expect(page.getByText(/^Error: \S/)).toBeVisible();
  await checkA11y(page, 'job-details-code-refused-en');
  // A refused code must leave the booking as it was, or the second attempt below would prove
  // nothing.
  expect((await booking(created.booking_id)).status).toBe('confirmed');
  await startWithCode(page, codes.start_otp);
  await expect(page.getByText('Job Started successfully!')).toBeVisible();
  // Polled, because the page's message and the backend's record are two separate observations.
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
  // No star has been chosen yet, so there is no rating to send; the star pressed below is what
  // enables the button.
  await expect(page.getByRole('button', { name: 'Submit Rating' })).toBeDisabled();
  await checkA11y(page, 'rating-en');

  await page.getByRole('button', { name: 'Star 4' }).click();
  await page.getByLabel('Share your feedback (optional)').fill('On time and friendly');
  // The wait is set up before the press and awaited after it; begun later, it could miss a quick
  // response.
  const rated = page.waitForResponse((r) => r.url().endsWith(`/api/bookings/${created.booking_id}/rate`));
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  const answer = await rated;
  expect(answer.ok()).toBe(true);
  // The whole body is compared, so an extra or missing field fails too: star 4 must arrive as the
  // number 4.
  expect(answer.request().postDataJSON()).toEqual({ rating: 4, comment: 'On time and friendly', reviewer_type: 'partner' });
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  await expect(page.getByText('Rate Customer')).toHaveCount(0);
  expect((await booking(created.booking_id)).status).toBe('completed');
});

// Each language gets a test of its own with its own booking, so a failure in one does not stop the
// other.
for (const language of ['en', 'hi'] as const) {
  test(`the job's screens in ${language === 'en' ? 'English' : 'Hindi'}`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it. It has to be added before the dashboard is opened.
    if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
    const created = await createRequest('Deep Cleaning', 500);
    await cutPushChannel(page);
    await installClock(page);
    await openDashboard(page, { clockInstalled: true, language });
    await expect(dashboard(page).getByText('₹500.0')).toBeVisible();
    // Stopped from here until the job is taken, so the countdown moves only by the `advance` below
    // and the screenshots are repeatable.
    await pauseClock(page);
    await screenshot(page, `work-dashboard-${language}`);
    await checkA11y(page, `work-dashboard-${language}`, { clockPaused: true });

    const overlay = language === 'hi' ? { title: 'नया काम आया है!', seconds: '12 सेकंड', accept: 'काम लें' } : { title: OVERLAY_TITLE, seconds: '12 seconds', accept: 'ACCEPT' };
    await advanceToPoll(page);
    await expect(page.getByText(overlay.title)).toBeVisible();
    // The countdown starts from 30 when the poll announces the request: 30 - 18 leaves the 12
    // seconds expected in `overlay.seconds`.
    await advance(page, 18_000);
    await expect(page.getByText(overlay.seconds)).toBeVisible();
    // Only Hindi is captured here; the English overlay has its screenshot and accessibility check
    // in job_requests.spec.ts.
    if (language === 'hi') {
      await screenshot(page, 'work-overlay-hi');
      await checkA11y(page, 'work-overlay-hi', { clockPaused: true });
    }
    await page.getByRole('button', { name: overlay.accept, exact: true }).click();
    await expect(page.getByText(overlay.title)).toHaveCount(0);
    // The remaining steps run on a moving clock, which is why their accessibility checks no longer
    // pass `clockPaused`.
    await resumeClock(page);

    const words = JOB_WORDS[language];
    await dashboard(page).getByRole('button', { name: 'Deep Cleaning' }).click();
    await expect(page.getByRole('heading', { name: words.jobDetails })).toBeVisible();
    await screenshot(page, `work-job-details-${language}`);
    await checkA11y(page, `work-job-details-${language}`);

    const codes = await booking(created.booking_id);
    await startWithCode(page, codes.start_otp, words);
    await expect(page.getByText(words.started)).toBeVisible();
    await page.getByRole('button', { name: words.back }).click();
    await dashboard(page).getByRole('button', { name: 'Deep Cleaning' }).click();
    await page.getByRole('button', { name: words.completeJob }).click();
    if (language === 'hi') await checkA11y(page, 'code-dialog-hi');
    await page.getByLabel(words.enterOtp).fill(codes.end_otp);
    await page.getByRole('button', { name: words.verify, exact: true }).click();
    await expect(page.getByText(words.rateCustomer)).toBeVisible();
    await page.getByRole('button', { name: words.star4 }).click();
    await screenshot(page, `work-rating-${language}`);
    await checkA11y(page, `work-rating-${language}`);
    // Leaves without a rating; sending one is covered by the test above.
    await page.getByRole('button', { name: words.skip }).click();
    await expect(page.getByText(words.rateCustomer)).toHaveCount(0);
  });
}
