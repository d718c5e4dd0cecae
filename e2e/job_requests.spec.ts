/**
 * Browser flows of a new job request: announced by push and by the poll, the 30-second countdown,
 * accepting, the system notification while the tab is hidden, and a request taken by someone else
 * or answered elsewhere before this device read it.
 */
import type { Page } from '@playwright/test';

import { advance, advanceToPoll, BACKEND_URL, checkA11y, devApi, expect, installClock, pauseClock, pushStreamOpened, resumeClock, screenshot, test } from './support';
import {
  booking,
  countGets,
  createRequest,
  cutPushChannel,
  dashboard,
  dialog,
  meetRequests,
  openDashboard,
  openDashboardOnPausedClock,
  OVERLAY_TITLE,
  partnerRow,
} from './work_support';

meetRequests();

/**
 * The dashboard with its push stream open, on a page clock stopped just after one of its polls:
 * the next is a whole poll interval of the clock away, so a request created now is announced by
 * its push.
 */
async function openDashboardPastAPoll(page: Page): Promise<void> {
  await installClock(page);
  const streamOpen = pushStreamOpened(page);
  await openDashboard(page, { clockInstalled: true });
  await streamOpen;
  await pauseClock(page);
  await advanceToPoll(page);
}

test('a pushed request is announced at once, never twice, counts down from 30 and, unanswered, is rejected', async ({ page }) => {
  let detailReads = 0;
  page.on('request', (request) => {
    if (/\/api\/partner\/bookings\/\d+$/.test(new URL(request.url()).pathname)) detailReads += 1;
  });
  const polls = countGets(page, '/partner/requests');
  await openDashboardPastAPoll(page);
  // The dashboard's next poll lands 3 s from here, well inside the countdown of the push below.
  await advance(page, 27_000);

  const created = await createRequest('Window Cleaning', 750);
  expect(created.pushed).toBeGreaterThanOrEqual(1);
  // The clock stands still, so no poll can have brought it: this is the push.
  await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
  await expect(page.getByText('30 seconds')).toBeVisible();
  await expect(dialog(page).getByText('Window Cleaning')).toBeVisible();
  await expect(dialog(page).getByText('₹750.0')).toBeVisible();
  expect(detailReads).toBe(1);

  await advance(page, 1_000);
  await expect(page.getByText('29 seconds')).toBeVisible();
  const pollsBefore = polls();
  await advance(page, 27_000);
  await expect(page.getByText('2 seconds')).toBeVisible();
  // The dashboard's poll found the same booking while its announcement was open: nothing more.
  expect(polls()).toBeGreaterThan(pollsBefore);
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(1);
  expect(detailReads).toBe(1);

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
  await openDashboardOnPausedClock(page);
  const created = await createRequest('Balcony Cleaning', 640);
  expect(created.pushed).toBe(0);
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);

  await advanceToPoll(page);
  await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
  await expect(dialog(page).getByText('₹640.0')).toBeVisible();
  await screenshot(page, 'work-overlay-en');
  await checkA11y(page, 'work-overlay-en', { clockPaused: true });

  await page.getByRole('button', { name: 'ACCEPT', exact: true }).click();
  await expect(page.getByText('Job Accepted!')).toBeVisible();
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  await expect(dashboard(page).getByRole('button', { name: 'Balcony Cleaning' })).toBeVisible();
  await expect(dashboard(page).getByText('No active requests found')).toBeVisible();
  await checkA11y(page, 'dashboard-current-job-en', { clockPaused: true });
  const partner = await partnerRow();
  const accepted = await booking(created.booking_id);
  expect(accepted.status).toBe('confirmed');
  expect(accepted.partner_id).toBe(partner.id);
  await resumeClock(page);
});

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
  setHidden: (hidden: boolean) => Promise<void>;
  shown: () => Promise<ShownNotification[]>;
  click: (index: number) => Promise<void>;
}> {
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    const Real = window.Notification;
    const made: Notification[] = [];
    const shown: ShownNotification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', closed: false });
      }
      close(): void {
        const entry = shown[made.indexOf(this)];
        if (entry) entry.closed = true;
        super.close();
      }
    }
    window.Notification = Recorded as typeof Notification;
    scope.__shownNotifications = shown;
    scope.__clickNotification = (index: number) => made[index].dispatchEvent(new Event('click'));

    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    scope.__setHidden = (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return {
    setHidden: (hidden) => page.evaluate((value) => (window as unknown as { __setHidden: (v: boolean) => void }).__setHidden(value), hidden),
    shown: () => page.evaluate(() => [...(window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications]),
    click: (index) => page.evaluate((i) => (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(i), index),
  };
}

test.describe('a request announced while the tab is hidden', () => {
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('also shows one system notification, which a click closes; none while visible, none after the answer', async ({ page }) => {
    const notifications = await watchNotificationsInHiddenTab(page);
    // The dashboard's first poll falls before the requests, which the push brings.
    await openDashboardPastAPoll(page);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');

    await notifications.setHidden(true);
    const first = await createRequest('Window Cleaning', 750);
    expect(first.pushed).toBeGreaterThanOrEqual(1);
    await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
    await expect.poll(notifications.shown).toHaveLength(1);
    expect((await notifications.shown())[0]).toEqual({
      title: OVERLAY_TITLE,
      body: 'Window Cleaning\n221 Residency Road, Shanthala Nagar, Bengaluru',
      tag: `job-request-${first.booking_id}`,
      closed: false,
    });
    // The click brings the tab forward, where the countdown is running.
    await notifications.click(0);
    await notifications.setHidden(false);
    expect((await notifications.shown())[0].closed).toBe(true);
    await advance(page, 2_000);
    await expect(page.getByText('28 seconds')).toBeVisible();
    await page.getByRole('button', { name: 'REJECT', exact: true }).click();
    await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);

    // In sight: the overlay alone.
    const second = await createRequest('Sofa Cleaning', 520);
    await expect(dialog(page).getByText('Sofa Cleaning')).toBeVisible();
    await page.getByRole('button', { name: 'REJECT', exact: true }).click();
    await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
    expect(await notifications.shown()).toHaveLength(1);

    // Out of sight again: one more, taken away by the answer; the polls after it bring none.
    await notifications.setHidden(true);
    const third = await createRequest('Carpet Cleaning', 610);
    await expect(dialog(page).getByText('Carpet Cleaning')).toBeVisible();
    await expect.poll(notifications.shown).toHaveLength(2);
    expect((await notifications.shown())[1]).toMatchObject({ tag: `job-request-${third.booking_id}`, closed: false });
    await page.getByRole('button', { name: 'ACCEPT', exact: true }).click();
    await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
    expect((await notifications.shown())[1].closed).toBe(true);
    await advance(page, 65_000);
    await expect(dashboard(page).getByRole('button', { name: 'Carpet Cleaning' })).toBeVisible();
    expect(await notifications.shown()).toHaveLength(2);
    expect(second.booking_id).not.toBe(third.booking_id);
    await resumeClock(page);
  });
});

/** The partner's own bearer token, as the signed-in page keeps it. */
async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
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
      answered = true;
      await answer();
    }
    await route.continue();
  });
}

