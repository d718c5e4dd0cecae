/**
 * A partner's screens walked in Hindi: every text the app draws itself, shown or spoken, must be
 * Hindi. What the backend sent (names, services, addresses, messages) is shown as it came, and a
 * few borrowed words stay as partners use them.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { englishInterfaceTexts, recordBackendTexts, type TextRules } from './interface_texts';
import { checkA11y, DEMO_PARTNER, devApi, expect, field, PENDING_PARTNER, screenshot, signIn, test, visible } from './support';

/**
 * Words partners use as they are, the app's name, the bank and codes the payout hints give as
 * examples, and "English" as the language menu names it (each language by its own name).
 */
const BORROWED = /\b(Tidvale partner|Tidvale|UPI|IFSC|OTP|ID|HDFC Bank|HDFC\w*|partner@upi|am|pm|English)\b/g;

/** The Hindi walk counts every text drawn, also under a faded or inert part of the page. */
const HINDI_RULES: TextRules = { borrowed: BORROWED, shown: 'drawn' };

async function expectAllHindi(page: Page, backend: Set<string>, screen: string) {
  // Answers being read finish first, so their texts are known before the page is read.
  await page.waitForLoadState('networkidle');
  expect.soft(await englishInterfaceTexts(page, backend, HINDI_RULES), `English interface text on ${screen}`).toEqual([]);
  await screenshot(page, `hindi-${screen}`);
  await checkA11y(page, `hindi-${screen}`);
}

async function openFromSettings(page: Page, row: string, title: string) {
  await page.getByRole('tab', { name: 'सेटिंग्स' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'वापस' }).last().click();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
});

test('onboarding in Hindi: splash, login with its checks, registration with its checks, the approval wait', async ({ page }) => {
  const backend = recordBackendTexts(page);
  await page.goto('/');
  await expect(page.getByText('हर काम से कमाई')).toBeVisible();
  expect.soft(await englishInterfaceTexts(page, backend, HINDI_RULES), 'English interface text on the splash').toEqual([]);
  await screenshot(page, 'hindi-splash');

  await expect(field(page, 'ईमेल पता')).toBeVisible({ timeout: 15_000 });
  // The page speaks Hindi, so a screen reader reads it as Hindi.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  await expect(page.getByText('अपना ईमेल डालें')).toBeVisible();
  await expect(page.getByText('अपना पासवर्ड डालें')).toBeVisible();
  await expectAllHindi(page, backend, 'login');

  await field(page, 'ईमेल पता').fill(DEMO_PARTNER.email);
  await field(page, 'पासवर्ड').fill('not-the-password');
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  // The backend's refusal in the partner's words, not its English.
  await expect(page.getByRole('alert').filter({ hasText: 'लॉग इन नहीं हुआ: ईमेल या पासवर्ड गलत है।' })).toBeVisible();
  await expect(page.getByText('These credentials do not match our records.')).toHaveCount(0);

  await page.getByRole('button', { name: 'रजिस्टर करें' }).click();
  await expect(page.getByRole('heading', { name: 'खाता बनाएँ' })).toBeVisible();
  await page.getByRole('button', { name: 'पार्टनर बनें' }).click();
  await expect(page.getByText('अपना नाम डालें')).toBeVisible();
  await expect(page.getByText('कम से कम 8 अक्षर डालें')).toBeVisible();
  await expectAllHindi(page, backend, 'register');

  // An e-mail that already has an account: the backend's refusal reads in Hindi too.
  await field(page, 'पूरा नाम').fill('Asha Verma');
  await field(page, 'ईमेल पता').fill(DEMO_PARTNER.email);
  await field(page, 'फ़ोन नंबर').fill('9876500000');
  await field(page, 'पासवर्ड').fill('secret123');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'फ़ोटो जोड़ें' }).click();
  await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'icon.png'));
  await page.getByRole('button', { name: 'पार्टनर बनें' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'रजिस्टर नहीं हुआ: यह ईमेल पहले से रजिस्टर है।' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('The email has already been taken.')).toHaveCount(0);
  await back(page);

  await signIn(page, PENDING_PARTNER, { open: false });
  await expect(page.getByText('मंज़ूरी का इंतज़ार')).toBeVisible();
  await expectAllHindi(page, backend, 'waiting');
  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  await expect(visible(page.getByText('वापसी पर स्वागत है'))).toBeVisible();
});

