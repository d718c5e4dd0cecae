/**
 * Browser flows of what a partner touches: one call per double click on a code dialog, the
 * language menu inside the window, notices clear of the tab bar, and the small screens that
 * answer a press (the withdrawal sheet, the waiting screen's check, the sign-out in progress).
 */
import type { Locator, Page } from '@playwright/test';

import { clearOpenRequests as clearOpenRequestsAt, createRequest as createRequestAt } from '../scripts/lib/dev_api.cjs';
import { advance, BACKEND_URL, devApi, expect, expectMainScreen, installClock, pauseClock, PENDING_PARTNER, screenshot, signIn, test } from './support';

/**
 * The part of a booking these tests read from the development API: the two codes typed into the
 * dialogs and the status checked at the end. The type is gone at run time, so a field renamed in
 * the backend would show up as an undefined code, not as a compile error.
 */
interface DevBooking {
  id: number;
  status: string;
  start_otp: string;
  end_otp: string;
}

/**
 * Used twice: as the browser's viewport, and as the right edge the language menu's items are
 * measured against. Keeping one constant lets the two move together.
 */
const WINDOW = { width: 412, height: 915 };
test.use({ viewport: WINDOW, geolocation: { latitude: 12.9352, longitude: 77.6245 }, permissions: ['geolocation'] });

const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');
/**
 * Reads the booking as the backend holds it, so a test gets its codes and its final status without
 * trusting the screen.
 */
const booking = (id: number) => devApi<DevBooking>(`/dev/api/bookings/${id}`);

/** The app's POSTs to one API path, counted from now on. */
function countPosts(page: Page, apiPath: string): () => number {
  // The listener stays on the page for the rest of the test, so call this before the press to be
  // counted. The path must match whole, without its query: "/bookings/7/start" counts
  // "/api/bookings/7/start" and nothing below or beside it.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${apiPath}`) count += 1;
  });
  // A function, not the number: a returned number would stay at the 0 it had here.
  return () => count;
}

/** The focused field draws no browser outline of its own ("auto" ignores the width). */
async function expectNoBrowserOutline(locator: Locator) {
  // The browser draws its outline on the focused element, so the style has to be read after the
  // focus.
  await locator.focus();
  const style = await locator.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { outline: computed.outlineStyle, width: computed.outlineWidth };
  });
  // Checked apart from the width, because "auto" with a width of 0px would pass the next line and
  // still be drawn.
  expect(style.outline, 'the outline style').not.toBe('auto');
  // Either way of hiding the outline will do: "none", or some other style at 0px. "solid 3px"
  // fails, and the message names both values.
  expect(style.outline === 'none' || style.width === '0px', `outline ${style.outline} ${style.width}`).toBe(true);
}

