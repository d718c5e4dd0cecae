/**
 * The new-job announcement as a partner sees it in either language: when the job is, the pay they
 * will receive under the customer's total, the values on one cut line (the address on two) with
 * the whole value in the row's name, and the countdown bar that shrinks over the 30 seconds and
 * turns red with the chip.
 */
import type { Locator, Page } from '@playwright/test';

import { advance, advanceToPoll, checkA11y, DEMO_PARTNER, devApi, expect, resumeClock, screenshot, test, visible } from './support';
import { cutPushChannel, endJobsUnderWay, meetRequests, openDashboardOnPausedClock } from './work_support';

const ADDRESS = '221 Residency Road, Shanthala Nagar, Ashok Nagar, Bengaluru, Karnataka 560025';

const TEXTS = {
  en: {
    title: 'NEW JOB REQUEST!',
    seconds: (n: number) => `${n} seconds`,
    location: 'Location',
    when: 'When',
    tomorrowAtNine: 'Tomorrow, 09:00 AM',
    payout: 'You receive ₹722.50 after fees',
    accept: 'ACCEPT',
    english: [] as string[],
  },
  hi: {
    title: 'नया काम आया है!',
    seconds: (n: number) => `${n} सेकंड`,
    location: 'पता',
    when: 'कब',
    tomorrowAtNine: 'कल, 9:00 am',
    payout: 'फ़ीस कटने के बाद आपको ₹722.50 मिलेंगे',
    accept: 'काम लें',
    english: ['NEW JOB REQUEST!', 'Service', 'Location', 'When', 'Tomorrow', 'Potential Earnings', 'REJECT', 'ACCEPT', 'after fees', 'seconds'],
  },
} as const;

meetRequests();

/** How much of its track the countdown bar covers now, and its colour. */
async function barNow(page: Page): Promise<{ share: number; color: string }> {
  const fill = page.getByTestId('countdown-bar');
  const [drawn, track] = await Promise.all([fill.boundingBox(), fill.locator('..').boundingBox()]);
  if (!drawn || !track) throw new Error('The countdown bar is not drawn');
  const color = await fill.evaluate((element) => getComputedStyle(element).backgroundColor);
  return { share: drawn.width / track.width, color };
}

/** How many lines a text is drawn on, whether it is cut, and that the page still holds all of it. */
function drawnLines(value: Locator) {
  return value.evaluate((element) => {
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    return {
      lines: Math.round(element.getBoundingClientRect().height / lineHeight),
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight + 1,
      text: element.textContent,
    };
  });
}

/** Tomorrow on the machine's clock, which the page's clock starts from, as the console writes a date. */
function tomorrow(): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

for (const { language, reduceMotion } of [
  { language: 'en', reduceMotion: false },
  { language: 'hi', reduceMotion: true },
] as const) {
  test(`the announcement in ${language === 'en' ? 'English' : 'Hindi, with reduced motion'}: when, the pay after fees, the lines of the values and the countdown bar`, async ({
    page,
  }) => {
    const t = TEXTS[language];
    if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
    if (reduceMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    // Announced by the dashboard's poll, on the page's clock.
    await cutPushChannel(page);
    await endJobsUnderWay();
    await devApi('/dev/api/requests', {
      partner_email: DEMO_PARTNER.email,
      service: 'Deep Cleaning',
      address: ADDRESS,
      date: tomorrow(),
      start_time: '09:00:00',
      total: 850,
    });
    await openDashboardOnPausedClock(page, { language });

    // To the poll that finds the offer: the countdown starts while the clock stands still.
    await advanceToPoll(page);
    // The dashboard behind it shows the same total: look inside the announcement only.
    const overlay = page.getByRole('dialog');
    await expect(overlay.getByText(t.title)).toBeVisible();
    await expect(overlay.getByText(t.seconds(30), { exact: true })).toBeVisible();
    // The customer's total, and under it what the partner is paid.
    await expect(overlay.getByText('₹850.0', { exact: true })).toBeVisible();
    await expect(overlay.getByText(t.payout, { exact: true })).toBeVisible();
    for (const english of t.english) await expect(overlay.getByText(english)).toHaveCount(0);

    const teal = (await barNow(page)).color;
    expect((await barNow(page)).share).toBeCloseTo(1, 2);

    // When the job is, on its own line.
    await expect(overlay.getByRole('group', { name: `${t.when}: ${t.tomorrowAtNine}` })).toBeVisible();
    expect(await drawnLines(overlay.getByText(t.tomorrowAtNine, { exact: true }))).toMatchObject({ lines: 1, cut: false });
    // The address takes two lines, so the area and the pin code show before she accepts, cut after
    // that; the row's name carries all of it.
    const address = overlay.getByText(ADDRESS, { exact: true });
    expect(await drawnLines(address)).toMatchObject({ lines: 2, text: ADDRESS });
    await expect(overlay.getByRole('group', { name: `${t.location}: ${ADDRESS}` })).toBeVisible();
    await screenshot(page, `request-overlay-${language}`);
    await checkA11y(page, `request-overlay-${language}`, { clockPaused: true });

    await advance(page, 10_000);
    await expect(overlay.getByText(t.seconds(20), { exact: true })).toBeVisible();
    expect((await barNow(page)).share).toBeCloseTo(20 / 30, 1);
    // Half a second on, the bar has glided half a step, or, with reduced motion, not moved.
    const before = (await barNow(page)).share;
    await advance(page, 500);
    const halfway = (await barNow(page)).share;
    if (reduceMotion) expect(halfway).toBeCloseTo(before, 3);
    else expect(before - halfway).toBeGreaterThan(0.25 / 30);

    await advance(page, 9_500);
    await expect(overlay.getByText(t.seconds(10), { exact: true })).toBeVisible();
    const urgent = await barNow(page);
    expect(urgent.share).toBeCloseTo(10 / 30, 1);
    expect(urgent.color).not.toBe(teal);
    expect(urgent.color).toBe('rgb(198, 40, 40)');
    await screenshot(page, `request-overlay-urgent-${language}`);

    await overlay.getByRole('button', { name: t.accept, exact: true }).click();
    await expect(page.getByText(t.title)).toHaveCount(0);
    await resumeClock(page);
    // The current assignment and the job's details say when it is, and the details show the same pay.
    await expect(page.getByTestId('dashboard-scroll').getByText(t.tomorrowAtNine, { exact: true })).toBeVisible();
    await page.getByTestId('dashboard-scroll').getByRole('button', { name: 'Deep Cleaning' }).click();
    await expect(page.getByText('₹722.50', { exact: true })).toBeVisible();
    await expect(visible(page.getByText(t.when, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText(t.tomorrowAtNine, { exact: true }))).toBeVisible();
    await screenshot(page, `job-details-when-${language}`);
  });
}
