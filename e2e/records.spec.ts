/**
 * Browser flows of the record, money and account screens: job history, active-time history,
 * wallet and withdrawals, payout details, the profile and the settings tab, against the
 * development backend's seed data.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import type { Page, Request, Response } from '@playwright/test';

import {
  checkA11y,
  DEMO_PARTNER,
  devApi,
  drawnFont,
  drawnFontStack,
  expect,
  expectLoginScreen,
  expectTabLabelsWhole,
  partnerByEmail,
  screenshot,
  signIn as signInThroughLogin,
  test,
  visible,
} from './support';

/** Signs the demo partner in and waits for the main screen's tabs. */
async function signIn(page: Page) {
  // The shared helper is imported under another name so that this wrapper can be called `signIn`
  // in the tests below.
  await signInThroughLogin(page);
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The form in which the app sends a day in its `date` query. It uses the local calendar day, so
 * the test process and the browser must agree on the time zone.
 */
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');
/**
 * The accessible name of a day in the calendar strip, such as `Tuesday, March 5, 2024`. It must
 * match the app's wording exactly in shape, as tests find the tiles by it.
 */
const tileName = (date: Date) => format(date, 'EEEE, MMMM d, yyyy');

/** Every request the app sends to one API path, with its query. */
function recordRequests(page: Page, apiPath: string) {
  // The array is returned while the listener keeps filling it, so callers poll its last entry or
  // its length. Requests sent before this call are not in it, so it has to be set up before the
  // action of interest.
  const seen: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Comparing the path alone leaves the query out of the match; the query is what gets recorded,
    // one plain object per request.
    if (request.method() === 'GET' && url.pathname === `/api${apiPath}`) seen.push(Object.fromEntries(url.searchParams.entries()));
  });
  return seen;
}

/**
 * Builds a predicate for `page.waitForResponse` that accepts successful GET answers from one API
 * path. Callers start the wait before the click that causes the read, and await it afterwards, so
 * a quick answer is not missed. Where several reads of the same path can be in flight, they add a
 * check on the query.
 */
function isApiGet(apiPath: string) {
  return (response: Response) => {
    const url = new URL(response.url());
    return response.request().method() === 'GET' && url.pathname === `/api${apiPath}` && response.ok();
  };
}

/**
 * Works only while the app is in English, as both names are English. The Logout button tells that
 * the tab's content is shown, not just that the tab was pressed.
 */