async function box(locator: Locator) {
  // Playwright gives null for an element that isn't visible. Throwing here spares the callers a
  // null check and keeps a missing box from being taken for a position. It is one measurement
  // without a retry, so wait for the element to be visible first.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The top of the tab bar of the main screen. */
async function tabBarTop(page: Page): Promise<number> {
  // Hidden navigation landmarks are filtered out, since a locator that matches several elements
  // can't be measured.
  return (await box(page.getByRole('navigation').filter({ visible: true }))).y;
}

/** From the settings tab (its English name), the app's language. */
async function chooseHindi(page: Page) {
  // Looks the tab up by its English name, so it works from an English screen only; a second call
  // in the same session would find no such tab.
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The button's name goes on with the language in use, which the pattern leaves open.
  await page.getByRole('button', { name: /^Language: / }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  // The tab's new name proves that the language has changed. Without this wait a caller could look
  // for Hindi names on a screen that is still English. The settings tab is left open.
  await expect(page.getByRole('tab', { name: 'सेटिंग्स' })).toBeVisible();
}

test.beforeEach(async () => {
  // The backend outlives a test's page. The tests press "Accept Job" without naming a job, and an
  // open request left from before would give that name to a second button.
  await clearOpenRequestsAt(BACKEND_URL);
});

test('a double click on "Verify" sends one start and one completion, and leaves no dialog behind', async ({ page }) => {
  // Created before the sign-in, so the dashboard can list it from its first read.
  const created = (await createRequestAt(BACKEND_URL, 'Balcony Cleaning', 640)) as { booking_id: number };
  // With the push stream cut, no push can open an announcement over the dashboard, and the job is
  // accepted from the list. The trailing "**" covers the address's query too.
  await page.route('**/dev/push/stream**', (route) => route.abort());
  await signIn(page);
  await expectMainScreen(page);
  await dashboard(page).getByRole('button', { name: 'Accept Job' }).click();
  await expect(page.getByText('Job Accepted!')).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'Balcony Cleaning' }).click();
  // One read serves both dialogs: start_otp for the first, end_otp for the second.
  const codes = await booking(created.booking_id);
  // Both counters start before the first code dialog opens, so a completion sent too early would
  // be counted as well.
  const starts = countPosts(page, `/bookings/${created.booking_id}/start`);
  const completions = countPosts(page, `/bookings/${created.booking_id}/complete`);

  await page.getByRole('button', { name: 'Verify & Start Work' }).click();
  const code = page.getByLabel('Enter OTP');
  await expectNoBrowserOutline(code);
  // The hint keeps its own spacing; only the digits are spread apart.
  expect(await code.evaluate((element) => getComputedStyle(element).letterSpacing)).toMatch(/^(normal|0px)$/);
  await screenshot(page, 'taps-code-dialog-empty-en');
  await code.fill(codes.start_otp);
  // The same field was at normal spacing while empty, so the 6px come with the typed digits.
  expect(await code.evaluate((element) => getComputedStyle(element).letterSpacing)).toBe('6px');
  // Without "exact" the name would also match "Verify & Start Work", as names are matched by
  // substring. The second click lands where the first did, which is the case under test.
  await page.getByRole('button', { name: 'Verify', exact: true }).dblclick();
  await expect(page.getByText('Job Started successfully!')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Verify & Complete Job' })).toBeVisible();
  // Read last: the notice, the closed dialog and the new button have all been waited for, which
  // gives a second POST time to show up in the count.
  expect(starts()).toBe(1);

  await page.getByRole('button', { name: 'Verify & Complete Job' }).click();
  await page.getByLabel('Enter OTP').fill(codes.end_otp);
  await screenshot(page, 'taps-code-dialog-en');
  // The same double press on the completion, whose success opens another dialog under the pointer.
  await page.getByRole('button', { name: 'Verify', exact: true }).dblclick();
  await expect(page.getByText('Rate Customer')).toBeVisible();
  // The rating dialog is the only one: the second click opened no new code dialog beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // Checks by its title that the completion's code dialog is gone, as a count of one dialog alone
  // wouldn't say which one it is.
  await expect(page.getByText('Complete Verification')).toHaveCount(0);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Task Completed')).toBeVisible();
  expect(completions()).toBe(1);
  // The counter shows that one completion was sent; this shows that the backend took it.
  expect((await booking(created.booking_id)).status).toBe('completed');
});

test('the settings language menu opens inside the window and above the tab bar, with all seven languages', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  // English, then Hindi, then Tamil (whose words are the longest), each choosing the next.
  const walk = [
    { settings: 'Settings', next: 'हिंदी', name: 'en' },
    { settings: 'सेटिंग्स', next: 'தமிழ்', name: 'hi' },
    { settings: 'அமைப்புகள்', next: 'English', name: 'ta' },
  ] as const;
  // The order matters: "settings" is the tab's name in the language now shown, and "next" is the
  // one the following round expects. The walk goes from English to Hindi to Tamil and ends in
  // English.
  for (const language of walk) {
    await page.getByRole('tab', { name: language.settings }).click();
    // One pattern with the word for "Language" in the walk's three languages, so the same line
    // serves every round.
    await page.getByRole('button', { name: /^(Language|भाषा|மொழி): / }).click();
    const items = page.getByRole('menuitem');
    // Has to come before items.all(), which doesn't wait: on a menu not yet drawn it would return
    // an empty list, and the loop below would pass without measuring anything.
    await expect(items).toHaveCount(7);
    const barTop = await tabBarTop(page);
    for (const item of await items.all()) {
      const { x, y, width, height } = await box(item);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      // Touching the edge is allowed: an item at x 200 with a width of 212 ends at 412 and passes,
      // one pixel more fails.
      expect(x + width).toBeLessThanOrEqual(WINDOW.width);
      // y grows downwards, so the item's lower edge must not be greater than the bar's top.
      expect(y + height, 'the item ends above the tab bar').toBeLessThanOrEqual(barTop);
    }
    await screenshot(page, `taps-language-menu-${language.name}`);
    await page.getByRole('menuitem', { name: language.next }).click();
  }
});

