/**
 * A partner's day walked in each language of India beyond Hindi: the login screen, the dashboard,
 * a new-job announcement, the job's details with its code dialog, the wallet and the settings with
 * the language menu. Every screen on the way is read for English the app draws itself and is
 * photographed at the phone's 412 × 915 for a look at clipped or overlapping words.
 */
import type { Page } from '@playwright/test';

import { clearOpenRequests, createRequest } from '../scripts/lib/dev_api.cjs';
import type { AppLanguage, AppLocalizations } from '../src/l10n/generated/app_localizations';
import { AppLocalizationsBn } from '../src/l10n/generated/app_localizations_bn';
import { AppLocalizationsKn } from '../src/l10n/generated/app_localizations_kn';
import { AppLocalizationsMr } from '../src/l10n/generated/app_localizations_mr';
import { AppLocalizationsTa } from '../src/l10n/generated/app_localizations_ta';
import { AppLocalizationsTe } from '../src/l10n/generated/app_localizations_te';
import { englishInterfaceTexts, recordBackendTexts } from './interface_texts';
import {
  advance,
  advanceToPoll,
  BACKEND_URL,
  devApi,
  DEMO_PARTNER,
  expect,
  expectLoginScreen,
  expectMainScreen,
  expectTabLabelsWhole,
  installClock,
  pauseClock,
  resumeClock,
  screenshot,
  signIn,
  test,
} from './support';

/**
 * Generates one test per entry of `LANGUAGES`, each walking the same route against the backend
 * with the expected words taken from that language's generated texts. The helper `read` closes
 * each stage by collecting leftover English and taking a screenshot. The steps build on each
 * other: the request accepted from the overlay becomes the assignment, whose details then take the
 * start code. The page clock is installed before the first navigation and stands still only while
 * the offer is announced and accepted.
 */
const SERVICE = 'Kitchen Deep Clean';

/**
 * The type keeps English and Hindi out of the list, but does not force a newly added language into
 * it: that needs a line here.
 */
const LANGUAGES: [Exclude<AppLanguage, 'en' | 'hi'>, AppLocalizations][] = [
  ['kn', AppLocalizationsKn],
  ['ta', AppLocalizationsTa],
  ['te', AppLocalizationsTe],
  ['mr', AppLocalizationsMr],
  ['bn', AppLocalizationsBn],
];

/**
 * In the order the language menu must show them. The code list used for the lookup further down
 * follows the same order, so the two have to change together.
 */
const SEVEN_NAMES = ['English', 'हिंदी', 'ಕನ್ನಡ', 'தமிழ்', 'తెలుగు', 'मराठी', 'বাংলা'];

const dialog = (page: Page) => page.getByRole('dialog');
const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');

for (const [language, texts] of LANGUAGES) {
  test(`a partner who reads ${language} works a whole day without meeting English`, async ({ page }) => {
    // Requests left open by earlier tests could otherwise be announced in place of the one created
    // below.
    await clearOpenRequests(BACKEND_URL);
    // The dashboard's poll announces the offer: no push.
    await page.route('**/dev/push/stream**', (route) => route.abort());
    await page.addInitScript((code) => window.localStorage.setItem('language_code', code), language);
    // Started before the page loads, so that `englishInterfaceTexts` can be given what the backend
    // sent from the first response on.
    const backend = recordBackendTexts(page);
    // The soft expectation records a failure and lets the walk go on, so one run reports the
    // English found on every screen it reaches, and the screenshot is taken either way.
    const read = async (screen: string) => {
      expect.soft(await englishInterfaceTexts(page, backend), `English interface text on ${screen}`).toEqual([]);
      await screenshot(page, `${language}-${screen}`);
    };

    await installClock(page);
    await page.goto('/');
    await advance(page, 3600);
    await expectLoginScreen(page);
    await expect(page.getByRole('heading', { name: texts.welcomeBack })).toBeVisible();
    await read('login');

    // The login screen is already open and has been read, so `signIn` is told not to open the page
    // again.
    await signIn(page, DEMO_PARTNER, { open: false });
    await expectMainScreen(page, language);
    await expect(dashboard(page).getByText(texts.todaysOverview)).toBeVisible();
    await expectTabLabelsWhole(page);
    await read('dashboard');

    // With the clock stopped, the offer cannot run out while the overlay is read and photographed.
    await pauseClock(page);
    const created = (await createRequest(BACKEND_URL, SERVICE, 500)) as { booking_id: number };
    await advanceToPoll(page);
    await expect(dialog(page).getByText(texts.requestOverlayTitle)).toBeVisible();
    await read('overlay');
    await dialog(page).getByRole('button', { name: texts.requestOverlayAccept, exact: true }).click();
    await expect(page.getByText(texts.jobAccepted)).toBeVisible();
    await resumeClock(page);
    await expect(dashboard(page).getByText(texts.currentAssignment)).toBeVisible();
    await read('assignment');

    await dashboard(page).getByRole('button', { name: new RegExp(SERVICE) }).click();
    await expect(page.getByRole('heading', { name: texts.jobDetails })).toBeVisible();
    await expect(page.getByText(texts.bookingIdNumber(String(created.booking_id)))).toBeVisible();
    await read('details');
    await page.getByRole('button', { name: texts.verifyAndStartWork }).click();
    await expect(dialog(page).getByText(texts.startVerification)).toBeVisible();
    await expect(dialog(page).getByText(texts.askOtpToStart)).toBeVisible();
    await read('start-dialog');
    // The start code comes from the development API, since the partner's page only asks for it.
    const job = await devApi<{ start_otp: string }>(`/dev/api/bookings/${created.booking_id}`);
    await dialog(page).getByLabel(texts.enterOtp).fill(job.start_otp);
    await dialog(page).getByRole('button', { name: texts.verify, exact: true }).click();
    await expect(page.getByText(texts.jobStartedSuccessfully)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.verifyAndCompleteJob })).toBeVisible();
    await read('started');
    // When more than one element matches the back button, the last in document order is pressed.
    await page.getByRole('button', { name: texts.back }).last().click();

    await page.getByRole('tab', { name: texts.settings }).click();
    await expect(page.getByRole('heading', { name: texts.settings })).toBeVisible();
    await read('settings');
    // Finds the language's own name by position: "ta" is at index 3, which gives "தமிழ்".
    const own = SEVEN_NAMES[['en', 'hi', 'kn', 'ta', 'te', 'mr', 'bn'].indexOf(language)];
    await page.getByRole('button', { name: `${texts.language}: ${own}` }).click();
    // Named by their own names (the language in force also shows its check mark).
    await expect(page.getByRole('menuitem')).toHaveCount(7);
    // Compares order as well as wording, so a menu that is merely rearranged fails.
    expect(await page.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(SEVEN_NAMES);
    await read('language-menu');
    // Chooses the language already in force, which closes the menu and leaves `texts` valid for
    // the wallet steps.
    await page.getByRole('menuitem', { name: own }).click();

    await page.getByRole('button', { name: texts.wallet, exact: true }).click();
    await expect(page.getByRole('heading', { name: texts.wallet, exact: true })).toBeVisible();
    await expect(page.getByText(texts.availableBalance)).toBeVisible();
    await read('wallet');
    await page.getByRole('button', { name: texts.withdrawFunds }).click();
    // Sent with no amount typed, to bring up the sheet's validation message and have it read as
    // well.
    await page.getByRole('button', { name: texts.submitRequest }).click();
    await expect(page.getByText(texts.pleaseEnterAnAmount)).toBeVisible();
    await read('wallet-sheet');
  });
}