async function openSettingsTab(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** A settings row opens its screen on top; `title` is that screen's heading. */
async function openFromSettings(page: Page, row: string, title: string) {
  // Exact matching keeps a row from being confused with another control whose name merely contains
  // the same words.
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

async function back(page: Page) {
  // Takes the button in either language. Screens beneath may stay in the page, so more than one
  // can match; `last()` takes the latest in document order and avoids the error Playwright raises
  // for an ambiguous click.
  await page.getByRole('button', { name: /^(Back|वापस)$/ }).last().click();
}

/**
 * Takes the first number out of a label, so `₹1250.50` gives 1250.5. The text must have no
 * thousands separators, since `₹1,250` would give 1. Missing text or text without digits throws,
 * instead of letting NaN slip into later sums.
 */
function moneyValue(text: string | null): number {
  const match = /([0-9]+(?:\.[0-9]+)?)/.exec(text ?? '');
  if (!match) throw new Error(`No amount in "${text}"`);
  return Number(match[1]);
}

test.describe('job history', () => {
  test('opens with all jobs for today; Daily shows the strip and re-reads for a picked day; Monthly keeps the date', async ({ page }) => {
    // Registered before the sign-in, because the first history read goes out together with the
    // main screen.
    const queries = recordRequests(page, '/partner/history');
    await signIn(page);
    // The history tab is built with the main screen, so its first read has gone out already.
    await expect.poll(() => queries.length).toBeGreaterThanOrEqual(1);
    const today = new Date();
    expect(queries[0]).toEqual({ filter: 'all', date: dayText(today) });

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
    // Here the history is a tab and not a screen opened on top, so it has nothing to go back to.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The month arrows belong to the calendar strip, which only Daily shows; their absence means
    // that the strip is hidden.
    await expect(page.getByRole('button', { name: 'Next month' })).toHaveCount(0);

    await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Daily' }).click();
    // Polled, because the request follows the press a moment later and the last entry may still be
    // the earlier read.
    await expect.poll(() => queries.at(-1)).toEqual({ filter: 'daily', date: dayText(today) });
    await expect(page.getByRole('tab', { name: 'Daily' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: tileName(today) })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Next month' })).toBeVisible();
    await expect(page.getByText(format(today, 'EEEE'), { exact: true })).toBeVisible();

    // Two days back, in the previous month when that is where it falls.
    const picked = addDays(today, -2);
    // The strip shows one month at a time, so the tile may be a page back: on 1 March 2024 two
    // days back is 28 February. Two days cross at most one month boundary, so one press is enough.
    if (picked.getMonth() !== today.getMonth()) await page.getByRole('button', { name: 'Previous month' }).click();
    // Started before the tile is pressed, so the body of the answer can be compared with what the
    // list shows.
    const answer = page.waitForResponse(isApiGet('/partner/history'));
    await page.getByRole('tab', { name: tileName(picked) }).click();
    await expect.poll(() => queries.at(-1)).toEqual({ filter: 'daily', date: dayText(picked) });
    const jobs = ((await (await answer).json()) as { data: { service?: { name?: string } }[] }).data;
    await expect(page.getByText(format(picked, 'EEEE'), { exact: true })).toBeVisible();
    // Whether the seed has a job on that day depends on the day the test runs, so the answer
    // itself decides which view to expect. The fallback name is the one the app shows for a job
    // without a service name.
    if (jobs.length > 0) {
      await expect(page.getByText(jobs[0].service?.name ?? 'Service').first()).toBeVisible();
    } else {
      await expect(page.getByText('No jobs found')).toBeVisible();
    }

    const readsBefore = queries.length;
    await page.getByRole('tab', { name: 'Monthly' }).click();
    // Changing the filter must carry the picked day along, not fall back to today.
    await expect.poll(() => queries.at(-1)).toEqual({ filter: 'monthly', date: dayText(picked) });
    // Exactly one more read: a change of filter must not ask twice.
    expect(queries.length).toBe(readsBefore + 1);
    await expect(page.getByRole('button', { name: 'Next month' })).toHaveCount(0);
  });

  test('a seeded job opens its details', async ({ page }) => {
    // The tab's first read leaves during the sign-in, so waiting for it only after the tab is
    // pressed would be too late.
    const firstRead = page.waitForResponse(isApiGet('/partner/history'));
    await signIn(page);
    const jobs = ((await (await firstRead).json()) as { data: { id: number; service?: { name?: string } }[] }).data;
    // Without a seeded job there would be nothing to open, and the failure is clearer here than at
    // the click below.
    expect(jobs.length).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'History' }).click();
    const name = jobs[0].service?.name ?? 'Service';
    // The button's name holds more than the service, so the pattern looks for the service name as
    // whole words: at the start or after a blank, and followed by a blank.
    await page.getByRole('button', { name: new RegExp(`(^| )${name} `) }).first().click();
    await expect(page.getByRole('heading', { name: 'Job Details' })).toBeVisible();
    // The tabs beneath stay in the page, hidden: only what the details screen shows counts.
    await expect(page.getByText(name).filter({ visible: true }).first()).toBeVisible();
    await back(page);
    await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
  });
});

test('active-time history shows the seeded days, the period total and its pill', async ({ page }) => {
  await signIn(page);
  await openSettingsTab(page);

  type TimeRecord = { date: string; total_minutes: number };
  // Takes the pending answer and works out the total the screen should show. Records of 90 and 45
  // minutes make 135, which reads `2h 15m`; an empty history gives `0h 0m`. The history and the
  // raw total are returned too, for the closer checks on the monthly view.
  const readTotal = async (answer: Promise<Response>) => {
    const history = ((await (await answer).json()) as { history: TimeRecord[] }).history;
    const total = history.reduce((sum, record) => sum + record.total_minutes, 0);
    return { history, text: `${Math.floor(total / 60)}h ${total % 60}m`, total };
  };

  // Renewed before each action that causes a new read, so each total is compared with the answer
  // that belongs to it.
  let answer = page.waitForResponse(isApiGet('/partner/time/history'));
  await openFromSettings(page, 'Active Time History', 'Active Time History');
  let period = await readTotal(answer);
  await expect(page.getByLabel('Total active time')).toHaveText(period.text);
  await expect(page.getByText('Today', { exact: true }).first()).toBeVisible();

  answer = page.waitForResponse(isApiGet('/partner/time/history'));
  await page.getByRole('tab', { name: 'WEEKLY' }).click();
  period = await readTotal(answer);
  await expect(page.getByText('Weekly View')).toBeVisible();
  await expect(page.getByLabel('Total active time')).toHaveText(period.text);

  // A month that reaches back into the seeded past.
  await page.getByRole('tab', { name: 'MONTHLY' }).click();
  await expect(page.getByText('Monthly View')).toBeVisible();
  const earlier = addDays(new Date(), -10);
  // Switching to Monthly has just sent a read of its own for today. Asking for the earlier date in
  // the address keeps that answer from being taken for the one that follows the date picker.
  answer = page.waitForResponse((response) => isApiGet('/partner/time/history')(response) && response.url().includes(`date=${dayText(earlier)}`));
  await page.getByRole('button', { name: 'Pick date' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose date' });
  await expect(chooser).toBeVisible();
  // Ten days back can cross one month boundary but not two, so a single press always reaches the
  // right page.
  if (earlier.getMonth() !== new Date().getMonth()) await chooser.getByRole('button', { name: 'Previous month' }).click();
  // The chooser names its days in the same shape as the history strip, for example `Tuesday, March
  // 5, 2024`.
  const earlierName = new Intl.DateTimeFormat('en-US', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(earlier);
  await chooser.getByRole('button', { name: earlierName, exact: true }).click();
  // Picking the day does not finish the choice; the new read is awaited only after OK confirms it.
  await chooser.getByRole('button', { name: 'OK', exact: true }).click();
  period = await readTotal(answer);
  // Guards against an empty month, for which the total would match as `0h 0m` and the loop below
  // would check nothing.
  expect(period.total).toBeGreaterThan(0);
  await expect(page.getByLabel('Total active time')).toHaveText(period.text);
  for (const record of period.history.slice(0, 5)) {
    await expect(page.getByLabel(`Record ${record.date}`)).toContainText(`${Math.floor(record.total_minutes / 60)}h ${record.total_minutes % 60}m`);
  }
  // The loop reads only the first five records; this count covers the rest, one `Duration` label
  // per record.
  await expect(page.getByText('Duration')).toHaveCount(period.history.length);
});

test('wallet: the withdrawal sheet checks the amount, then a valid request lowers the balance and lists PENDING', async ({ page }) => {
  await signIn(page);
  await openSettingsTab(page);
  await openFromSettings(page, 'Wallet', 'Wallet');
  const balanceLabel = page.getByLabel('Available Balance');
  // The first digit must not be zero, so an amount of `₹0.00` does not satisfy the wait. The tests
  // below also need a balance that can be drawn on.
  await expect(balanceLabel).toHaveText(/₹[1-9][0-9]*\.[0-9]{2}/);
  await expect(page.getByText('Withdrawal History')).toBeVisible();
  // The earnings chart: a bar per day of the week, today's last, then thirty days on the switch.
  const periodTotal = page.getByTestId('earnings-period-total');
  // The chart's total is in whole rupees, unlike the balance with its two decimals, and must not
  // be zero.
  await expect(periodTotal).toHaveText(/^₹[1-9][0-9]*$/);
  await expect(page.getByTestId(/^bar-label-/)).toHaveCount(7);
  // The last bar has to be today's: its label starts with a day such as `Tuesday, Mar 05`,
  // followed by the amount.
  await expect(page.getByTestId(/^bar-label-/).last()).toHaveAttribute('aria-label', new RegExp(`^${format(new Date(), 'EEEE, MMM dd')}: ₹`));
  const weekTotal = moneyValue(await periodTotal.textContent());
  await page.getByRole('tab', { name: 'Last 30 days' }).click();
  await expect(page.getByTestId(/^bar-label-/)).toHaveCount(30);
  // The thirty days contain the week, and the seed has earnings before it, so the total must grow.
  // It is polled because the figure may change a little after the bars.
  await expect.poll(async () => moneyValue(await periodTotal.textContent())).toBeGreaterThan(weekTotal);
  // The balance, the count of pending rows and the number of stored requests are all read before
  // the sheet opens, as the baseline for the checks after the valid request.
  const balance = moneyValue(await balanceLabel.textContent());
  const pendingBefore = await page.getByText('PENDING', { exact: true }).count();
  const storedBefore = (await devApi<unknown[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`)).length;

  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  const amount = page.getByLabel('Amount');
  await expect(amount).toBeFocused();
  const submit = page.getByRole('button', { name: 'Submit Request' });
  await submit.click();
  await expect(page.getByText('Please enter an amount')).toBeVisible();
  // One paisa under the minimum of ₹100, the closest amount that must still be refused. Typing
  // also has to clear the message left by the empty attempt.
  await amount.fill('99.99');
  await expect(page.getByText('Please enter an amount')).toHaveCount(0);
  await submit.click();
  await expect(page.getByText('Minimum withdrawal is ₹100')).toBeVisible();
  // The smallest amount above the balance. `toFixed(2)` removes the rounding noise of the
  // addition, so a balance of 1250.5 gives `1250.51`.
  await amount.fill((balance + 0.01).toFixed(2));
  await submit.click();
  await expect(page.getByText(`Insufficient balance. Max: ₹${balance.toFixed(2)}`)).toBeVisible();

  // The amount lies above the minimum, and the seeded balance has to cover it for the request to
  // go through.
  await amount.fill('500');
  await submit.click();
  await expect(page.getByText('Withdrawal request submitted!')).toBeVisible();
  // The field is gone, so the sheet has closed itself after the success.
  await expect(amount).toHaveCount(0);
  // The balance falls as soon as the request is made, while it is still pending: 1250.50 would
  // become `₹750.50`.
  await expect(balanceLabel).toHaveText(`₹${(balance - 500).toFixed(2)}`);
  await expect(page.getByText('PENDING', { exact: true })).toHaveCount(pendingBefore + 1);
  // The list prints amounts with one decimal, unlike the balance. The check also requires a single
  // match, so the seed must not list another withdrawal of the same amount.
  await expect(page.getByText('₹500.0', { exact: true })).toBeVisible();
  const stored = await devApi<{ amount: number; status: string }[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`);
  // Exactly one request was stored, so the three refused attempts left nothing on the backend.
  expect(stored).toHaveLength(storedBefore + 1);

  // The field is empty at the next opening.
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await expect(page.getByLabel('Amount')).toHaveValue('');
});

test('payout details: required bank fields, then a save that comes back on reopening', async ({ page }) => {
  await signIn(page);
  await openSettingsTab(page);
  await openFromSettings(page, 'Payout Details', 'Payout Details');
  const bankFields = ['Bank Name', 'Account Holder Name', 'Account Number', 'IFSC Code'];
  // Waits until the stored details have filled the form. Clearing the fields earlier could be
  // undone when the values arrive.
  await expect(page.getByLabel('Bank Name')).toHaveValue('HDFC Bank');
  for (const label of bankFields) await page.getByLabel(label, { exact: true }).fill('');
  await page.getByLabel('UPI ID').fill('');
  await page.getByRole('button', { name: 'Update Payout Details' }).click();
  for (const label of bankFields) await expect(page.getByText(`${label} is required`)).toBeVisible();
  // The UPI field was cleared as well but is optional, so it must bring no message of its own.
  await expect(page.getByText('UPI ID is required')).toHaveCount(0);

  const values: Record<string, string> = {
    'Bank Name': 'State Bank of India',
    'Account Holder Name': 'Asha Verma',
    'Account Number': '11223344556677',
    'IFSC Code': 'SBIN0001234',
    'UPI ID': 'asha@sbi',
  };
  // Each value is typed with blanks around it, while the check after reopening expects it without
  // them, so trimming is tested together with saving.
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(`  ${value} `);
  await page.getByRole('button', { name: 'Update Payout Details' }).click();
  // The notice follows the session refresh (at least 3.5 seconds), then the screen closes.
  await expect(page.getByText('Payout details updated!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await openFromSettings(page, 'Payout Details', 'Payout Details');
  // The screen had closed, so these values come from the saved details and not from what was left
  // in the form.
  for (const [label, value] of Object.entries(values)) await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
});

test('the profile shows the seeded skills and areas, and no field can be edited', async ({ page }) => {
  await signIn(page);
  await openSettingsTab(page);
  await openFromSettings(page, 'Edit Profile', 'Profile Details');
  for (const skill of ['Deep Cleaning', 'Kitchen', 'Bathroom']) {
    // Only visible matches count, because screens beneath stay in the page and may hold the same
    // words. A count of one also rules out a skill listed twice.
    await expect(page.getByText(skill, { exact: true }).filter({ visible: true })).toHaveCount(1);
  }
  await expect(page.getByText('Indiranagar, Koramangala')).toBeVisible();
  await expect(page.getByText('₹250.0 / hr')).toBeVisible();
  await expect(page.getByLabel('Display Name')).toHaveValue(DEMO_PARTNER.name);
  for (const label of ['Display Name', 'Phone Number', 'Years of Experience', 'Bio / About You']) {
    const field = page.getByLabel(label, { exact: true });
    // Checks the field's state first; the click and the typing below then show that real key
    // presses leave the value alone too.
    await expect(field).not.toBeEditable();
    const before = await field.inputValue();
    await field.click();
    await page.keyboard.type('xyz');
    await expect(field).toHaveValue(before);
  }
});

test.describe('settings', () => {
  test('Hindi relabels the tabs and the rows at once', async ({ page }) => {
    await signIn(page);
    await openSettingsTab(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: 'हिंदी' }).click();
    await expect(page.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
    // The tab bar belongs to the main screen and not to the settings tab, so this shows that the
    // change reaches the whole app without a reload.
    for (const tab of ['डैशबोर्ड', 'इतिहास', 'सेटिंग्स']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    for (const row of ['वॉलेट', 'भुगतान विवरण', 'कार्य इतिहास', 'सक्रिय समय इतिहास', 'लॉग आउट']) {
      await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    await expect(page.getByText('संस्करण 1.0.0')).toBeVisible();
  });

  test('the online switch follows the backend', async ({ page }) => {
    await signIn(page);
    await openSettingsTab(page);
    const toggle = page.getByRole('switch', { name: 'Online Status' });
    // The test counts on the seed leaving the partner offline, and ends by switching back to that
    // state.
    await expect(toggle).not.toBeChecked();
    // The same words can stand in another tab that stays in the page, so the last match is taken
    // instead of failing on two.
    await expect(page.getByText('Currently offline').last()).toBeVisible();

    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(page.getByText('Accepting jobs').last()).toBeVisible();
    // The stored value is read once, without polling. That relies on the switch showing its new
    // state only after the backend has taken it.
    expect((await partnerByEmail(DEMO_PARTNER.email)).is_online).toBe(true);

    await toggle.click();
    await expect(toggle).not.toBeChecked();
    expect((await partnerByEmail(DEMO_PARTNER.email)).is_online).toBe(false);
  });

  test('logout leaves the login screen with nothing beneath it', async ({ page }) => {
    await signIn(page);
    await openSettingsTab(page);
    // Something was opened on top and closed before, as a partner would.
    await openFromSettings(page, 'Wallet', 'Wallet');
    await back(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectLoginScreen(page);
    // No tab is left at all, so the main screen itself is gone rather than covered by the login
    // screen. The lines after it check the same for the wallet that was opened earlier.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByText('Available Balance')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  });
});

test('screenshots of the record, money and account screens in both languages', async ({ page }) => {
  // The seed's open offers would be announced over these screens by the dashboard's poll.
  const bookings = await devApi<{ id: number; status: string }[]>('/dev/api/bookings');
  // Cancelled before the sign-in, so the dashboard's first poll already finds no open offer.
  // Bookings in other states stay, as the screens need them.
  for (const open of bookings.filter((b) => b.status === 'searching')) await devApi(`/dev/api/bookings/${open.id}/cancel`, {});
  await signIn(page);
  // The order matters: the app starts in English, and the second round switches it to Hindi from
  // the settings tab where the first round ended.
  for (const language of ['en', 'hi'] as const) {
    if (language === 'hi') {
      // The app is still in English at this point, so the helper with its English names works;
      // after the switch the names come from `l`.
      await openSettingsTab(page);
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('menuitem', { name: 'हिंदी' }).click();
      await expect(page.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
    }
    // Labels for one round, picked by language. Rows and screen titles have separate entries
    // because they can differ, as with `Edit Profile`, which opens `Profile Details`.
    const l = language === 'en'
      ? { history: 'History', all: 'All', daily: 'Daily', settings: 'Settings', wallet: 'Wallet', walletTitle: 'Wallet', withdraw: 'Withdraw Funds', submit: 'Submit Request', payout: 'Payout Details', activeRow: 'Active Time History', edit: 'Edit Profile', jobHistoryRow: 'Job History', jobHistory: 'Job History', nextMonth: 'Next month', close: 'Close', payoutTitle: 'Payout Details', activeTitle: 'Active Time History', weeklyTab: 'WEEKLY', weeklyView: 'Weekly View', profileTitle: 'Profile Details' }
      : { history: 'इतिहास', all: 'सभी', daily: 'दैनिक', settings: 'सेटिंग्स', wallet: 'वॉलेट', walletTitle: 'वॉलेट', withdraw: 'पैसे निकालें', submit: 'अनुरोध भेजें', payout: 'भुगतान विवरण', activeRow: 'सक्रिय समय इतिहास', edit: 'प्रोफ़ाइल संपादित करें', jobHistoryRow: 'कार्य इतिहास', jobHistory: 'कार्य इतिहास', nextMonth: 'अगला महीना', close: 'बंद करें', payoutTitle: 'भुगतान विवरण', activeTitle: 'सक्रिय समय इतिहास', weeklyTab: 'साप्ताहिक', weeklyView: 'सप्ताह का हिसाब', profileTitle: 'प्रोफ़ाइल की जानकारी' };

    // The tab labels are drawn whole, in either language's font.
    await expectTabLabelsWhole(page);

    await page.getByRole('tab', { name: l.history }).click();
    await expect(page.getByRole('heading', { name: l.jobHistory })).toBeVisible();
    await screenshot(page, `records-history-tab-${language}`);
    await checkA11y(page, `records-history-tab-${language}`);
    // The tab may already have read the history for all jobs, so the wait asks for the daily
    // filter by name.
    const daily = page.waitForResponse((response) => isApiGet('/partner/history')(response) && response.url().includes('filter=daily'));
    await page.getByRole('tab', { name: l.daily, exact: true }).click();
    await expect(page.getByRole('button', { name: l.nextMonth })).toBeVisible();
    // The strip can appear before the jobs do; waiting for the answer keeps the capture from being
    // taken before the day's data is in.
    await daily;
    await screenshot(page, `records-history-daily-${language}`);
    await checkA11y(page, `records-history-daily-${language}`);
    // The tab stays alive: back to all jobs, so the next round starts from the same view.
    await page.getByRole('tab', { name: l.all, exact: true }).click();

    await page.getByRole('tab', { name: l.settings }).click();
    await expect(page.getByRole('heading', { name: l.settings })).toBeVisible();
    // Only the second round opens this menu again, to scan it in Hindi.
    if (language === 'hi') {
      await page.getByRole('button', { name: 'भाषा' }).click();
      // The browser's modal names itself a dialog once it knows it is the top one: scan after that.
      await expect(page.getByRole('dialog', { name: 'भाषा' })).toBeVisible();
      await checkA11y(page, 'records-language-menu-hi');
      // Chooses the language already in use, which closes the menu without changing anything for
      // the captures that follow.
      await page.getByRole('menuitem', { name: 'हिंदी' }).click();
    }
    await screenshot(page, `records-settings-${language}`);
    await checkA11y(page, `records-settings-${language}`);

    await openFromSettings(page, l.jobHistoryRow, l.jobHistory);
    await screenshot(page, `records-history-pushed-${language}`);
    await checkA11y(page, `records-history-pushed-${language}`);
    await back(page);

    await openFromSettings(page, l.wallet, l.walletTitle);
    // Accepts the heading in either language, so one line serves both rounds.
    await expect(page.getByText('Withdrawal History').or(page.getByText('निकासी इतिहास'))).toBeVisible();
    // The chart is in place once its seven bars are, so the capture does not catch it half drawn.
    await expect(page.getByTestId(/^bar-label-/)).toHaveCount(7);
    // The balance is drawn in Outfit with its sign from the small rupee family, in either
    // language; a Hindi heading keeps its weight.
    const balance = await drawnFontStack(visible(page.getByText(/^₹[0-9]/)).first());
    // The order counts: the font for the digits comes first and the one for the sign second. Only
    // the start of each name is compared, so the weight may change, but both must really be loaded
    // and not replaced by a fallback.
    expect(balance).toEqual([
      { family: expect.stringMatching(/^Outfit_/), loaded: true },
      { family: expect.stringMatching(/^TidvaleRupee_/), loaded: true },
    ]);
    if (language === 'hi') {
      // Here the full name is compared, weight included, since a heading drawn in a lighter cut
      // would otherwise pass unnoticed.
      expect(await drawnFont(visible(page.getByText('निकासी इतिहास')))).toEqual({ family: 'NotoSansDevanagari_700Bold', loaded: true });
    }
    await screenshot(page, `records-wallet-${language}`);
    await checkA11y(page, `records-wallet-${language}`);
    await page.getByRole('button', { name: l.withdraw }).click();
    // Submitted with the amount still empty, so the sheet is captured with its message showing and
    // no request is made.
    await page.getByRole('button', { name: l.submit }).click();
    await screenshot(page, `records-wallet-sheet-${language}`);
    await checkA11y(page, `records-wallet-sheet-${language}`);
    // The sheet lies over the wallet, so it is closed first; only then can the wallet's own back
    // button be used.
    await page.getByLabel(l.close, { exact: true }).click();
    await back(page);

    await openFromSettings(page, l.payout, l.payoutTitle);
    await screenshot(page, `records-payout-${language}`);
    await checkA11y(page, `records-payout-${language}`);
    await back(page);

    await openFromSettings(page, l.activeRow, l.activeTitle);
    // Opening the screen sends a read of its own, so the wait names the weekly filter and is
    // started before the tab is pressed.
    const weekly = page.waitForResponse((response) => isApiGet('/partner/time/history')(response) && response.url().includes('filter=weekly'));
    await page.getByRole('tab', { name: l.weeklyTab, exact: true }).click();
    await weekly;
    await expect(page.getByText(l.weeklyView)).toBeVisible();
    await screenshot(page, `records-active-time-${language}`);
    await checkA11y(page, `records-active-time-${language}`);
    await back(page);

    await openFromSettings(page, l.edit, l.profileTitle);
    await screenshot(page, `records-profile-${language}`);
    await checkA11y(page, `records-profile-${language}`);
    // Ends on the settings tab, which is where the next round starts by changing the language.
    await back(page);
  }
});
