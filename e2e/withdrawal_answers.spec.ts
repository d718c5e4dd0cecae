/**
 * Browser flows of a withdrawal on a weak signal: the backend takes the request, its answer comes
 * after the app stopped waiting, and the partner is never told "Failed" for a request that was
 * filed, nor gets a second one by pressing again.
 */
import type { Page, Route } from '@playwright/test';

import { advance, DEMO_PARTNER, devApi, expect, expectMainScreen, installClock, screenshot, signIn, test } from './support';

const TEXTS = {
  en: {
    settings: 'Settings',
    wallet: 'Wallet',
    history: 'Withdrawal History',
    withdraw: 'Withdraw Funds',
    amount: 'Amount',
    submit: 'Submit Request',
    submitted: 'Withdrawal request submitted!',
    noAnswer: 'No answer from the server. Check the list below before trying again.',
  },
  hi: {
    settings: 'सेटिंग्स',
    wallet: 'वॉलेट',
    history: 'निकासी इतिहास',
    withdraw: 'पैसे निकालें',
    amount: 'राशि',
    submit: 'अनुरोध भेजें',
    submitted: 'निकासी अनुरोध भेजा गया!',
    noAnswer: 'सर्वर से जवाब नहीं आया। दोबारा भेजने से पहले नीचे की सूची देख लें।',
  },
} as const;

const stored = () => devApi<{ amount: number; status: string }[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`);

/**
 * The wallet's withdrawal calls as the network treats them: every POST reaches the backend, the
 * first one's answer is held until `release`, and the first `lostReads` reads of the list after
 * that POST get no answer.
 */
async function weakSignal(page: Page, lostReads: number) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const keys: string[] = [];
  let readsLeft = lostReads;
  await page.route('**/api/partner/withdrawals', async (route: Route) => {
    const request = route.request();
    if (request.method() === 'GET') {
      if (keys.length > 0 && readsLeft > 0) {
        readsLeft -= 1;
        await route.abort('internetdisconnected');
        return;
      }
      await route.fallback();
      return;
    }
    if (request.method() !== 'POST') return route.fallback();
    keys.push(request.headers()['idempotency-key'] ?? '');
    const response = await route.fetch();
    if (keys.length === 1) await held;
    // The app may have stopped waiting by now: the answer then goes nowhere.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return { keys, release };
}

async function openWallet(page: Page, language: 'en' | 'hi') {
  const t = TEXTS[language];
  if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
  await installClock(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: true });
  await expectMainScreen(page, language);
  await page.getByRole('tab', { name: t.settings }).click();
  await page.getByRole('button', { name: t.wallet, exact: true }).click();
  await expect(page.getByText(t.history)).toBeVisible();
}

async function submit(page: Page, language: 'en' | 'hi', amount: string) {
  const t = TEXTS[language];
  await page.getByRole('button', { name: t.withdraw }).click();
  await page.getByLabel(t.amount, { exact: true }).fill(amount);
  await page.getByRole('button', { name: t.submit }).click();
}

for (const language of ['en', 'hi'] as const) {
  test(`a withdrawal answered after 20 s, with the list unreadable too, is filed once when pressed again (${language})`, async ({ page }) => {
    const t = TEXTS[language];
    await openWallet(page, language);
    const before = (await stored()).length;
    const network = await weakSignal(page, 1);

    await submit(page, language, '500');
    await expect.poll(() => network.keys.length).toBe(1);
    await expect.poll(async () => (await stored()).length).toBe(before + 1);
    // The app stops waiting after 15 s; the list it reads back gets no answer either.
    await advance(page, 15_000);
    await expect(page.getByText(t.noAnswer)).toBeVisible();
    await screenshot(page, `withdrawal-no-answer-${language}`);
    await advance(page, 5_000);
    network.release();

    // Pressed again for the same amount: the same request, which the backend has already filed.
    await page.getByRole('button', { name: t.submit }).click();
    await expect(page.getByText(t.submitted)).toBeVisible();
    expect(network.keys).toHaveLength(2);
    expect(network.keys[1]).toBe(network.keys[0]);
    expect(network.keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(await stored()).toHaveLength(before + 1);
  });
}

test('a withdrawal whose answer is lost, but which the list read back shows, takes the submitted road at once', async ({ page }) => {
  await openWallet(page, 'en');
  const before = (await stored()).length;
  const network = await weakSignal(page, 0);
  await submit(page, 'en', '300');
  await expect.poll(() => network.keys.length).toBe(1);
  await advance(page, 15_000);
  await expect(page.getByText(TEXTS.en.submitted)).toBeVisible();
  await expect(page.getByText(TEXTS.en.noAnswer)).toHaveCount(0);
  network.release();
  expect(network.keys).toHaveLength(1);
  expect(await stored()).toHaveLength(before + 1);
});
