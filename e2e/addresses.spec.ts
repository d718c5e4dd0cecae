/**
 * The app's addresses in the browser: every screen has its own, the browser's Back and Forward
 * move between the app's screens (never off to a blank page), Back with a dialog open closes the
 * dialog, and a reload comes back to the screen through the session's restore.
 */
import type { Page } from '@playwright/test';

import { DEMO_PARTNER, expect, expectLoginScreen, expectMainScreen, signIn, test, visible } from './support';

const SPLASH_LINE = 'Earn with every job';

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function signedIn(page: Page) {
  await signIn(page, DEMO_PARTNER);
  await expectMainScreen(page);
  await expect.poll(() => pathOf(page)).toBe('/');
}

const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));

test('from the job details Back returns to the dashboard and Forward to the job again; a dialog closes first', async ({ page }) => {
  await signedIn(page);
  const card = page.getByTestId('dashboard-scroll').getByText('Current Assignment');
  await expect(card).toBeVisible();
  await page.getByTestId('dashboard-scroll').getByRole('button', { name: /CONFIRMED|IN_PROGRESS/ }).click();
  await expect(heading(page, 'Job Details')).toBeVisible();
  await expect.poll(() => pathOf(page)).toMatch(/^\/jobs\/[1-9][0-9]*$/);
  const jobPath = pathOf(page);

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(heading(page, 'Job Details')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-scroll').getByText('Current Assignment')).toBeVisible();

  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe(jobPath);
  await expect(heading(page, 'Job Details')).toBeVisible();

  // The code dialog is open: Back closes it and the job stays on screen.
  const action = visible(page.getByRole('button', { name: /^Verify & (Start Work|Complete Job)$/ }));
  await action.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Enter OTP')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page, 'Job Details')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(jobPath);
  // With no dialog left, Back leaves the job for the dashboard.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(heading(page, 'Job Details')).toHaveCount(0);
});

test('the tabs and the screens opened from settings each have an address, and Back leads back through them', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect.poll(() => pathOf(page)).toBe('/history');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  const stops: [string, string, string][] = [
    ['Job History', 'Job History', '/job-history'],
    ['Active Time History', 'Active Time History', '/active-time-history'],
    ['Payout Details', 'Payout Details', '/payout-details'],
    ['Wallet', 'Wallet', '/wallet'],
  ];
  for (const [row, title, address] of stops) {
    await visible(page.getByRole('button', { name: row, exact: true })).click();
    await expect(heading(page, title)).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(address);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    await expect(heading(page, title)).toHaveCount(0);
  }
  // Back from a tab goes to the dashboard, as the phone's back button does, and stays in the app.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByTestId('dashboard-scroll').getByText("Today's Overview")).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
});

test('a reload on /wallet shows the splash, then the wallet; signed out, the same address leads to the login screen', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await visible(page.getByRole('button', { name: 'Wallet', exact: true })).click();
  await expect.poll(() => pathOf(page)).toBe('/wallet');

  await page.reload();
  await expect(visible(page.getByText(SPLASH_LINE)).first()).toBeVisible();
  await expect(heading(page, 'Wallet')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Available Balance')).toHaveText(/₹[0-9]+\.[0-9]{2}/);
  await expect.poll(() => pathOf(page)).toBe('/wallet');
  // Back from the reloaded wallet lands on the dashboard, in the app.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expectMainScreen(page);

  // Signed out, the wallet's address finds no session: the login screen, at the app's first address.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await visible(page.getByRole('button', { name: 'Logout' })).click();
  await expectLoginScreen(page);
  await page.goto('/wallet');
  await expectLoginScreen(page);
  await expect(heading(page, 'Wallet')).toHaveCount(0);
  await expect(page.getByLabel('Available Balance')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('/register opens the registration form over the login screen, without a session', async ({ page }) => {
  await page.goto('/register');
  await expect(page.getByText('Create Account')).toBeVisible({ timeout: 15_000 });
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expectLoginScreen(page);
  await expect.poll(() => pathOf(page)).toBe('/');
});