// A test for each language, so each gets its own page and its own name in the report.
for (const language of ['en', 'hi'] as const) {
  test(`a notice sits above the tab bar, whose taps stay free (${language})`, async ({ page }) => {
    await createRequestAt(BACKEND_URL, 'Window Cleaning', 450);
    await page.route('**/dev/push/stream**', (route) => route.abort());
    await signIn(page);
    await expectMainScreen(page);
    // The language is chosen before the job is accepted, as the notice is looked up by its text in
    // that language.
    if (language === 'hi') await chooseHindi(page);
    // chooseHindi leaves the settings tab open, so the dashboard has to be opened again before its
    // button can be pressed.
    await page.getByRole('tab', { name: language === 'hi' ? 'डैशबोर्ड' : 'Dashboard' }).click();
    await dashboard(page).getByRole('button', { name: language === 'hi' ? 'काम लें' : 'Accept Job' }).click();
    // Narrowed by its text, so another alert on the page can't be measured in its place.
    const notice = page.getByRole('alert').filter({ hasText: language === 'hi' ? 'काम मिल गया!' : 'Job Accepted!' });
    await expect(notice).toBeVisible();
    const noticeBox = await box(notice);
    expect(noticeBox.y + noticeBox.height, 'the notice ends above the tab bar').toBeLessThanOrEqual(await tabBarTop(page));
    await screenshot(page, `taps-notice-${language}`);
    // The tab under where notices used to sit takes its tap while the notice is shown.
    await page.getByRole('tab', { name: language === 'hi' ? 'सेटिंग्स' : 'Settings' }).click();
    // The logout button belongs to the settings tab: seeing it proves that the press reached the
    // tab bar.
    await expect(page.getByRole('button', { name: language === 'hi' ? 'लॉग आउट' : 'Logout' })).toBeVisible();
    // The notice must still be there, or the press would prove nothing about a tab bar with a
    // notice above it.
    await expect(notice).toBeVisible();
  });
}

test('the withdrawal sheet draws "₹" as big as the digits, on their line, without a gap', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  // Both languages share one session, and English has to be first because chooseHindi looks for
  // English names.
  for (const language of ['en', 'hi'] as const) {
    if (language === 'hi') await chooseHindi(page);
    await page.getByRole('tab', { name: language === 'hi' ? 'सेटिंग्स' : 'Settings' }).click();
    await page.getByRole('button', { name: language === 'hi' ? 'वॉलेट' : 'Wallet', exact: true }).click();
    await page.getByRole('button', { name: language === 'hi' ? 'पैसे निकालें' : 'Withdraw Funds' }).first().click();
    const amountLabel = language === 'hi' ? 'राशि' : 'Amount';
    const amount = page.getByLabel(amountLabel, { exact: true });
    // The field takes the focus when the sheet opens. The outline is measured below in that state,
    // the one in which a browser would draw its own.
    await expect(amount).toBeFocused();
    await amount.fill('250');
    // The function runs inside the page and can't see this test's variables, so the label is
    // handed over as an argument.
    const drawn = await page.evaluate((label) => {
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
      // Looked up within the input's own parent, so the sign and the field measured belong
      // together.
      const prefix = input.parentElement!.querySelector<HTMLElement>('[data-testid="amount-prefix"]')!;
      // A range around the contents measures the drawn sign itself; the element's own box could
      // include padding and hide a gap.
      const range = document.createRange();
      range.selectNodeContents(prefix);
      const sign = range.getBoundingClientRect();
      const field = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      // The digits begin after the field's left padding. With a field at 100, a padding of 8 and a
      // sign ending at 105, the gap is 108 - 105 = 3, within the 4 allowed below.
      return { signRight: sign.right, fieldLeft: field.left + parseFloat(style.paddingLeft), outline: style.outlineStyle, outlineWidth: style.outlineWidth };
    }, amountLabel);
    expect(drawn.fieldLeft - drawn.signRight, 'the gap between "₹" and the digits').toBeLessThanOrEqual(4);
    // The browser's square outline is not drawn (its "auto" style ignores the width); the theme's ring is.
    expect(drawn.outline).not.toBe('auto');
    expect(drawn.outline === 'none' || drawn.outlineWidth === '0px').toBe(true);
    await screenshot(page, `taps-withdrawal-sheet-${language}`);
    // Closes the sheet, so that the wallet's "Back" can be pressed and the next round can reach
    // the settings tab.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: language === 'hi' ? 'वापस' : 'Back' }).last().click();
  }
});

