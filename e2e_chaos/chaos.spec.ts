/**
 * A partner's hour under a bad network and a failing server: every /api call may be slow, fail,
 * lose its connection or answer garbage. The partner signs in (trying again as anyone would), goes
 * online and works an hour on the dashboard while requests arrive every few minutes (some are
 * answered, some left to run out), then asks for withdrawals and saves the payout details. Then
 * the backend stops answering altogether for two minutes: the dashboard must say so and keep its
 * figures, and an action that got no answer must not be taken for done. Then the faults stop, and
 * within one poll the screens must come back to what the backend holds.
 *
 * It fails when the app breaks (an uncaught error or unhandled rejection, a blank or broken
 * screen) or loses work: a booking announced twice at once or answered twice, a withdrawal sent
 * twice, or figures that stay wrong once the backend answers properly again. During the two
 * minutes without answers the partner also starts, completes and rates a job: each of the three
 * must reach the backend exactly once after the faults stop.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page, type Request } from '@playwright/test';

import {
  appApi,
  BACKEND_URL,
  CHAOS_SEED,
  CHAOS_SPEC,
  DEMO_PARTNER,
  devApi,
  FaultWatch,
  OVERLAY_TITLE,
  overlayCensus,
  POSITION,
  screenProblem,
} from './fault_watch';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const HOUR_MS = 60 * 60_000;
/** Page-clock time per step of the hour; the faults' delays run on real time meanwhile. */
const STEP_MS = 20_000;
const REQUEST_EVERY_MS = 6 * 60_000;
const ONE_POLL_MS = 30_000;
const HEARTBEAT_MS = 30_000;
const HEARTBEAT_CALL = 'POST /api/partner/time/heartbeat';
/** The backend stops answering for this long (page clock), moved on in these steps. */
const HANG_MS = 2 * 60_000;
const HANG_STEP_MS = 10_000;
/** At most this many of the app's calls under way before the clock moves on. */
const MAX_IN_FLIGHT = 5;

interface DevBooking {
  id: number;
  status: string;
  start_otp: string;
  end_otp: string;
  offers: { partner_id: number; status: string }[];
}

const SAVED_ON_PHONE = 'Start saved on this phone, not sent yet.';

interface PartnerRow {
  id: number;
  email: string;
  is_online: boolean;
}

/** How the run treats each announced request, by the order in which they were first seen. */
type Plan = 'accept' | 'reject' | 'expire';
const PLANS: Plan[] = ['accept', 'reject', 'expire', 'accept', 'reject'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** e2e_chaos/artifacts/<name>.png (git-ignored), once the web fonts are in. */
async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

async function partnerRow(): Promise<PartnerRow> {
  const rows = await devApi<PartnerRow[]>('/dev/api/partners');
  const row = rows.find((partner) => partner.email === DEMO_PARTNER.email);
  if (!row) throw new Error('The demo partner is missing.');
  return row;
}

async function waitFor(check: () => Promise<boolean>, timeoutMs: number, intervalMs = 100): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await sleep(intervalMs);
  }
  return check();
}

const loginField = (page: Page) => page.getByLabel('Email Address');
const dashboardSwitch = (page: Page) => page.getByTestId('dashboard-scroll').getByRole('switch', { name: 'Online Status' });
const switchOn = async (page: Page) => (await dashboardSwitch(page).getAttribute('aria-checked').catch(() => null)) === 'true';

/** Closes a "not available" alert that the faults may lead to, as the partner would: 1 if one was closed. */
async function closeAlert(page: Page): Promise<number> {
  const alert = page.getByRole('alert').filter({ hasText: /^Job (Not|No Longer) Available/ });
  if ((await alert.count()) === 0) return 0;
  return alert
    .last()
    .getByRole('button', { name: 'Close' })
    .click({ timeout: 1_000 })
    .then(
      () => 1,
      () => 0,
    );
}

/** The status of the next call the page makes to that API path, or 0 when it gets no answer. */
function callOutcome(page: Page, apiPath: string): Promise<number> {
  const matches = (request: Request) => new URL(request.url()).pathname === apiPath && request.method() === 'POST';
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: matches, timeout: 30_000 }).then(async (request) => (await request.response())?.status() ?? 0),
    page.waitForEvent('requestfailed', { predicate: matches, timeout: 30_000 }).then(() => 0),
  ]).catch(() => 0);
}

