/*
 * Drives the app in a real browser through its way in: splash, login, registration, approval wait,
 * session restore and language choice. Each test steers the page by visible texts and roles, and
 * uses `devApi` to change or count things on the backend, such as approving a partner or making
 * requests hang. Timing tests install a fake page clock before the app loads and then move it with
 * `advance`, so the splash and timeouts are crossed in exact steps. At most stops a screenshot and
 * an accessibility scan are taken under the same name.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  advance,
  DEMO_PARTNER,
  devApi,
  expect,
  expectLoginScreen,
  expectMainScreen,
  field,
  installClock,
  partnerByEmail,
  pauseClock,
  PENDING_PARTNER,
  checkA11y,
  screenshot,
  signIn,
  test,
} from './support';

/** Two real images of the app's own, as a partner would pick from the gallery. */
const DOCUMENTS = [path.join(__dirname, '..', 'assets', 'images', 'icon.png'), path.join(__dirname, '..', 'assets', 'images', 'logo.png')];

/**
 * Serves as the marker for the splash: tests wait for this text to appear, and check for its
 * absence once the next screen is up.
 */
const SPLASH_LINE = 'Earn with every job';

/**
 * The button's accessible name is the word for language plus the current choice, for example
 * `भाषा: हिंदी`. The pattern accepts both words, so the switch works from either language.
 */
async function chooseLanguage(page: Page, name: 'English' | 'हिंदी') {
  await page.getByRole('button', { name: /^(Language|भाषा): / }).click();
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Reads the backend's own count of login requests. A route that has not been called may have no
 * entry, and that counts as zero.
 */
async function loginCallCount(): Promise<number> {
  const calls = await devApi<Record<string, number>>('/dev/api/calls');
  return calls['POST /api/partner/login'] ?? 0;
}

async function addDocument(page: Page, file: string) {
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Image' }).click();
  await (await chooser).setFiles(file);
}

test('a first launch shows the splash for at least 3.5 seconds, then the login screen', async ({ page }) => {
  const launch = Date.now();
  await installClock(page, launch);
  // The page's clock is stopped before the first navigation, so load time cannot eat into the
  // splash; from here only `advance` moves it.
  await page.clock.pauseAt(launch + 1_000);
  await page.goto('/');
  await expect(page.getByText(SPLASH_LINE)).toBeVisible();
  await expect(page.getByText('Tidvale partner', { exact: true })).toBeVisible();

  // 3,000 ms is still short of the 3,500 ms minimum, so the splash must be up and the login field
  // must not exist yet.
  await advance(page, 3_000);
  await screenshot(page, 'splash-en');
  await checkA11y(page, 'splash-en', { clockPaused: true });
  await expect(page.getByText(SPLASH_LINE)).toBeVisible();
  await expect(field(page, 'Email Address')).toHaveCount(0);

  // Together with the step before, the page has now seen 3,600 ms, just past the 3,500 ms minimum.
  await advance(page, 600);
  await expectLoginScreen(page);
  await expect(page.getByText(SPLASH_LINE)).toHaveCount(0);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page).toHaveTitle('Tidvale partner');
  await screenshot(page, 'login-en');
  await checkA11y(page, 'login-en', { clockPaused: true });
});

test('empty fields show both messages and send nothing', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  // Reset only after the login screen is up, so the count covers nothing but the press that
  // follows.
  await devApi('/dev/api/calls/reset', {});
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Enter your email')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await screenshot(page, 'login-validation-en');
  await checkA11y(page, 'login-validation-en');
  // A count of zero would pass at once, even with a request still on its way. The short real wait
  // gives a wrongly sent login time to reach the counter.
  await page.waitForTimeout(300);
  expect(await loginCallCount()).toBe(0);
});

test('a wrong password shows the backend\'s words and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await field(page, 'Email Address').fill(DEMO_PARTNER.email);
  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  const notice = page.getByRole('alert');
  // The text is compared as a whole: the app's own prefix followed by the backend's message.
  await expect(notice).toHaveText('Login Failed: These credentials do not match our records.');
  await screenshot(page, 'login-failed-en');
  await checkA11y(page, 'login-failed-en');
  await expect(field(page, 'Email Address')).toHaveValue(DEMO_PARTNER.email);
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('Hindi switches the login texts at once and survives a reload', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  // Opened step by step instead of through `chooseLanguage`, which would close the menu before it
  // could be captured.
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByRole('menuitem', { name: 'English' })).toBeVisible();
  await screenshot(page, 'login-language-menu-en');
  await checkA11y(page, 'login-language-menu-en');
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();

  await expect(page.getByText('वापसी पर स्वागत है')).toBeVisible();
  await expect(page.getByText('अपने खाते में लॉग इन करें')).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉग इन करें' })).toBeVisible();
  await expect(page.getByText('खाता नहीं है?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'रजिस्टर करें' })).toBeVisible();
  await expect(page.getByPlaceholder('ईमेल पता')).toBeVisible();
  await expect(page.getByPlaceholder('पासवर्ड')).toBeVisible();
  await expect(page.getByText('Welcome back')).toHaveCount(0);

  // Pressing with empty fields shows that the validation messages follow the new language too, not
  // just the fixed labels.
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  await expect(page.getByText('अपना ईमेल डालें')).toBeVisible();
  await screenshot(page, 'login-hi');
  await checkA11y(page, 'login-hi');

  await page.reload();
  // The reload runs on the real clock, so the splash's minimum time passes before this text can
  // appear; hence the longer timeout.
  await expect(page.getByText('वापसी पर स्वागत है')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'भाषा: हिंदी' })).toContainText('हिंदी');

  await chooseLanguage(page, 'English');
  await expect(page.getByText('Welcome back')).toBeVisible();
});