test('a request another partner takes meanwhile is no longer shown to this one: "Job Not Available"', async ({ page }) => {
  await cutPushChannel(page);
  await openDashboardOnPausedClock(page);
  const created = await createRequest('Terrace Cleaning');
  await answerBeforeTheRead(page, created.booking_id, () => devApi(`/dev/api/bookings/${created.booking_id}/take`, {}));

  await advanceToPoll(page);
  // The backend shows a partner only the bookings offered to or taken by that partner.
  await expect(dialog(page).getByText('Job Not Available')).toBeVisible();
  await expect(dialog(page).getByText('This job request is no longer available or has been cancelled by the user.')).toBeVisible();
  await checkA11y(page, 'job-not-available-en', { clockPaused: true });
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await resumeClock(page);
});

test('a request answered meanwhile elsewhere is "no longer available", with its status word', async ({ page }) => {
  await cutPushChannel(page);
  await openDashboardOnPausedClock(page);
  const created = await createRequest('Garage Cleaning');
  // The same partner accepts it on another device of theirs before this one reads the booking.
  const token = await pageToken(page);
  await answerBeforeTheRead(page, created.booking_id, async () => {
    const response = await fetch(`${BACKEND_URL}/api/bookings/${created.booking_id}/accept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(response.ok).toBe(true);
  });

  await advanceToPoll(page);
  await expect(dialog(page).getByText('Job No Longer Available')).toBeVisible();
  await expect(dialog(page).getByText('This job has been confirmed. It is no longer available.')).toBeVisible();
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Close refreshed the dashboard: the job is the partner's current assignment now.
  await expect(dashboard(page).getByRole('button', { name: 'Garage Cleaning' })).toBeVisible();
  await resumeClock(page);
});