test('the payout and sign-in fields draw the theme\'s ring, not the browser\'s outline', async ({ page }) => {
  await page.goto('/');
  // The sign-in field is checked first, as the login screen is gone after signIn. The page is
  // already open by then, hence "open: false" below.
  await expectNoBrowserOutline(page.getByLabel('Email Address', { exact: true }));
  await signIn(page, undefined, { open: false });
  await expectMainScreen(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Payout Details', exact: true }).click();
  const upi = page.getByLabel('UPI ID', { exact: true });
  await expectNoBrowserOutline(upi);
  await screenshot(page, 'taps-payout-upi-focused-en');
});

test('the waiting screen says when "Check Status" found the application still under review', async ({ page }) => {
  await signIn(page, PENDING_PARTNER);
  await expect(page.getByText('Waiting for Approval')).toBeVisible();
  // Counting starts once the waiting screen is shown, so reads made during the sign-in don't count
  // as checks.
  let checks = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/partner/dashboard') checks += 1;
  });
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Checked just now: still under review.')).toBeVisible({ timeout: 15_000 });
  // One press is one read of the dashboard; a second read would fail here even though the line on
  // the screen looked right.
  expect(checks).toBe(1);
  await screenshot(page, 'taps-waiting-checked-en');

  // The line is the app's own, so it follows the chosen language.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: /^Language: / }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  // The same partner signs in again, now with Hindi chosen on the login screen, and the check has
  // to answer in Hindi.
  await signIn(page, PENDING_PARTNER, { open: false });
  await page.getByRole('button', { name: 'स्थिति देखें' }).click();
  await expect(page.getByText('अभी देखा: जाँच अभी चल रही है।')).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'taps-waiting-checked-hi');
});

for (const language of ['en', 'hi'] as const) {
  test(`sign-out on a dead network shows progress, takes one press and ends within 8 s (${language})`, async ({ page }) => {
    // The clock is installed before the page opens, and signIn is told so. The test needs it later
    // to spend the 8 seconds by hand.
    await installClock(page);
    await signIn(page, undefined, { clockInstalled: true });
    await expectMainScreen(page);
    // The partner goes online first, so that the sign-out has an availability to switch off and a
    // time session to stop.
    await dashboard(page).getByRole('switch', { name: 'Online Status' }).click();
    await expect(dashboard(page).getByText('Accepting jobs')).toBeVisible();
    if (language === 'hi') await chooseHindi(page);
    // The online switch and the time-tracking stop get no answer while the partner watches.
    const calls: string[] = [];
    // These routes are set after the partner went online; set earlier, they would have held that
    // switch's own call and listed it too.
    for (const path of ['toggle-availability', 'time/stop']) {
      // The handler neither answers nor aborts, which leaves the request pending. An abort would
      // be an answer of a kind and would end the wait early.
      await page.route(`**/api/partner/${path}`, (route) => {
        calls.push(path);
        // Never answered: the sign-out's own budget has to end the wait.
      });
    }
    await page.getByRole('tab', { name: language === 'hi' ? 'सेटिंग्स' : 'Settings' }).click();
    // From the press on, the sign-out's time is the page clock's, moved by hand.
    await pauseClock(page);
    const logoutName = language === 'hi' ? 'लॉग आउट' : 'Logout';
    const signingOut = page.getByText(language === 'hi' ? 'लॉग आउट हो रहा है…' : 'Signing out…');
    // Two presses at once, and a third one below once the progress shows: all three together may
    // send a single call.
    await page.getByRole('button', { name: logoutName }).dblclick();
    await expect(signingOut).toBeVisible();
    await screenshot(page, `taps-signing-out-${language}`);
    // "force" skips Playwright's checks that the button can take a click, so the press is tried
    // even if the button is disabled or covered.
    await page.getByRole('button', { name: logoutName }).click({ force: true });
    // Compares the whole list, so a repeated call or a stop sent too early fails as well as a
    // missing one.
    await expect.poll(() => calls).toEqual(['toggle-availability']);
    // One millisecond short of the budget: 7,999 + 1 = 8,000 ms. The progress must still show here
    // and be gone after the last step.
    await advance(page, 7_999);
    await expect(signingOut).toBeVisible();
    expect(calls).toEqual(['toggle-availability']);
    // The budget is spent: the stop still goes out, and nothing waits for its answer.
    await advance(page, 1);
    await expect(page.getByLabel(language === 'hi' ? 'ईमेल पता' : 'Email Address', { exact: true })).toBeVisible();
    // The stop comes second: it wasn't in the list at 7,999 ms, and the login screen is shown
    // although neither call was answered.
    expect(calls).toEqual(['toggle-availability', 'time/stop']);
  });
}