test('the demo partner signs in to the main screen, and a reload restores the session', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  await screenshot(page, 'main-en');
  await checkA11y(page, 'main-en');

  await page.reload();
  // A restored session goes through the splash as well. The login field must be absent afterwards,
  // which shows that no second sign-in was asked for.
  await expect(page.getByText(SPLASH_LINE)).toBeVisible();
  await expectMainScreen(page);
  await expect(field(page, 'Email Address')).toHaveCount(0);
});

test('registration with two images waits for approval until the platform approves', async ({ page }) => {
  // The time in the address makes it new on each run, so an account left by an earlier run does
  // not collide with this one.
  const email = `meena.${Date.now()}@example.com`;
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  await expect(page.getByText('Professional Partner')).toBeVisible();
  await screenshot(page, 'register-en');
  await checkA11y(page, 'register-en');

  // Nothing is sent without a document.
  await field(page, 'Full Name').fill('  Meena Das ');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Phone Number').fill('9876500000');
  await field(page, 'Password').fill('secret123');
  // The other fields are all valid here, so the missing document is the only reason left for the
  // refusal.
  await page.getByRole('button', { name: 'Register as Partner' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please upload at least one document');

  await addDocument(page, DOCUMENTS[0]);
  await addDocument(page, DOCUMENTS[1]);
  // The second remove button exists only if the second image was added to the first rather than
  // replacing it.
  await expect(page.getByRole('button', { name: 'Remove document 2' })).toBeVisible();
  await screenshot(page, 'register-documents-en');
  await checkA11y(page, 'register-documents-en');
  await page.getByRole('button', { name: 'Register as Partner' }).click();

  const refused = page.getByText(/^Registration Failed: /);
  // Waits for whichever outcome comes first. Waiting for success alone would end a refusal in a
  // bare timeout, while this way the next line can throw with the reason shown on the page.
  await expect(page.getByText('Waiting for Approval').or(refused)).toBeVisible({ timeout: 15_000 });
  if ((await refused.count()) > 0) throw new Error(`The registration was refused: ${await refused.first().innerText()}`);
  await expect(page.getByText('Create Account')).toHaveCount(0);
  await screenshot(page, 'waiting-en');
  await checkA11y(page, 'waiting-en');
  const registered = await partnerByEmail(email);
  // The name was typed with blanks on both sides; the stored one must be without them.
  expect(registered.name).toBe('Meena Das');
  expect(registered.status).toBe('pending');

  // Still pending: the check ends on the same screen, and says it looked.
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Checked just now: still under review.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Waiting for Approval')).toBeVisible();

  // The approval is made on the backend only, so the page still shows the waiting screen until the
  // next press of the button asks again.
  await devApi(`/dev/api/partners/${registered.id}/status`, { status: 'approved' });
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expectMainScreen(page);
});

test('the waiting screen notices an approval made in the console within a minute, without a press', async ({ page }) => {
  await installClock(page);
  // The clock has to be in place before the app loads, or the screen's timers would run on real
  // time. The option tells the helper that this has been done.
  await signIn(page, PENDING_PARTNER, { clockInstalled: true });
  await expect(page.getByText('Waiting for Approval')).toBeVisible();
  // Stopped only once the waiting screen is up; from here its minute passes solely through
  // `advance`.
  await pauseClock(page);
  const pending = await partnerByEmail(PENDING_PARTNER.email);
  // Counts the dashboard reads on the backend, which is how the test sees the screen asking for
  // the partner's status. The count is taken before the approval, as a baseline.
  const reads = () => devApi<Record<string, number>>('/dev/api/calls').then((calls) => calls['GET /api/partner/dashboard'] ?? 0);
  const before = await reads();

  await devApi(`/dev/api/partners/${pending.id}/status`, { status: 'approved' });
  // Nothing asks the backend until the screen's minute comes round.
  await advance(page, 1_000);
  await expect(page.getByText('Waiting for Approval')).toBeVisible();
  // With the second before it, this makes 61 seconds since the clock was stopped, so a one-minute
  // timer must have fired whatever part of its minute had already passed.
  await advance(page, 60_000);
  // The request itself travels in real time even though the page's clock stands still, so the
  // count is polled.
  await expect.poll(reads).toBeGreaterThan(before);
  // The check keeps its minimum time on the page's clock, then the main screen replaces this one.
  await expect
    .poll(async () => {
      // Each attempt moves the page's clock by another half second. Without this the check's
      // minimum time would never end, and polling alone would wait in vain.
      await advance(page, 500);
      return page.getByRole('tab', { name: 'Dashboard' }).count();
    })
    .toBeGreaterThan(0);
  await expectMainScreen(page);
  await expect(page.getByText('Waiting for Approval')).toHaveCount(0);
  await expect(page.getByText('Checked just now: still under review.')).toHaveCount(0);
});

test('the onboarding screens in Hindi', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await chooseLanguage(page, 'हिंदी');
  await page.getByRole('button', { name: 'रजिस्टर करें' }).click();
  await expect(page.getByText('खाता बनाएँ')).toBeVisible();
  await screenshot(page, 'register-hi');
  await checkA11y(page, 'register-hi');
  await page.getByRole('button', { name: 'वापस' }).click();
  await expect(page.getByText('खाता बनाएँ')).toHaveCount(0);

  // The app is already open on the login screen in Hindi, and the sign-in goes on from there with
  // `open: false`.
  await signIn(page, { email: 'pending@tidvale.test', password: 'pending123' }, { open: false });
  await expect(page.getByText('मंज़ूरी का इंतज़ार')).toBeVisible();
  await screenshot(page, 'waiting-hi');
  await checkA11y(page, 'waiting-hi');

  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  // Logging out must end the session but keep the language: the login screen comes back in Hindi.
  await expect(page.getByText('वापसी पर स्वागत है')).toBeVisible();

  await field(page, 'ईमेल पता').fill(DEMO_PARTNER.email);
  await field(page, 'पासवर्ड').fill(DEMO_PARTNER.password);
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  await expectMainScreen(page, 'hi');
  await screenshot(page, 'main-hi');
  await checkA11y(page, 'main-hi');
});

test('a token the backend no longer accepts ends on the login screen after a reload', async ({ page }) => {
  await signIn(page);
  await expectMainScreen(page);
  // Done after the sign-in, so the token the page has stored is the one that stops working. The
  // reload then makes the app try it.
  await devApi('/dev/api/partners/by-email/revoke-tokens', { email: DEMO_PARTNER.email });

  await page.reload();
  await expectLoginScreen(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  // `getItem` gives null only for a missing key, so this shows that the refused token was removed
  // and not merely passed over.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
});

test('a backend that never answers the restore leads to the connection view; Retry once it answers opens the dashboard', async ({ page }) => {
  await installClock(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: true });
  await expectMainScreen(page);
  // Set after the sign-in, which itself needs a backend that answers.
  await devApi('/dev/api/chaos', { spec: 'hang=1' });
  // Nothing of the partner's day kept on the phone: the restore has nothing to show instead.
  await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('known_day.')).forEach((key) => window.localStorage.removeItem(key)));

  await page.reload();
  await expect(page.getByText(SPLASH_LINE)).toBeVisible();
  // The splash's 3.5 s, then the restore's read runs out of time after 15 s.
  await advance(page, 3_600);
  // The splash's minimum is over by now, but the restore is still waiting for its read, so the
  // splash must stay up.
  await expect(page.getByText(SPLASH_LINE)).toBeVisible();
  // The steps add up to 18,600 ms, just past the 3,500 ms of the splash plus the 15,000 ms of the
  // read.
  await advance(page, 15_000);
  await expect(page.getByText("Can't reach Tidvale")).toBeVisible();
  await expect(page.getByText('Check your connection and try again.')).toBeVisible();
  // A failed read must not be taken for a partner who is not yet approved.
  await expect(page.getByText('Waiting for Approval')).toHaveCount(0);
  await screenshot(page, 'connection-en');

  // Written straight to storage, because the language is picked up at the next load. The backend
  // still hangs, so the same two steps lead to the same view in Hindi.
  await page.evaluate(() => window.localStorage.setItem('language_code', 'hi'));
  await page.reload();
  await advance(page, 3_600);
  await advance(page, 15_000);
  await expect(page.getByText('Tidvale से संपर्क नहीं हो पा रहा है')).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉग आउट' })).toBeVisible();
  await screenshot(page, 'connection-hi');

  // This has to come before the press, because the retry needs a backend that answers again to
  // reach the main screen.
  await devApi('/dev/api/chaos', { spec: '' });
  await page.getByRole('button', { name: 'फिर से कोशिश करें' }).click();
  await expect(page.getByLabel('लोड हो रहा है')).toBeVisible();
  await advance(page, 3_600);
  await expectMainScreen(page, 'hi');
});
