/**
 * The app for partners who read with large text and who have animations turned off: the screens
 * that matter with every text drawn twice as large (as Android draws them at font scale 2: text and
 * icons grow, the rest of the layout keeps its size), with the system's reduce-motion setting on,
 * in both languages. Screenshots go to e2e/artifacts.
 */
import type { Page } from '@playwright/test';

import { advance, advanceToPoll, checkA11y, DEMO_PARTNER, devApi, expect, expectMainScreen, installClock, screenshot, signIn, startUpRequestsRead, test } from './support';

test.use({
  reducedMotion: 'reduce',
  geolocation: { latitude: 12.9352, longitude: 77.6245 },
  permissions: ['geolocation'],
});

const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');

async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** The transform the page draws an element with right now. */
const transformOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).transform);

for (const language of ['en', 'hi'] as const) {
  test(`large text and reduced motion in ${language === 'en' ? 'English' : 'Hindi'}`, async ({ page }) => {
    const t = language === 'en'
      ? { overview: "Today's Overview", settings: 'Settings', wallet: 'Wallet', online: 'Online Status', request: 'NEW JOB REQUEST!', accept: 'ACCEPT', jobDetails: 'Job Details', back: 'Back' }
      : { overview: 'आज का अवलोकन', settings: 'सेटिंग्स', wallet: 'वॉलेट', online: 'ऑनलाइन स्थिति', request: 'नया काम आया है!', accept: 'काम लें', jobDetails: 'काम का विवरण', back: 'वापस' };
    if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
    const bookings = await devApi<{ id: number; status: string }[]>('/dev/api/bookings');
    for (const open of bookings.filter((b) => b.status === 'searching')) await devApi(`/dev/api/bookings/${open.id}/cancel`, {});
    await page.route('**/dev/push/stream**', (route) => route.abort());
    // Every frame's opacity of the dashboard's content, from its first frame on.
    await page.addInitScript(() => {
      const frames: number[] = [];
      (window as unknown as { dashboardOpacity: number[] }).dashboardOpacity = frames;
      const sample = () => {
        const content = document.querySelector('[data-testid="dashboard-content"]');
        if (content) frames.push(Number(getComputedStyle(content).opacity));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.addInitScript(() => {
      // Each outermost text (React Native Web draws them as dir="auto" elements) and each field
      // at twice its size; nested texts grow with their parent.
      const style = document.createElement('style');
      style.textContent = '[dir="auto"]:not([dir="auto"] *), input, textarea { zoom: 2; }';
      document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
    });
    await installClock(page);
    const startUpRead = startUpRequestsRead(page);
    await signIn(page, DEMO_PARTNER, { clockInstalled: true });
    await expectMainScreen(page, language);
    await expect(dashboard(page).getByText(t.overview)).toBeVisible();
    await startUpRead;
    // No fade: the dashboard is fully there from its first frame.
    const frames = () => page.evaluate(() => (window as unknown as { dashboardOpacity: number[] }).dashboardOpacity.length);
    await expect.poll(frames).toBeGreaterThan(10);
    const opacities = await page.evaluate(() => (window as unknown as { dashboardOpacity: number[] }).dashboardOpacity);
    expect(Math.min(...opacities)).toBe(1);

    // No slide: the knob is at its end as soon as the switch reads on.
    const onlineSwitch = dashboard(page).getByRole('switch', { name: t.online });
    await onlineSwitch.click();
    await expect(onlineSwitch).toBeChecked();
    expect(await transformOf(page, 'online-status-knob')).toBe('matrix(1, 0, 0, 1, 22, 0)');
    await screenshot(page, `large-dashboard-${language}`);
    await checkA11y(page, `large-dashboard-${language}`);

    await devApi('/dev/api/requests', {
      partner_email: DEMO_PARTNER.email,
      service: 'Deep Cleaning',
      address: '221 Residency Road, Shanthala Nagar, Bengaluru',
      date: '2020-01-06',
      start_time: '09:00:00',
      total: 500,
    });
    await pauseClock(page);
    await advanceToPoll(page);
    await expect(page.getByText(t.request)).toBeVisible();
    // The pulse stands still through a second and a half of the countdown.
    const pulses = new Set<string>();
    for (let step = 0; step < 6; step += 1) {
      pulses.add(await transformOf(page, 'request-pulse'));
      await advance(page, 250);
    }
    expect([...pulses]).toEqual(['matrix(1, 0, 0, 1, 0, 0)']);
    await screenshot(page, `large-overlay-${language}`);
    await checkA11y(page, `large-overlay-${language}`, { clockPaused: true });
    await page.getByRole('button', { name: t.accept, exact: true }).click();
    await expect(page.getByText(t.request)).toHaveCount(0);
    await page.clock.resume();

    await dashboard(page).getByRole('button', { name: 'Deep Cleaning' }).click();
    await expect(page.getByRole('heading', { name: t.jobDetails })).toBeVisible();
    await screenshot(page, `large-job-details-${language}`);
    await checkA11y(page, `large-job-details-${language}`);
    await page.getByRole('button', { name: t.back }).click();

    await page.getByRole('tab', { name: t.settings }).click();
    await expect(page.getByRole('heading', { name: t.settings })).toBeVisible();
    await screenshot(page, `large-settings-${language}`);
    await page.getByRole('button', { name: t.wallet, exact: true }).click();
    await expect(page.getByRole('heading', { name: t.wallet, exact: true })).toBeVisible();
    await screenshot(page, `large-wallet-${language}`);
    await checkA11y(page, `large-wallet-${language}`);
  });
}
