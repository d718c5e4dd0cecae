/**
 * A screen that cannot be drawn: its code does not arrive (the connection dropped just then). The
 * screen shows the recovery view instead of a blank app, the tabs beneath keep working, "Go to the
 * dashboard" leads back, and "Try again" draws the screen once its code can be had.
 */
import type { Page } from '@playwright/test';

import { checkA11y, expect, screenshot, signIn, test } from './support';

const PAYOUT_CODE = '**/_expo/static/js/web/payout_details_screen-*.js';

// The service worker would hand out the code from its cache, past the cut.
test.use({ serviceWorkers: 'block' });

/** The payout screen's code cannot be fetched until the returned function is called. */
async function cutPayoutCode(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(PAYOUT_CODE, refuse);
  return () => page.unroute(PAYOUT_CODE, refuse);
}

async function openPayoutDetails(page: Page, tab: string, row: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

test('a screen that cannot be drawn shows the recovery view; "Go to the dashboard" and "Try again" work', async ({ page }) => {
  const restore = await cutPayoutCode(page);
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });

  await openPayoutDetails(page, 'Settings', 'Payout Details');
  await expect(page.getByRole('heading', { name: 'Something went wrong on this screen.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await checkA11y(page, 'recovery view');
  await screenshot(page, 'recovery-en');

  await page.getByRole('button', { name: 'Go to the dashboard' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText("Today's Overview")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Something went wrong on this screen.' })).toHaveCount(0);

  // Still cut off: the view again; once the code can be had, "Try again" draws the screen.
  await openPayoutDetails(page, 'Settings', 'Payout Details');
  await expect(page.getByRole('heading', { name: 'Something went wrong on this screen.' })).toBeVisible();
  await restore();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Payout Details', exact: true })).toBeVisible();
  await expect(page.getByLabel('Bank Name')).toHaveValue('HDFC Bank');
});

test('the recovery view in Hindi', async ({ page }) => {
  await cutPayoutCode(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await openPayoutDetails(page, 'सेटिंग्स', 'भुगतान विवरण');
  await expect(page.getByRole('heading', { name: 'इस स्क्रीन पर कुछ गड़बड़ हो गई।' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeVisible();
  await screenshot(page, 'recovery-hi');
  await page.getByRole('button', { name: 'डैशबोर्ड पर जाएँ' }).click();
  await expect(page.getByRole('tab', { name: 'डैशबोर्ड' })).toHaveAttribute('aria-selected', 'true');
});
