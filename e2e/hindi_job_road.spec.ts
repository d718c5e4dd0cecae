/**
 * A Hindi partner's whole job road in the browser: the dashboard, the new-job overlay and its
 * "no longer available" alert, the job's details, the start and completion code dialogs and the
 * customer's rating. Every screen on the way is read for English
 * the app draws itself (the backend's names, services and addresses come as they were sent), and
 * is photographed at the phone's 412 × 915 for a look at clipped words.
 */
import type { Page } from '@playwright/test';

import { clearOpenRequests, createRequest } from '../scripts/lib/dev_api.cjs';
import { advance, advanceToPoll, BACKEND_URL, DEMO_PARTNER, devApi, expect, expectMainScreen, installClock, resumeClock, screenshot, signIn, test } from './support';

interface DevBooking {
  id: number;
  status: string;
  start_otp: string;
  end_otp: string;
  address: string;
  service?: { name?: string };
  user?: { name?: string } | null;
}

interface CreatedRequest {
  booking_id: number;
}

const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');
const dialog = (page: Page) => page.getByRole('dialog');
const booking = (id: number) => devApi<DevBooking>(`/dev/api/bookings/${id}`);

const SERVICE = 'Kitchen Deep Clean';

/** Words that stay as they are in Hindi too, "am" and "pm" of a time as the Hindi date forms write them. */
const KEPT_WORDS = /\b(?:OTP|ID|Tidvale|am|pm)\b/g;

/** Every text shown on the page now: the words drawn, and the names and hints given to controls. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    // Drawn, and not set aside from readers (the tabs behind the one shown, the screen under a dialog).
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"], [inert]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && shown(node.parentElement)) texts.push(text);
    }
    for (const element of Array.from(document.body.querySelectorAll('[aria-label], [placeholder], [title]'))) {
      if (!shown(element)) continue;
      for (const attribute of ['aria-label', 'placeholder', 'title']) {
        const value = element.getAttribute(attribute)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** Fails with the English texts found on the screen, once the backend's own data is set aside. */
async function expectNoEnglish(page: Page, screenName: string, data: string[]): Promise<void> {
  const english = (await shownTexts(page)).filter((text) => {
    let rest = text;
    for (const value of data) rest = rest.split(value).join(' ');
    return /[A-Za-z]{2,}/.test(rest.replace(KEPT_WORDS, ' '));
  });
  expect(english, `English texts on ${screenName}`).toEqual([]);
}

/** What the backend holds, shown as it was sent: names, services and addresses of every booking. */
async function backendData(): Promise<string[]> {
  const bookings = await devApi<DevBooking[]>('/dev/api/bookings');
  return [DEMO_PARTNER.name, ...bookings.flatMap((b) => [b.service?.name ?? '', b.address, b.user?.name ?? ''])]
    .filter((value) => value !== '')
    .sort((a, b) => b.length - a.length);
}

