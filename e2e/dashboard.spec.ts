/**
 * Browser flows of the dashboard through the partner's day: going online reports the session and
 * the position and runs the active-time clock, switching tabs keeps the dashboard as it was, and
 * the connection notice comes and goes with the browser's network.
 */
import type { Page } from '@playwright/test';

import { checkA11y, expect, expectMainScreen, screenshot, test } from './support';
import { countGets, createRequest, cutPushChannel, dashboard, meetRequests, openDashboard, partnerRow, POSITION } from './work_support';

meetRequests();

/** The active-time figure ("05m 09s" or "1h 05m 09s") as seconds. */
function seconds(text: string): number {
  const match = /^(?:(\d+)h )?(\d{2})m (\d{2})s$/.exec(text.trim());
  if (!match) throw new Error(`Not an active-time figure: "${text}"`);
  return Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

function clockText(total: number): string {
  const h = Math.floor(total / 3600);
  const m = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const s = String(total % 60).padStart(2, '0');
  return h === 0 ? `${m}m ${s}s` : `${h}h ${m}m ${s}s`;
}

const activeTimeFigure = (page: Page) => dashboard(page).getByText(/^(\d+h )?\d{2}m \d{2}s$/);

test('going online reports the session and the position; the clock runs while online and resets offline', async ({ page }) => {
  await openDashboard(page);
  await expect(dashboard(page).getByText('Currently offline')).toBeVisible();
  const onlineSwitch = dashboard(page).getByRole('switch', { name: 'Online Status' });
  await expect(onlineSwitch).not.toBeChecked();

  await onlineSwitch.click();
  await expect(dashboard(page).getByText('Accepting jobs')).toBeVisible();
  await expect(dashboard(page).getByText('You are visible to customers')).toBeVisible();
  await expect(onlineSwitch).toBeChecked();
  await checkA11y(page, 'dashboard-online-en');
  await expect.poll(async () => (await partnerRow()).is_online).toBe(true);
  await expect.poll(async () => (await partnerRow()).open_time_session).toBe(true);
  await expect
    .poll(async () => {
      const position = (await partnerRow()).last_position;
      return position && { latitude: position.latitude, longitude: position.longitude };
    })
    .toEqual(POSITION);

  // While online the figure counts on the device, second by second.
  const figure = activeTimeFigure(page);
  const first = seconds((await figure.textContent()) ?? '');
  await expect.poll(async () => seconds((await figure.textContent()) ?? ''), { timeout: 6_000 }).toBeGreaterThanOrEqual(first + 2);

  // Offline: the counter gives way to the server's figure, which no longer grows.
  await onlineSwitch.click();
  await expect(dashboard(page).getByText('Currently offline')).toBeVisible();
  await expect.poll(async () => (await partnerRow()).open_time_session).toBe(false);
  const server = (await partnerRow()).today_active_seconds;
  await expect(figure).toHaveText(clockText(server));
  await page.waitForTimeout(2_500);
  await expect(figure).toHaveText(clockText(server));
});

test('switching tabs keeps the dashboard where it was scrolled to, without a refresh', async ({ page }) => {
  for (const service of ['Sofa Cleaning', 'Carpet Cleaning', 'Fridge Cleaning']) await createRequest(service);
  await cutPushChannel(page);
  const dashboardReads = countGets(page, '/partner/dashboard');
  await openDashboard(page);
  await expect(dashboard(page).getByText('Fridge Cleaning')).toBeVisible();
  const scroller = dashboard(page);
  // The property, not scrollTo(): React Native Web gives the scroll view's node a scrollTo of its own.
  await scroller.evaluate((element) => {
    element.scrollTop = 600;
  });
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
  const before = await scroller.evaluate((element) => element.scrollTop);
  const reads = dashboardReads();

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(dashboard(page)).toBeVisible();
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);
  expect(dashboardReads()).toBe(reads);

  // The Wallet reads the dashboard again; back on the tab, the content and its position are as left.
  const wallet = dashboard(page).getByRole('button', { name: 'Wallet' });
  // As far down as leaves the chip in sight at the top (a click on a chip out of sight would scroll).
  const chipOffset = await scroller.evaluate((element) => {
    const chip = Array.from(element.querySelectorAll('[role="button"]')).find((node) => node.getAttribute('aria-label') === 'Wallet');
    return chip ? chip.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop : 0;
  });
  await scroller.evaluate((element, y) => {
    element.scrollTop = y;
  }, chipOffset - 8);
  const atWallet = await scroller.evaluate((element) => element.scrollTop);
  expect(atWallet).toBeGreaterThan(100);
  await expect(wallet).toBeInViewport();
  await wallet.click();
  await expect(page.getByRole('heading', { name: 'Wallet', exact: true })).toBeVisible();
  await expect.poll(dashboardReads).toBeGreaterThan(reads);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(dashboard(page).getByText('Fridge Cleaning')).toBeVisible();
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(atWallet);
});

test('offline in the browser shows the connection notice; back online it goes and the dashboard is read at once', async ({ page, context }) => {
  await openDashboard(page);
  const notice = page.getByText('No connection. Retrying…');
  await expect(notice).toHaveCount(0);
  const dashboardReads = countGets(page, '/partner/dashboard');

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(dashboard(page).getByText("Today's Overview")).toBeVisible();
  await screenshot(page, 'connection-banner-en');
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect.poll(dashboardReads).toBe(1);

  await page.evaluate(() => window.localStorage.setItem('language_code', 'hi'));
  await page.reload();
  await expectMainScreen(page, 'hi');
  await context.setOffline(true);
  await expect(page.getByText('नेटवर्क नहीं है। फिर से कोशिश हो रही है…')).toBeVisible();
  await screenshot(page, 'connection-banner-hi');
  await context.setOffline(false);
  await expect(page.getByText('नेटवर्क नहीं है। फिर से कोशिश हो रही है…')).toHaveCount(0);
});
