/**
 * Driving the web app in a Playwright page from a plain Node script (no test runner): the demo
 * account, the development API, the few screens the benchmark and the fault run go through,
 * and a tracker that knows when the app's API calls have settled.
 */

import { clearOpenRequests, createRequest, DEMO_PARTNER, devApi } from '../scripts/lib/dev_api.cjs';

export { clearOpenRequests, createRequest, DEMO_PARTNER, devApi };
export const POSITION = { latitude: 12.9352, longitude: 77.6245 };
export const OVERLAY_TITLE = 'NEW JOB REQUEST!';

/** A phone-sized page on the backend's origin; with `geolocation` the position is granted. */
export function newPhoneContext(browser, origin, { geolocation = false } = {}) {
  return browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    ...(geolocation ? { geolocation: POSITION, permissions: ['geolocation'] } : {}),
  });
}

/**
 * Counts the page's calls to /api that are under way, so a step can wait until the app has
 * heard back from everything it asked. `settle()` resolves once none has been under way for
 * `quietMs`, or after `timeoutMs` whatever happens.
 */
export function trackApiCalls(page) {
  const open = new Set();
  const isApi = (request) => new URL(request.url()).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (isApi(request)) open.add(request);
  });
  const done = (request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    get open() {
      return open.size;
    },
    async settle({ quietMs = 60, timeoutMs = 10_000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      let quietSince = open.size === 0 ? Date.now() : undefined;
      while (Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 15));
        if (open.size > 0) quietSince = undefined;
        else if (quietSince === undefined) quietSince = Date.now();
        else if (Date.now() - quietSince >= quietMs) return true;
      }
      return false;
    },
  };
}

/** Waits until `check` (run in Node) gives a truthy value, polling; rejects after `timeoutMs`. */
export async function waitUntil(check, { timeoutMs = 15_000, intervalMs = 50, what = 'a condition' } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export const loginField = (page) => page.getByLabel('Email Address');
export const dashboardTab = (page) => page.getByRole('tab', { name: 'Dashboard' });
export const overviewHeading = (page) => page.getByText("Today's Overview");
export const dashboardSwitch = (page) => page.getByTestId('dashboard-scroll').getByRole('switch', { name: 'Online Status' });

/** Fills the login form and presses "Login"; does not wait for what follows. */
export async function submitLogin(page, account = DEMO_PARTNER) {
  await loginField(page).fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** From the login screen to the dashboard of the demo partner. */
export async function signIn(page, { timeoutMs = 20_000 } = {}) {
  await loginField(page).waitFor({ timeout: timeoutMs });
  await submitLogin(page);
  await overviewHeading(page).waitFor({ timeout: timeoutMs });
}

/** Whether the dashboard's switch shows the partner online. */
export async function isOnline(page) {
  return (await dashboardSwitch(page).getAttribute('aria-checked')) === 'true';
}

/** Taps the dashboard's online switch and waits until it shows `online`. */
export async function setOnline(page, online, { timeoutMs = 15_000 } = {}) {
  if ((await isOnline(page)) === online) return;
  await dashboardSwitch(page).click();
  await waitUntil(async () => (await isOnline(page)) === online, { timeoutMs, what: `the switch to show ${online ? 'online' : 'offline'}` });
}

/** Settings tab, "Logout", and the login screen. */
export async function signOut(page, { timeoutMs = 15_000 } = {}) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await loginField(page).waitFor({ timeout: timeoutMs });
}