test('a Hindi partner meets the new-job overlay and the "no longer available" alert in Hindi only', async ({ page }) => {
  await clearOpenRequests(BACKEND_URL);
  // The dashboard's poll announces the offers: no push.
  await page.route('**/dev/push/stream**', (route) => route.abort());
  await installClock(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: true });
  await expectMainScreen(page);
  await page.evaluate(() => window.localStorage.setItem('language_code', 'hi'));
  await page.reload();
  await advance(page, 3600);
  await expectMainScreen(page, 'hi');
  // A moment ahead: the page's clock may have run past the test's reading of it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  await createRequest(BACKEND_URL, SERVICE, 500);
  // Stopped at the poll that finds it: the countdown stands at a full 30 while the screen is read.
  await advanceToPoll(page);
  await expect(page.getByText('नया काम आया है!')).toBeVisible();
  await expectNoEnglish(page, 'the new-job overlay', await backendData());
  await screenshot(page, 'hindi-road-overlay');
  await dialog(page).getByRole('button', { name: 'मना करें', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The same partner takes the next offer on another phone before this one reads it.
  const created = (await createRequest(BACKEND_URL, 'Balcony Cleaning', 400)) as CreatedRequest;
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  let answered = false;
  await page.route(`**/api/partner/bookings/${created.booking_id}`, async (route) => {
    if (!answered) {
      answered = true;
      const response = await fetch(`${BACKEND_URL}/api/bookings/${created.booking_id}/accept`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      expect(response.ok).toBe(true);
    }
    await route.continue();
  });
  await advanceToPoll(page);
  await expect(dialog(page).getByText('काम अब उपलब्ध नहीं')).toBeVisible();
  await expect(dialog(page).getByText('यह काम किसी और को मिल गया है।')).toBeVisible();
  await expectNoEnglish(page, 'the "no longer available" alert', await backendData());
  await screenshot(page, 'hindi-road-no-longer-available');
  await dialog(page).getByRole('button', { name: 'बंद करें', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await resumeClock(page);
});

test('a Hindi partner takes, starts, completes and rates a job without meeting English', async ({ page }) => {
  // The seed's open offer is withdrawn (after the backend's reset), so this job is the only one.
  await clearOpenRequests(BACKEND_URL);
  const created = (await createRequest(BACKEND_URL, SERVICE, 500)) as CreatedRequest;
  const job = await booking(created.booking_id);
  // What the backend holds is shown as it was sent: names, services and addresses of every booking.
  const bookings = await devApi<DevBooking[]>('/dev/api/bookings');
  const data = [DEMO_PARTNER.name, ...bookings.flatMap((b) => [b.service?.name ?? '', b.address, b.user?.name ?? ''])]
    .filter((value) => value !== '')
    .sort((a, b) => b.length - a.length);
  // Only the dashboard's own reads announce the job: no push, and the card is answered before a poll.
  await page.route('**/dev/push/stream**', (route) => route.abort());
  await signIn(page);
  await expectMainScreen(page);
  await page.evaluate(() => window.localStorage.setItem('language_code', 'hi'));
  await page.reload();
  await expectMainScreen(page, 'hi');

  await expect(dashboard(page).getByText('आज का अवलोकन')).toBeVisible();
  await expect(dashboard(page).getByText('तुरंत बुकिंग')).toBeVisible();
  await expect(dashboard(page).getByText(SERVICE)).toBeVisible();
  await expectNoEnglish(page, 'the dashboard', data);
  await screenshot(page, 'hindi-road-dashboard');

  await dashboard(page).getByRole('button', { name: 'काम लें', exact: true }).click();
  await expect(page.getByText('काम मिल गया!')).toBeVisible();
  await expect(dashboard(page).getByText('वर्तमान कार्य')).toBeVisible();
  await expectNoEnglish(page, 'the dashboard with its current assignment', data);
  await screenshot(page, 'hindi-road-assignment');

  await dashboard(page).getByRole('button', { name: new RegExp(SERVICE) }).click();
  await expect(page.getByRole('heading', { name: 'काम का विवरण' })).toBeVisible();
  await expect(page.getByText(`बुकिंग ID: #${created.booking_id}`)).toBeVisible();
  await expectNoEnglish(page, 'the job details', data);
  await screenshot(page, 'hindi-road-details');

  await page.getByRole('button', { name: 'OTP से काम शुरू करें' }).click();
  await expect(dialog(page).getByText('काम शुरू करने का OTP')).toBeVisible();
  await expect(dialog(page).getByText('काम शुरू करने के लिए ग्राहक से OTP पूछें।')).toBeVisible();
  await expectNoEnglish(page, 'the start code dialog', data);
  await screenshot(page, 'hindi-road-start-dialog');
  await dialog(page).getByLabel('OTP डालें').fill(job.start_otp === '0000' ? '1111' : '0000');
  await dialog(page).getByRole('button', { name: 'जाँचें', exact: true }).click();
  // The backend's "Invalid OTP" reads in Hindi, after the app's own Hindi prefix.
  await expect(page.getByText('गड़बड़ी: OTP गलत है। ग्राहक से फिर पूछें।')).toBeVisible();
  await expect(page.getByText(/^Error: |Invalid OTP/)).toHaveCount(0);

  await page.getByRole('button', { name: 'OTP से काम शुरू करें' }).click();
  await dialog(page).getByLabel('OTP डालें').fill(job.start_otp);
  await dialog(page).getByRole('button', { name: 'जाँचें', exact: true }).click();
  await expect(page.getByText('काम शुरू हो गया!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'OTP से काम पूरा करें' })).toBeVisible();
  await expectNoEnglish(page, 'the started job', data);
  await screenshot(page, 'hindi-road-started');

  await page.getByRole('button', { name: 'OTP से काम पूरा करें' }).click();
  await expect(dialog(page).getByText('काम पूरा करने का OTP')).toBeVisible();
  await expect(dialog(page).getByText('काम पूरा करने के लिए ग्राहक से OTP पूछें।')).toBeVisible();
  await expectNoEnglish(page, 'the completion code dialog', data);
  await screenshot(page, 'hindi-road-complete-dialog');
  await dialog(page).getByLabel('OTP डालें').fill(job.end_otp);
  await dialog(page).getByRole('button', { name: 'जाँचें', exact: true }).click();
  await expect(page.getByText('बहुत बढ़िया! काम पूरा हुआ।')).toBeVisible();

  await expect(dialog(page).getByText('ग्राहक को रेटिंग दें')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'रेटिंग भेजें' })).toBeDisabled();
  await dialog(page).getByRole('button', { name: '4 स्टार' }).click();
  await dialog(page).getByLabel('अपनी राय लिखें (ज़रूरी नहीं)').fill('समय पर आए');
  await expectNoEnglish(page, 'the rating dialog', data);
  await screenshot(page, 'hindi-road-rating');
  const rated = page.waitForResponse((r) => r.url().endsWith(`/api/bookings/${created.booking_id}/rate`));
  await dialog(page).getByRole('button', { name: 'रेटिंग भेजें' }).click();
  expect((await rated).ok()).toBe(true);
  await expect(page.getByText('आपकी राय के लिए धन्यवाद!')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.getByText('काम पूरा हुआ', { exact: true })).toBeVisible();
  await expectNoEnglish(page, 'the completed job', data);
  await screenshot(page, 'hindi-road-completed');
  expect((await booking(created.booking_id)).status).toBe('completed');
});
