/**
 * Browser flows of signing out: the platform stops offering requests to a partner who signed out,
 * and a sign-out made without a network leaves nothing of its connection state to the next
 * session on the phone.
 */
import type { Page } from '@playwright/test';

import { advance, DEMO_PARTNER, expect, expectLoginScreen, expectMainScreen, installClock, partnerByEmail, pushStreamOpened, screenshot, signIn, test, watchPushStreams } from './support';

test.use({ geolocation: { latitude: 12.9352, longitude: 77.6245 }, permissions: ['geolocation'] });

const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');

/**
 * The click flips the switch, so call this only while the partner is offline and the dashboard is
 * showing.
 */
async function goOnline(page: Page): Promise<void> {
  await dashboard(page).getByRole('switch', { name: 'Online Status' }).click();
  await expect(dashboard(page).getByText('Accepting jobs')).toBeVisible();
  // The label alone shows only what the page believes; polling the backend proves the platform has
  // the partner online, without which a later offline check would prove nothing.
  await expect.poll(async () => (await partnerByEmail(DEMO_PARTNER.email)).is_online).toBe(true);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expectLoginScreen(page);
}

test('signing out while online takes the partner offline on the platform', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  await goOnline(page);
  // Listening starts after going online, so only calls made from here on are counted.
  const toggles: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/partner/toggle-availability') toggles.push(request.method());
  });

  await signOut(page);
  // The login screen can appear before the platform has handled the call, hence the poll.
  await expect.poll(async () => (await partnerByEmail(DEMO_PARTNER.email)).is_online, { timeout: 5_000 }).toBe(false);
  // Fails on no call as well as on two.
  expect(toggles).toEqual(['POST']);
});

test('a sign-out without a network leaves no "No connection" for the next sign-in', async ({ page, context }) => {
  await signIn(page);
  await expectMainScreen(page);
  await goOnline(page);

  await context.setOffline(true);
  // The notice must be up before signing out, or its absence at the end would prove nothing.
  await expect(page.getByText('No connection. Retrying…')).toBeVisible();
  await signOut(page);

  await context.setOffline(false);
  const dashboardRead = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/partner/dashboard' && response.status() === 200);
  // Without a reload the page keeps its in-memory state, which is where a leftover would survive.
  await signIn(page, DEMO_PARTNER, { open: false });
  await expectMainScreen(page);
  await dashboardRead;
  await expect(dashboard(page).getByText("Today's Overview")).toBeVisible();
  // A count of zero passes at once, so it is checked only after the new session's dashboard has
  // loaded.
  await expect(page.getByText('No connection. Retrying…')).toHaveCount(0);
  await expect(page.getByText('Not visible while there is no connection')).toHaveCount(0);
  await screenshot(page, 'sign-out-offline-then-sign-in-en');
});

test('signing out closes the push stream, and only the next sign-in opens one again', async ({ page }) => {
  // Every push stream the page opens, to see whether any is still open.
  const openStreams = (await watchPushStreams(page)).open;
  // Counts attempts too: a stream that opened and closed between two checks would show up only
  // here.
  const streamCalls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/dev/push/stream') streamCalls.push(request.url());
  });

  await installClock(page);
  const opened = pushStreamOpened(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: true });
  await opened;
  await expectMainScreen(page);
  expect(await openStreams()).toBe(1);

  await signOut(page);
  await expect.poll(openStreams).toBe(0);
  // Signed out, the page knocks at no stream, however long it stays on the login screen.
  const callsAtSignOut = streamCalls.length;
  // 300,000 ms on the page's clock, so a reconnect timer due within five minutes would fire.
  await advance(page, 5 * 60_000);
  expect(streamCalls).toHaveLength(callsAtSignOut);
  expect(await openStreams()).toBe(0);

  // The first wait is already settled, so the second stream needs its own, set up before the
  // sign-in that triggers it.
  const reopened = pushStreamOpened(page);
  await signIn(page, DEMO_PARTNER, { open: false });
  await reopened;
  await expectMainScreen(page);
  // The first session's closed stream is still in the page's list but is filtered out, leaving 1.
  expect(await openStreams()).toBe(1);
});