/** Stops the page clock a second from now: a busy page runs the call late, and a clock cannot stop in its past. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/** A step of the flow, with its wall time in the output (the run has a time budget). */
async function step(title: string, body: () => Promise<void>): Promise<void> {
  const started = Date.now();
  await test.step(title, body);
  console.log(`  (${title}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

test('an hour of work under faults loses nothing, and the screens recover when the faults stop', async ({ page }) => {
  const watch = new FaultWatch(page);
  const problems = new Set<string>();
  const checkpoint = async (where: string) => {
    const problem = await screenProblem(page);
    if (problem) problems.add(`${where}: ${problem}`);
  };

  // Fresh seed data; the seed's open offer is withdrawn so only this run's requests arrive. The
  // faults restart from the seed, so a run can be repeated call for call as far as timing allows.
  await devApi('/dev/api/reset', {});
  const seedBookings = await devApi<DevBooking[]>('/dev/api/bookings');
  for (const booking of seedBookings.filter((b) => b.status === 'searching')) await devApi(`/dev/api/bookings/${booking.id}/cancel`, {});
  await devApi('/dev/api/chaos', { spec: CHAOS_SPEC, seed: CHAOS_SEED });
  const withdrawalsBefore = (await devApi<unknown[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`)).length;
  console.log(`Faults: ${CHAOS_SPEC} (seed ${CHAOS_SEED}) at ${BACKEND_URL}`);

  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3_600);

  await step('sign in, trying again after each failure', async () => {
    await expect(loginField(page)).toBeVisible({ timeout: 20_000 });
    let attempts = 0;
    while ((await loginField(page).count()) > 0) {
      attempts += 1;
      expect(attempts, 'signing in kept failing').toBeLessThanOrEqual(10);
      await loginField(page).fill(DEMO_PARTNER.email);
      await page.getByLabel('Password').fill(DEMO_PARTNER.password);
      const answered = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/api/partner/login'), timeout: 20_000 }).catch(() => undefined);
      const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/api/partner/login'), timeout: 20_000 }).catch(() => undefined);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await Promise.race([answered, failed]);
      await waitFor(async () => (await loginField(page).count()) === 0, 3_000);
    }
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
    console.log(`Signed in after ${attempts} attempt(s).`);
    await checkpoint('after sign-in');
  });

  await step('go online, tapping the switch again until the backend and the screen agree', async () => {
    await expect(page.getByText("Today's Overview")).toBeVisible({ timeout: 30_000 });
    let taps = 0;
    while (!((await switchOn(page)) && (await partnerRow()).is_online)) {
      taps += 1;
      expect(taps, 'going online kept failing').toBeLessThanOrEqual(10);
      if (!(await switchOn(page))) {
        const done = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/api/partner/toggle-availability'), timeout: 20_000 }).catch(() => undefined);
        await dashboardSwitch(page).click();
        await done;
      }
      await waitFor(() => switchOn(page), 3_000);
    }
    console.log(`Online after ${taps} tap(s).`);
    await checkpoint('after going online');
  });

  const created = new Map<string, number>();
  const plans = new Map<string, Plan>();
  /** Services whose overlay, open now, the run has answered. */
  const answeredHere = new Set<string>();
  let answersGiven = 0;
  let alertsClosed = 0;

  /** The overlays open now, by service; checks that no booking has two. */
  const openOverlays = async (): Promise<string[]> => {
    const open = (await overlayCensus(page)).map((card) => /Chaos Job \d+/.exec(card)?.[0] ?? card.slice(0, 40));
    const seen = new Set<string>();
    for (const service of open) {
      if (seen.has(service)) problems.add(`${service}: two overlays open at once`);
      seen.add(service);
      if (!plans.has(service)) plans.set(service, PLANS[plans.size % PLANS.length]);
    }
    // An answer belongs to one announcement: a booking announced again (its answer failed) is answered again.
    for (const service of answeredHere) if (!seen.has(service)) answeredHere.delete(service);
    return open;
  };
  /** Presses ACCEPT or REJECT on the overlay of that service (the topmost one). */
  const answer = async (service: string, plan: 'accept' | 'reject'): Promise<boolean> => {
    const name = plan === 'accept' ? 'ACCEPT' : 'REJECT';
    // The smallest box that holds the title, the service and the buttons: the buttons sit at the
    // card's foot, outside the details that scroll.
    const card = page
      .locator('div')
      .filter({ has: page.getByText(OVERLAY_TITLE, { exact: true }) })
      .filter({ hasText: service })
      .filter({ has: page.getByRole('button', { name, exact: true }) })
      .last();
    const button = card.getByRole('button', { name, exact: true });
    if (!(await button.isEnabled().catch(() => false))) return false;
    return button.click({ timeout: 2_000 }).then(
      () => true,
      () => false,
    );
  };

  const spent = { clock: 0, answers: 0, backlog: 0 };
  /** The partner deals with what is on the screen: answers the topmost overlay as planned, or closes an alert. */
  const attend = async () => {
    const open = await openOverlays();
    const top = open.at(-1);
    if (top === undefined) {
      alertsClosed += await closeAlert(page);
      return;
    }
    const plan = plans.get(top);
    if (answeredHere.has(top) || (plan !== 'accept' && plan !== 'reject') || !(await answer(top, plan))) return;
    answeredHere.add(top);
    answersGiven += 1;
    // The answer travels on real time; the page clock waits for it, as a partner would.
    const answerStarted = Date.now();
    await waitFor(async () => !(await openOverlays()).includes(top), 10_000, 150);
    spent.answers += Date.now() - answerStarted;
  };

  /** Heartbeats that reached the backend (it counts each call before the faults act on it). */
  const heartbeatsReceived = async () => (await devApi<Record<string, number>>('/dev/api/calls'))[HEARTBEAT_CALL] ?? 0;
  let heartbeatsInHour = 0;

  await step('an hour on the dashboard with requests every few minutes', async () => {
    await pauseClock(page);
    const heartbeatsBefore = await heartbeatsReceived();
    for (let elapsed = 0; elapsed < HOUR_MS; elapsed += STEP_MS) {
      if (elapsed % REQUEST_EVERY_MS === 0) {
        const service = `Chaos Job ${String(created.size + 1).padStart(2, '0')}`;
        const request = await devApi<{ booking_id: number }>('/dev/api/requests', {
          partner_email: DEMO_PARTNER.email,
          service,
          address: '221 Residency Road, Shanthala Nagar, Bengaluru',
          date: '2020-01-06',
          start_time: '09:00:00',
          total: 400 + created.size * 10,
        });
        created.set(service, request.booking_id);
        // The push announces it at once; the partner looks at the phone before time moves on.
        await waitFor(async () => (await openOverlays()).includes(service), 4_000, 100);
        await attend();
      }
      const stepStarted = Date.now();
      await page.clock.runFor(STEP_MS);
      spent.clock += Date.now() - stepStarted;
      // The page clock runs far ahead of the faults' delays; without a pause the browser's
      // connections would fill with timer calls and everything else would queue behind them.
      const waitStarted = Date.now();
      await waitFor(async () => watch.inFlight <= MAX_IN_FLIGHT, 5_000, 30);
      spent.backlog += Date.now() - waitStarted;
      await attend();
      if (elapsed % 60_000 === 0) await checkpoint(`minute ${elapsed / 60_000}`);
    }
    heartbeatsInHour = (await heartbeatsReceived()) - heartbeatsBefore;
    console.log(`Heartbeats that reached the backend in the hour online: ${heartbeatsInHour} of ${HOUR_MS / HEARTBEAT_MS}.`);
    // Let the last countdowns run out and the answers under way come back.
    for (let i = 0; i < 4; i += 1) {
      await page.clock.runFor(STEP_MS);
      await sleep(500);
      if ((await openOverlays()).length === 0) alertsClosed += await closeAlert(page);
    }
    await checkpoint('end of the hour');
    console.log(`Requests created: ${created.size}; overlays seen: ${plans.size}; answers given: ${answersGiven}; alerts closed: ${alertsClosed}; real time moving the clock ${(spent.clock / 1000).toFixed(0)} s, waiting for answers ${(spent.answers / 1000).toFixed(0)} s, for calls under way ${(spent.backlog / 1000).toFixed(0)} s.`);
  });

  // The money screens run on the flowing clock: the payout save waits out a session refresh.
  await page.clock.resume();
  const intendedWithdrawals = 2;
  let confirmedWithdrawals = 0;
  const payout = {
    'Bank Name': 'Canara Bank',
    'Account Holder Name': 'Asha Verma',
    'Account Number': `9988${String(Date.now()).slice(-8)}`,
    'IFSC Code': 'CNRB0001234',
    'UPI ID': 'asha@canara',
  };

  await step('withdrawals from the wallet, submitted again after each failure', async () => {
    await page.getByRole('tab', { name: 'Settings' }).click();
    for (let intent = 0; intent < intendedWithdrawals; intent += 1) {
      let done = false;
      for (let attempt = 0; attempt < 8 && !done; attempt += 1) {
        // The wallet reads the balance when it opens; a failed read shows 0, so it is reopened.
        if ((await page.getByRole('heading', { name: 'Wallet', exact: true }).count()) === 0) {
          await page.getByRole('button', { name: 'Wallet', exact: true }).click();
          await expect(page.getByRole('heading', { name: 'Wallet', exact: true })).toBeVisible();
        }
        const balance = page.getByLabel('Available Balance');
        const readable = await waitFor(async () => Number(/([0-9]+(?:\.[0-9]+)?)/.exec((await balance.textContent()) ?? '')?.[1] ?? 0) >= 100, 8_000, 250);
        if (!readable) {
          await page.getByRole('button', { name: 'Back' }).last().click();
          continue;
        }
        await page.getByRole('button', { name: 'Withdraw Funds' }).click();
        const amount = page.getByLabel('Amount');
        await amount.fill('100');
        const submit = page.getByRole('button', { name: 'Submit Request' });
        for (let press = 0; press < 4 && !done; press += 1) {
          const outcome = callOutcome(page, '/api/partner/withdrawals');
          await submit.click();
          const status = await outcome;
          if (status >= 200 && status < 300) {
            // Taken: the sheet closes once the balance and the list have been read again.
            await expect(amount).toHaveCount(0, { timeout: 20_000 });
            done = true;
          } else {
            // Refused or lost: the sheet shows why and the partner submits again.
            await expect(submit).toBeEnabled({ timeout: 15_000 });
          }
        }
        if (done) confirmedWithdrawals += 1;
        else await page.getByLabel('Close', { exact: true }).click();
      }
      await checkpoint(`after withdrawal ${intent + 1}`);
    }
    console.log(`Withdrawals confirmed on screen: ${confirmedWithdrawals} of ${intendedWithdrawals}.`);
    if ((await page.getByRole('heading', { name: 'Wallet', exact: true }).count()) > 0) await page.getByRole('button', { name: 'Back' }).last().click();
  });

  await step('payout details saved, saved again after each failure', async () => {
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Payout Details', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Payout Details', exact: true })).toBeVisible();
    for (const [label, value] of Object.entries(payout)) await page.getByLabel(label, { exact: true }).fill(value);
    const save = page.getByRole('button', { name: 'Update Payout Details' });
    let saved = false;
    for (let attempt = 0; attempt < 8 && !saved; attempt += 1) {
      const outcome = callOutcome(page, '/api/partner/payout-details');
      await save.click();
      // A plain 200 is a save: the screen refreshes the session (3.5 s at least) and closes.
      saved = (await outcome) === 200;
      if (saved) await expect(page.getByText('Payout details updated!')).toBeVisible({ timeout: 30_000 });
      else await expect(save).toBeEnabled({ timeout: 15_000 });
    }
    expect(saved, 'saving the payout details kept failing').toBe(true);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
    await checkpoint('after the payout save');
  });

  const hangJob = { id: 0, service: 'Chaos Hang Job', startCode: '', endCode: '' };
  await step('a job for the hang, offered and accepted while the faults pause', async () => {
    // The notice of the save lies over the tab bar for its four seconds.
    await expect(page.getByText('Payout details updated!')).toHaveCount(0, { timeout: 10_000 });
    await devApi('/dev/api/chaos', { spec: '' });
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page.getByText("Today's Overview")).toBeVisible();
    // Earlier than every job of the hour, so it is the partner's current assignment once accepted.
    const request = await devApi<{ booking_id: number }>('/dev/api/requests', {
      partner_email: DEMO_PARTNER.email,
      service: hangJob.service,
      address: '14 Brigade Road, Bengaluru',
      date: '2019-12-30',
      start_time: '08:00:00',
      total: 650,
    });
    hangJob.id = request.booking_id;
    expect(await waitFor(async () => (await overlayCensus(page)).some((card) => card.includes(hangJob.service)), 15_000), 'the hang job announced').toBe(true);
    expect(await answer(hangJob.service, 'accept'), 'the hang job accepted').toBe(true);
    await expect.poll(async () => (await devApi<DevBooking>(`/dev/api/bookings/${hangJob.id}`)).status, { timeout: 15_000 }).toBe('confirmed');
    await expect(page.getByTestId('dashboard-scroll').getByRole('button', { name: hangJob.service })).toBeVisible({ timeout: 15_000 });
    const codes = await devApi<DevBooking>(`/dev/api/bookings/${hangJob.id}`);
    hangJob.startCode = codes.start_otp;
    hangJob.endCode = codes.end_otp;
    await expect(page.getByText('Job Accepted!')).toHaveCount(0, { timeout: 10_000 });
    await devApi('/dev/api/chaos', { spec: CHAOS_SPEC, seed: CHAOS_SEED });
  });

  await step('the backend hangs for two minutes: the notice shows, the figures stay, an action that got no answer is not taken', async () => {
    // The notice of the save lies over the tab bar for its four seconds.
    await expect(page.getByText('Payout details updated!')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page.getByText("Today's Overview")).toBeVisible();
    await pauseClock(page);
    // Calls still held back by the faults' delays come back first.
    await sleep(3_500);
    const figure = (label: string) => page.getByTestId('dashboard-scroll').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
    const figuresBefore = [await figure('Earnings').textContent(), await figure('Completed').textContent()];
    const onlineBefore = (await partnerRow()).is_online;
    await devApi('/dev/api/chaos', { spec: 'hang=1' });

    // The partner flips the switch while nothing answers: the call runs out of time unanswered.
    const toggled = callOutcome(page, '/api/partner/toggle-availability');
    await dashboardSwitch(page).click();
    let waited = 0;
    const wait = async () => {
      await page.clock.runFor(HANG_STEP_MS);
      await sleep(150);
      waited += HANG_STEP_MS;
    };
    // The partner works the job meanwhile: the start gets no answer and is kept on the phone; the
    // completion and the rating behind it are kept at once.
    await page.getByTestId('dashboard-scroll').getByRole('button', { name: hangJob.service }).click();
    await expect(page.getByText(`Booking ID: #${hangJob.id}`)).toBeVisible();
    await page.getByRole('button', { name: 'Verify & Start Work' }).click();
    await page.getByLabel('Enter OTP').fill(hangJob.startCode);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    while (waited < 3 * HANG_STEP_MS && (await page.getByText(SAVED_ON_PHONE).count()) === 0) await wait();
    await expect(page.getByText(SAVED_ON_PHONE)).toBeVisible();
    await page.getByRole('button', { name: 'Verify & Complete Job' }).click();
    await page.getByLabel('Enter OTP').fill(hangJob.endCode);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Rate Customer')).toBeVisible();
    await page.getByRole('button', { name: 'Star 5' }).click();
    await page.getByRole('button', { name: 'Submit Rating' }).click();
    await expect(page.getByText('Rate Customer')).toHaveCount(0);
    await expect(page.getByText('Task Completed')).toBeVisible();
    await screenshot(page, 'chaos-hang-kept-job');
    await page.getByRole('button', { name: 'Back' }).click();
    expect((await devApi<DevBooking>(`/dev/api/bookings/${hangJob.id}`)).status, 'the hang job during the hang').toBe('confirmed');

    while (waited < HANG_MS) await wait();
    expect(await toggled, 'the switch call during the hang').toBe(0);
    await expect(page.getByText('No connection. Retrying…')).toBeVisible();
    await screenshot(page, 'chaos-hang-notice');
    expect(await switchOn(page), 'the switch during the hang').toBe(onlineBefore);
    expect((await partnerRow()).is_online, 'the online state the backend holds').toBe(onlineBefore);
    expect([await figure('Earnings').textContent(), await figure('Completed').textContent()], 'the figures during the hang').toEqual(figuresBefore);
    await checkpoint('during the hang');
  });

  await step('the faults stop: within one poll the screens show what the backend holds', async () => {
    await devApi('/dev/api/chaos', { spec: '' });
    // The notice of the save lies over the tab bar for its four seconds.
    await expect(page.getByText('Payout details updated!')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page.getByText("Today's Overview")).toBeVisible();
    await pauseClock(page);
    // Calls still held back by the faults' delays come back first.
    await sleep(3_500);
    // Something changes that the app can only learn from the backend: a customer cancels one of
    // the offers still open (a refused answer leaves one open).
    for (const bookingId of created.values()) {
      const booking = await devApi<DevBooking>(`/dev/api/bookings/${bookingId}`);
      if (booking.status === 'searching' && booking.offers.some((o) => o.status === 'pending')) {
        await devApi(`/dev/api/bookings/${bookingId}/cancel`, {});
        console.log(`Cancelled booking #${bookingId} after the faults.`);
        break;
      }
    }
    await page.clock.runFor(ONE_POLL_MS);
    await sleep(1_000);
    await expect.soft(page.getByText('No connection. Retrying…'), 'the connection notice once the backend answers').toHaveCount(0);
    // The first answer (or the kept work's own 30 s) sends what the partner kept during the hang;
    // once it is all taken, the dashboard is read again. (Its notice may have come and gone on the
    // page clock meanwhile.)
    await expect.poll(async () => (await devApi<DevBooking>(`/dev/api/bookings/${hangJob.id}`)).status, { timeout: 20_000 }).toBe('completed');
    await expect(page.getByText('Waiting to send'), 'work still waiting once the backend answers').toHaveCount(0, { timeout: 10_000 });
    await page.clock.runFor(5_000);
    await sleep(1_000);

    const dashboard = await appApi<{ earnings: { today: number | string }; stats: { today_completed_jobs?: number } }>(page, '/partner/dashboard');
    const requests = await appApi<{ booking: { service?: { name?: string } } }[]>(page, '/partner/requests');
    // Each figure of the overview is its label with the value drawn right after it.
    const figure = (label: string) => page.getByTestId('dashboard-scroll').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
    expect.soft(await figure('Requests').textContent(), 'open requests on the dashboard').toBe(String(requests.length));
    // A request card names its service right above "Instant Booking" (the current assignment names one too).
    const listed = page.getByTestId('dashboard-scroll').getByText('Instant Booking', { exact: true }).locator('xpath=preceding-sibling::*[1]');
    expect.soft((await listed.allTextContents()).sort(), 'the open requests listed').toEqual(requests.map((r) => r.booking.service?.name ?? 'Service').sort());
    expect.soft(await figure('Earnings').textContent(), "today's earnings on the dashboard").toBe(`₹${Math.round(Number(dashboard.earnings.today))}`);
    expect.soft(await figure('Completed').textContent(), 'jobs completed today on the dashboard').toBe(String(dashboard.stats.today_completed_jobs ?? 0));
    expect.soft(await switchOn(page), 'the online switch').toBe((await partnerRow()).is_online);
    await checkpoint('dashboard after the faults');

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Wallet', exact: true })).toBeVisible();
    await page.clock.runFor(ONE_POLL_MS);
    await sleep(1_000);
    const truth = await appApi<{ earnings: { total: number | string } }>(page, '/partner/dashboard');
    const withdrawals = await appApi<{ data: unknown[] }>(page, '/partner/withdrawals');
    await expect.soft(page.getByLabel('Available Balance'), 'the wallet balance').toHaveText(`₹${Number(truth.earnings.total).toFixed(2)}`);
    expect.soft(await page.getByText('Withdrawal Request', { exact: true }).count(), 'withdrawals listed in the wallet').toBe(withdrawals.data.length);
    await checkpoint('wallet after the faults');

    const stored = await appApi<{ partner: { payout_details: Record<string, string> | null } }>(page, '/partner/dashboard');
    expect.soft(stored.partner.payout_details, 'the payout details the backend keeps').toEqual({
      bank_name: payout['Bank Name'],
      account_holder: payout['Account Holder Name'],
      account_number: payout['Account Number'],
      ifsc_code: payout['IFSC Code'],
      upi_id: payout['UPI ID'],
    });
  });

  let sessionOpenAfterSignOut: boolean | undefined;
  let heartbeatsAfterSignOut = 0;
  await step('sign out: the active-time session closes and no heartbeat follows', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(loginField(page)).toBeVisible({ timeout: 15_000 });
    const before = await heartbeatsReceived();
    await page.clock.runFor(3 * HEARTBEAT_MS);
    await sleep(1_000);
    heartbeatsAfterSignOut = (await heartbeatsReceived()) - before;
    sessionOpenAfterSignOut = (await devApi<{ email: string; open_time_session: boolean }[]>('/dev/api/partners')).find((r) => r.email === DEMO_PARTNER.email)?.open_time_session;
    console.log(`After sign-out: active-time session open ${sessionOpenAfterSignOut}; heartbeats in the next ${(3 * HEARTBEAT_MS) / 1000} s: ${heartbeatsAfterSignOut}.`);
  });

  // Nothing lost, nothing twice.
  const storedWithdrawals = (await devApi<unknown[]>(`/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`)).length - withdrawalsBefore;
  const partnerId = (await partnerRow()).id;
  const answeredOnServer: string[] = [];
  for (const [service, bookingId] of created) {
    const booking = await devApi<DevBooking>(`/dev/api/bookings/${bookingId}`);
    const offer = booking.offers.find((o) => o.partner_id === partnerId);
    const calls = watch.bookingCalls.get(bookingId) ?? [];
    // An answer the backend took (2xx) is the offer's final state.
    const taken = calls.find((call) => /^(accept|reject) 2\d\d$/.test(call))?.split(' ')[0];
    if (taken && offer?.status !== (taken === 'accept' ? 'accepted' : 'rejected') && offer?.status !== 'withdrawn') {
      problems.add(`${service}: the backend took the ${taken}, but holds the offer as ${offer?.status}`);
    }
    answeredOnServer.push(`  ${service} (#${bookingId}, ${plans.has(service) ? `overlay, plan ${plans.get(service)}` : 'no overlay'}): offer ${offer?.status ?? '?'}; app calls [${calls.join(', ')}]`);
  }
  console.log(`Offers at the end:\n${answeredOnServer.join('\n')}`);
  const row = await devApi<{ id: number; is_online: boolean; open_time_session: boolean; today_active_seconds: number }[]>('/dev/api/partners').then((rows) => rows.find((r) => r.id === partnerId));
  console.log(`Backend at the end: online ${row?.is_online}, active-time session open ${row?.open_time_session}, today's active seconds ${row?.today_active_seconds}.`);
  console.log(watch.summary());
  console.log(`Withdrawals stored: ${storedWithdrawals} (intended ${intendedWithdrawals}, confirmed ${confirmedWithdrawals}).`);

  expect(watch.pageErrors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
  // A passing failure of one heartbeat must not end the partner's active time. Runs have seen 108
  // to 126 of the 120 (beats taken by the hung minutes and by calls still under way when the clock
  // jumps); a heartbeat that ends tracking at its first failure leaves only a handful.
  expect(heartbeatsInHour, 'heartbeats that reached the backend in the hour online').toBeGreaterThanOrEqual(100);
  expect(sessionOpenAfterSignOut, 'an active-time session still open after sign-out').toBe(false);
  expect(heartbeatsAfterSignOut, 'heartbeats after sign-out').toBe(0);
  expect([...problems], 'broken screens, or a booking announced twice at once').toEqual([]);
  expect(watch.doubleAnswers, 'bookings answered twice').toEqual([]);
  // Each step of the hang job reached the backend once, in order; only calls without an answer came before.
  const hangSteps = (watch.stepCalls.get(hangJob.id) ?? []).filter((call) => !call.endsWith(' failed')).map((call) => call.replace(/ 2\d\d$/, ' taken'));
  console.log(`The hang job's steps as the app sent them: [${(watch.stepCalls.get(hangJob.id) ?? []).join(', ')}]`);
  expect(hangSteps, 'the start, completion and rating of the hang job').toEqual(['start taken', 'complete taken', 'rate taken']);
  expect(storedWithdrawals, 'withdrawals stored against those the partner asked for').toBeLessThanOrEqual(intendedWithdrawals);
  expect(storedWithdrawals, 'withdrawals stored against those confirmed on screen').toBeGreaterThanOrEqual(confirmedWithdrawals);
});
