/**
 * Browser flows of answers that arrive after the partner has moved on: a request pushed while the
 * partner signs out, a double tap on the online switch, two quick period chips whose answers come
 * back the other way round, and a token revoked in the middle of a session.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO_PARTNER, devApi, expect, expectLoginScreen, expectMainScreen, partnerByEmail, pushStreamOpened, screenshot, signIn, test, watchPushStreams } from './support';

test.use({ geolocation: { latitude: 12.9352, longitude: 77.6245 }, permissions: ['geolocation'] });

const dashboardSwitch = (page: Page) => page.getByTestId('dashboard-scroll').getByRole('switch', { name: 'Online Status' });
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the app's calls of one API path and method. */
function countCalls(page: Page, method: string, apiPath: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api${apiPath}`) count += 1;
  });
  return () => count;
}

async function withdrawOpenOffers(): Promise<void> {
  const bookings = await devApi<{ id: number; status: string }[]>('/dev/api/bookings');
  for (const booking of bookings.filter((b) => b.status === 'searching')) await devApi(`/dev/api/bookings/${booking.id}/cancel`, {});
}

test('a request pushed while the partner signs out opens nothing over the login screen', async ({ page }) => {
  await withdrawOpenOffers();
  // Every message the page's push stream hands the app.
  const pushes = await watchPushStreams(page);
  // Every path the app calls: a read of the pushed booking is what an announcement begins with.
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  const streamOpen = pushStreamOpened(page);
  await signIn(page);
  await streamOpen;
  await expectMainScreen(page);
  await dashboardSwitch(page).click();
  await expect(dashboardSwitch(page)).toBeChecked();

  // The sign-out waits for the active-time stop; the push arrives meanwhile.
  let releaseStop = () => {};
  const stopHeld = new Promise<void>((resolve) => (releaseStop = resolve));
  const stops = countCalls(page, 'POST', '/partner/time/stop');
  await page.route('**/api/partner/time/stop', async (route) => {
    await stopHeld;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect.poll(stops).toBe(1);
  const created = await devApi<{ booking_id: number; pushed: number }>('/dev/api/requests', {
    partner_email: DEMO_PARTNER.email,
    service: 'Deep Cleaning',
    address: '221 Residency Road, Bengaluru',
    date: '2020-01-06',
    start_time: '09:00:00',
    total: 500,
  });
  expect(created.pushed).toBeGreaterThan(0);
  // The app has the push in hand while its sign-out still waits.
  await expect.poll(pushes.received).toBe(1);
  releaseStop();

  await expectLoginScreen(page);
  // Nothing read the pushed booking, so nothing can open over the login screen.
  expect(paths).not.toContain(`/api/partner/bookings/${created.booking_id}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('NEW JOB REQUEST!')).toHaveCount(0);
  await expect(page.getByText(/Job (Not|No Longer) Available/)).toHaveCount(0);
});

test('a double tap on the online switch sends one toggle and leaves the partner online', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  const toggles = countCalls(page, 'POST', '/partner/toggle-availability');
  await dashboardSwitch(page).dblclick();
  await expect(dashboardSwitch(page)).toBeChecked();
  await sleep(1_000);
  expect(toggles()).toBe(1);
  expect((await partnerByEmail(DEMO_PARTNER.email)).is_online).toBe(true);
  await expect(dashboardSwitch(page)).toBeChecked();
});

test('two quick chip presses show the jobs of the chip chosen last, although its answer came first', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  // The Daily answer is held back and marked, so a list filled by it would show the mark.
  let dailyAnswered = false;
  let marks = 0;
  await page.route('**/api/partner/history?*', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('filter') !== 'daily') return route.continue();
    const all = await route.fetch({ url: url.toString().replace('filter=daily', 'filter=all') });
    const body = (await all.json()) as { data: Record<string, unknown>[] };
    const marked = body.data.slice(0, 1).map((job) => ({ ...job, service: { name: 'Late Daily Answer' } }));
    marks = marked.length;
    await sleep(1_500);
    await route.fulfill({ response: all, json: { ...body, data: marked } });
    dailyAnswered = true;
  });
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
  await page.getByRole('tab', { name: 'Daily' }).click();
  await page.getByRole('tab', { name: 'Weekly' }).click();
  await expect.poll(() => dailyAnswered, { timeout: 5_000 }).toBe(true);
  expect(marks).toBe(1);
  await sleep(500);

  await expect(page.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Late Daily Answer')).toHaveCount(0);
});

test('a token revoked in the middle of a session leads to the login screen with the notice', async ({ page }) => {
  // The dashboard's start-up reads end with today's active time: after it, the next read is the history tab's.
  const startReadsDone = page.waitForResponse((response) => response.url().includes('/api/partner/time/today'));
  await signIn(page);
  await expectMainScreen(page);
  await startReadsDone;
  await devApi('/dev/api/partners/by-email/revoke-tokens', { email: DEMO_PARTNER.email });

  // The next read of the session is refused: the history tab's as it comes into view, unless a
  // read of the dashboard's own was quicker.
  await page
    .getByRole('tab', { name: 'History' })
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await expectLoginScreen(page);
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
  await screenshot(page, 'session-ended-en');

  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await expect(page.getByText('आपका सेशन ख़त्म हो गया है। कृपया फिर से लॉग इन करें।')).toBeVisible();
  await screenshot(page, 'session-ended-hi');

  // Signing in again starts afresh, without the notice.
  await signIn(page, DEMO_PARTNER, { open: false });
  await expectMainScreen(page, 'hi');
});