test('records, money and account screens in Hindi', async ({ page }) => {
  // The seed's open offers would be announced over these screens by the dashboard's poll.
  const bookings = await devApi<{ id: number; status: string }[]>('/dev/api/bookings');
  for (const open of bookings.filter((b) => b.status === 'searching')) await devApi(`/dev/api/bookings/${open.id}/cancel`, {});
  const backend = recordBackendTexts(page);
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'डैशबोर्ड' })).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'इतिहास' }).click();
  await expect(page.getByRole('heading', { name: 'कार्य इतिहास' })).toBeVisible();
  for (const [chip, name] of [['सभी', 'all'], ['दैनिक', 'daily'], ['साप्ताहिक', 'weekly'], ['मासिक', 'monthly']] as const) {
    await page.getByRole('tab', { name: chip, exact: true }).click();
    await expect(page.getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
    if (name === 'daily' || name === 'weekly') await expect(page.getByRole('button', { name: 'अगला महीना' })).toBeVisible();
    await expectAllHindi(page, backend, `history-${name}`);
  }
  await page.getByRole('tab', { name: 'सभी', exact: true }).click();

  await page.getByRole('tab', { name: 'सेटिंग्स' }).click();
  await expect(page.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
  await expectAllHindi(page, backend, 'settings');
  await page.getByRole('button', { name: 'भाषा: हिंदी' }).click();
  // The browser's modal names itself a dialog once it knows it is the top one: scan after that.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAllHindi(page, backend, 'settings-language-menu');
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();

  await openFromSettings(page, 'सक्रिय समय इतिहास', 'सक्रिय समय इतिहास');
  for (const [tab, name] of [['दैनिक', 'daily'], ['साप्ताहिक', 'weekly'], ['मासिक', 'monthly']] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expectAllHindi(page, backend, `active-time-${name}`);
  }
  // Devanagari headings are drawn whole: no letter spacing pulls their letters apart.
  const heading = page.getByText('कुल सक्रिय समय', { exact: true });
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((element) => getComputedStyle(element).letterSpacing)).toMatch(/^(normal|0px)$/);

  // The date chooser speaks Hindi and lies inside the phone-wide window.
  await page.getByRole('button', { name: 'तारीख़ चुनें' }).click();
  const chooser = page.getByRole('dialog', { name: 'तारीख़ चुनें' });
  await expect(chooser).toBeVisible();
  const month = new Intl.DateTimeFormat('hi-IN', { month: 'long', year: 'numeric' }).format(new Date());
  await expect(chooser.getByText(month, { exact: true })).toBeVisible();
  await expect(chooser.getByText('रवि', { exact: true })).toBeVisible();
  await expect(chooser.getByRole('button', { name: 'ठीक है' })).toBeVisible();
  await expect(chooser.getByRole('button', { name: 'रद्द करें' })).toBeVisible();
  const box = (await chooser.boundingBox())!;
  const window = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(window.width);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
  await expectAllHindi(page, backend, 'active-time-date-chooser');
  await chooser.getByRole('button', { name: 'रद्द करें' }).click();
  await expect(chooser).toHaveCount(0);
  await back(page);

  await openFromSettings(page, 'वॉलेट', 'वॉलेट');
  await expectAllHindi(page, backend, 'wallet');
  await page.getByRole('button', { name: 'पैसे निकालें' }).click();
  await page.getByRole('button', { name: 'अनुरोध भेजें' }).click();
  await expect(page.getByText('कृपया राशि दर्ज करें')).toBeVisible();
  await expectAllHindi(page, backend, 'wallet-sheet');
  await page.getByLabel('राशि', { exact: true }).fill('99999999');
  await page.getByRole('button', { name: 'अनुरोध भेजें' }).click();
  await expect(page.getByText(/^अपर्याप्त राशि। ज़्यादा से ज़्यादा ₹\d+\.\d\d निकाल सकते हैं।$/)).toBeVisible();
  await page.getByLabel('बंद करें', { exact: true }).click();
  await back(page);

  await openFromSettings(page, 'भुगतान विवरण', 'भुगतान विवरण');
  await page.getByLabel('बैंक का नाम', { exact: true }).fill('');
  await page.getByRole('button', { name: 'भुगतान विवरण अपडेट करें' }).click();
  await expect(page.getByText('बैंक का नाम ज़रूरी है')).toBeVisible();
  await expectAllHindi(page, backend, 'payout');
  await back(page);

  await openFromSettings(page, 'प्रोफ़ाइल संपादित करें', 'प्रोफ़ाइल की जानकारी');
  await expectAllHindi(page, backend, 'profile');
  await back(page);
});
