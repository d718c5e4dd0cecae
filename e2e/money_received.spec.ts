/**
 * Browser flows of the partner's money: the wallet's earnings rows show what she received, a
 * rejection the platform makes in the console reaches her wallet with its reason, and payout
 * details that no bank could pay to are refused before they are saved.
 */
import type { Page } from '@playwright/test';

import { DEMO_PARTNER, devApi, expect, screenshot, signIn, test } from './support';

/**
 * The labels default to English, and the Hindi pass hands in its own pair. The 15 seconds cover a
 * call made straight after sign-in, when the main screen may still be loading. It returns once the
 * wallet's heading is visible, so callers can go straight to its rows.
 */
async function openWallet(page: Page, labels = { settings: 'Settings', wallet: 'Wallet' }) {
  await expect(page.getByRole('tab', { name: labels.settings })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: labels.settings }).click();
  await page.getByRole('button', { name: labels.wallet, exact: true }).click();
  await expect(page.getByRole('heading', { name: labels.wallet, exact: true })).toBeVisible();
}

test('the recent earnings show what each job paid the partner, not what the customer paid', async ({ page }) => {
  await signIn(page);
  await openWallet(page);
  // The read runs inside the page because the token lives in that page's localStorage, so it only
  // works after sign-in.
  const dashboard = await page.evaluate(async () => {
    const token = localStorage.getItem('auth_token');
    const response = await fetch('/api/partner/dashboard', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    return (await response.json()) as { recent_transactions: { id: number; total: number; partner_payout: number }[] };
  });
  const recent = dashboard.recent_transactions;
  // An empty list would let both the `every` check and the loop below pass without comparing
  // anything.
  expect(recent.length).toBeGreaterThan(0);
  // The seed's jobs pay the partner less than their total (the platform keeps a commission).
  expect(recent.every((job) => job.partner_payout > 0 && job.partner_payout < job.total)).toBe(true);
  const first = recent[0];
  // Builds the amount as the wallet prints it: a whole 640 becomes "+₹640.0", while 612.5 stays
  // "+₹612.5". The exact match keeps one amount from being found inside a longer one.
  const row = (value: number) => page.getByText(`+₹${Number.isInteger(value) ? value.toFixed(1) : String(value)}`, { exact: true });
  await expect(row(first.partner_payout).first()).toBeVisible();
  // A total may happen to equal another job's payout, so the expected count is not simply zero.
  // With totals 1000 and 800 and payouts 800 and 640, "+₹1000.0" must appear zero times and
  // "+₹800.0" once, for the first job's payout.
  for (const job of recent) await expect(row(job.total)).toHaveCount(recent.filter((other) => other.partner_payout === job.total).length);
});

test('a withdrawal the console rejects with a reason shows that reason in the wallet, in both languages', async ({ page, context }) => {
  const note = 'The UPI ID is not linked to the account holder';
  const withdrawals = await devApi<{ id: number; status: string; amount: number }[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`);
  // Takes the first pending request, so the data must hold at least one. The check below stops the
  // test here if there is none, and the later `pending!` relies on it.
  const pending = withdrawals.find((withdrawal) => withdrawal.status === 'pending');
  expect(pending).toBeDefined();

  // The platform rejects it from the console, with the reason typed into the note field.
  const consolePage = await context.newPage();
  // The console gets its own page, so the partner's page stays untouched until the rejection is
  // stored.
  await consolePage.goto('/dev');
  await consolePage.locator('#withdrawal-partner').selectOption(DEMO_PARTNER.email);
  // The row is found by a cell whose whole text is the id; without `exact`, id 3 would also match
  // a cell showing 13.
  const pendingRow = consolePage.locator('#withdrawals tr', { has: consolePage.getByRole('cell', { name: String(pending!.id), exact: true }) });
  await expect(pendingRow.getByRole('button', { name: 'Reject' })).toBeVisible();
  // The note has to be in the field before Reject is clicked, since that click sends the
  // rejection.
  await consolePage.getByLabel('Reason sent with a rejection (shown to the partner)').fill(note);
  await pendingRow.getByRole('button', { name: 'Reject' }).click();
  // Waiting for the status line means the rejection has been handled before the page closes;
  // closing right after the click could cut the request off.
  await expect(consolePage.getByRole('status')).toHaveText(`Withdrawal rejected: ${note}`);
  await consolePage.close();
  // Reads the record back first, so a later failure in the wallet points at the display and not at
  // the storing.
  const stored = await devApi<{ id: number; status: string; admin_notes: string | null }[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`);
  expect(stored.find((withdrawal) => withdrawal.id === pending!.id)).toMatchObject({ status: 'rejected', admin_notes: note });

  // The partner signs in only now, so the wallet is read after the rejection; the test does not
  // cover a wallet already open.
  await signIn(page);
  await openWallet(page);
  await expect(page.getByText(`Reason: ${note}`, { exact: true })).toBeVisible();
  // The seed's earlier refusal carries its own reason; the approved request's note is no reason.
  await expect(page.getByText('Reason: Account holder name did not match the bank record', { exact: true })).toBeVisible();
  // The anchored pattern counts lines that begin with the prefix: the new rejection and the seed's
  // earlier one. A third would mean some other request's note is shown as a reason.
  await expect(page.getByText(/^Reason: /)).toHaveCount(2);
  await page.getByText(`Reason: ${note}`).scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet-reason-en');

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await openWallet(page, { settings: 'सेटिंग्स', wallet: 'वॉलेट' });
  // Only the prefix is translated; the note appears exactly as it was typed in the console.
  await expect(page.getByText(`कारण: ${note}`, { exact: true })).toBeVisible();
  await page.getByText(`कारण: ${note}`).scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet-reason-hi');
});

test('payout details of the wrong shape are refused on the phone and by the backend, and nothing is saved', async ({ page }) => {
  // Collects the body of each save the page posts. The array lives in the test, not in the page,
  // so it keeps its content across the reload below.
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/partner/payout-details') posted.push(request.postData() ?? '');
  });
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Payout Details', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Payout Details', exact: true })).toBeVisible();
  // Waits for the stored code to fill the form before typing over it, and fixes the value that the
  // last check expects to find unchanged.
  await expect(page.getByLabel('IFSC Code', { exact: true })).toHaveValue('HDFC0001234');
  // All three fields are wrong at once: an IFSC that is too short, 5 digits where 9 is the
  // minimum, and a UPI ID without "@". All three messages must show together, so the check may not
  // stop at the first bad field.
  await page.getByLabel('IFSC Code', { exact: true }).fill('HDFC12');
  await page.getByLabel('Account Number', { exact: true }).fill('12345');
  await page.getByLabel('UPI ID', { exact: true }).fill('asha.verma');
  await page.getByRole('button', { name: 'Update Payout Details' }).click();
  await expect(page.getByText('Enter a valid IFSC, like HDFC0001234')).toBeVisible();
  await expect(page.getByText('Enter a valid account number (9 to 18 digits)')).toBeVisible();
  await expect(page.getByText('Enter a valid UPI ID, like name@bank')).toBeVisible();
  await screenshot(page, 'payout-shapes-en');
  expect(posted).toEqual([]);

  // In Hindi, after a reload on the screen's own address: the same checks in the partner's words.
  await page.evaluate(() => window.localStorage.setItem('language_code', 'hi'));
  // The reload drops the typed values and lets the app start with the language just stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'भुगतान विवरण', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('IFSC कोड', { exact: true }).fill('HDFC12');
  // An empty account number gets the "required" message, not the one about its shape.
  await page.getByLabel('खाता नंबर', { exact: true }).fill('');
  await page.getByRole('button', { name: 'भुगतान विवरण अपडेट करें' }).click();
  await expect(page.getByText('सही IFSC डालें, जैसे HDFC0001234')).toBeVisible();
  await expect(page.getByText('खाता नंबर ज़रूरी है')).toBeVisible();
  await screenshot(page, 'payout-shapes-hi');
  expect(posted).toEqual([]);

  // The backend holds the same line for a client that does not check.
  const answer = await page.evaluate(async () => {
    const token = localStorage.getItem('auth_token');
    const response = await fetch('/api/partner/payout-details', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ bank_name: 'HDFC Bank', account_holder: 'Asha Verma', account_number: '50100234567890', ifsc_code: 'HDFC12', upi_id: '' }),
    });
    return { status: response.status, body: (await response.json()) as { message: string } };
  });
  // Only the IFSC is wrong in this request (the account number has 14 digits), and the whole body
  // is compared, so an error for any other field would fail here. The listener sees this request
  // too, which is why `posted` is not checked again.
  expect(answer).toEqual({ status: 422, body: { message: 'The IFSC code must look like HDFC0001234.', errors: { ifsc_code: ['The IFSC code must look like HDFC0001234.'] } } });
  const dashboard = await page.evaluate(async () => {
    const token = localStorage.getItem('auth_token');
    const response = await fetch('/api/partner/dashboard', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    return (await response.json()) as { partner: { payout_details: Record<string, string> } };
  });
  expect(dashboard.partner.payout_details.ifsc_code).toBe('HDFC0001234');
});
