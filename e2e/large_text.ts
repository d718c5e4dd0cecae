/**
 * The partner's day walked with large text: on every screen, every button and field is brought
 * into the window with the mouse wheel, as the partner would scroll (never a script's
 * scrollIntoView), and is there to be clicked; nothing runs past the window's right edge; every
 * money and time figure is drawn whole, on one line. Screenshots go to e2e/artifacts.
 */
import type { Locator, Page } from '@playwright/test';

import { AppLocalizationsEn } from '../src/l10n/generated/app_localizations_en';
import { AppLocalizationsHi } from '../src/l10n/generated/app_localizations_hi';
import { clearOpenRequests, createRequest } from '../scripts/lib/dev_api.cjs';
import { advance, advanceToPoll, BACKEND_URL, DEMO_PARTNER, devApi, expect, installClock, screenshot, signIn, test } from './support';

type Words = typeof AppLocalizationsEn;

/** The two ways a partner gets large text in the browser. */
export const ZOOM_200 = { name: 'zoom200', viewport: { width: 206, height: 457 }, deviceScaleFactor: 4, textSize: undefined } as const;
export const TEXT_200 = { name: 'text200', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, textSize: 32 } as const;

export type LargeText = typeof ZOOM_200 | typeof TEXT_200;


/** Money ("₹129.90", "-₹54.00", "+₹500.0") and time ("04m 13s", "1 घं 02 मि", "2h 5m", "12 seconds") figures. */
const FIGURE = /^([+-]?[₹$]\d[\d.]*|(\d+\s?[^\s\d]{1,3}\s)*\d+\s?[^\s\d]{1,3}|\d+ (seconds|सेकंड))$/;

/** What the partner can press or type into, in the part of the page `root` covers. */
function controls(root: Locator): Locator {
  return root.locator('[role="button"], button, [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="radio"], input, textarea, select');
}

interface Reach {
  inside: boolean;
  onTop: boolean;
  point: { x: number; y: number } | null;
  dx: number;
  dy: number;
  /** Where it is drawn now: a turn of the wheel that scrolls it moves this. */
  at: string;
  /** The box that scrolls it: how far it is scrolled, of how far it can be. */
  scroller?: string;
}

/**
 * Where `element` is: inside the window and not covered (a click at its middle lands on it), and
 * if not, where the partner would put the mouse (over the box that scrolls it) and how far to
 * turn the wheel.
 */
function whereIs(element: Element): Reach {
  const rect = element.getBoundingClientRect();
  const y = rect.top + rect.height / 2;
  const inside = rect.top >= -0.5 && rect.bottom <= innerHeight + 0.5 && rect.left >= -0.5 && rect.right <= innerWidth + 0.5;
  // A click lands on it somewhere: at its middle, or (a backdrop under a sheet) near an edge.
  const lands = (px: number, py: number) => {
    const hit = document.elementFromPoint(px, py);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const spots = [0.5, 0.15, 0.85];
  const onTop = inside && spots.some((fy) => spots.some((fx) => lands(rect.left + rect.width * fx, rect.top + rect.height * fy)));
  const at = `${Math.round(rect.left)},${Math.round(rect.top)}`;
  // How far the element lies outside [from, to] along one axis (0 when it is within).
  const beyond = (start: number, end: number, from: number, to: number) => (start < from ? start - from - 8 : end > to ? end - to + 8 : 0);
  for (let scroller = element.parentElement; scroller; scroller = scroller.parentElement) {
    const style = getComputedStyle(scroller);
    const box = scroller.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    const point = { x: (left + right) / 2, y: (top + bottom) / 2 };
    if (/(auto|scroll)/.test(style.overflowX) && scroller.scrollWidth > scroller.clientWidth + 1) {
      const dx = beyond(rect.left, rect.right, left, right);
      if (dx !== 0) return { inside, onTop, point, dx: Math.max(-(right - left) * 0.8, Math.min((right - left) * 0.8, dx)), dy: 0, at };
    }
    if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight + 1) {
      // Covered (by a bar pinned over the list): brought to the middle of the box instead.
      const dy = inside && !onTop ? y - point.y : beyond(rect.top, rect.bottom, top, bottom);
      const scrolled = `${Math.round(scroller.scrollTop)} of ${scroller.scrollHeight - scroller.clientHeight}, box ${Math.round(box.top)}..${Math.round(box.bottom)}`;
      if (dy !== 0) return { inside, onTop, point, dx: 0, dy: Math.max(-(bottom - top) * 0.8, Math.min((bottom - top) * 0.8, dy)), at, scroller: scrolled };
    }
  }
  return { inside, onTop, point: null, dx: 0, dy: 0, at };
}

/**
 * In the window but covered: by a notice at the foot of the screen, which goes by itself after
 * four seconds, as the partner sees. The page clock is moved past it, then the place looked at again.
 */
async function noticeGoesAway(page: Page, element: Locator): Promise<boolean> {
  await advance(page, NOTICE_MS);
  return expect
    .poll(async () => (await element.evaluate(whereIs)).onTop, { timeout: 2_000 })
    .toBe(true)
    .then(() => true)
    .catch(() => false);
}

/** A notice's time on screen, and a little more for it to fade. */
const NOTICE_MS = 4_500;

/**
 * Brings `element` into the window with the mouse wheel, over whatever scrolls it, until a click
 * at its middle would land on it; fails when the wheel no longer moves it there.
 */
async function reach(page: Page, element: Locator, what: string): Promise<void> {
  for (let turn = 0; turn < 40; turn += 1) {
    const where = await element.evaluate(whereIs);
    if (where.inside && where.onTop) return;
    if (where.inside && (await noticeGoesAway(page, element))) return;
    if (where.point === null || (where.dx === 0 && where.dy === 0)) {
      throw new Error(`${what} cannot be reached: ${JSON.stringify(where)}`);
    }
    await page.mouse.move(where.point.x, where.point.y);
    await page.mouse.wheel(where.dx, where.dy);
    // The box scrolls when the browser has handled the wheel; wait until it moved.
    const moved = await expect
      .poll(async () => (await element.evaluate(whereIs)).at !== where.at, { timeout: 2_000 })
      .toBe(true)
      .then(() => true)
      .catch(() => false);
    if (!moved) throw new Error(`${what} cannot be reached: the wheel no longer scrolls it (${JSON.stringify(where)})`);
  }
  throw new Error(`${what} cannot be reached in 40 turns of the wheel`);
}

interface Finding {
  chain?: string;
  text: string;
  detail: string;
}

/** Elements shown that reach past the window's right edge, outside the rows that scroll sideways. */
function pastRightEdge(root: Element): Finding[] {
  const found: Finding[] = [];
  const sideways = (element: Element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth + 1) return true;
    }
    return false;
  };
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.right <= innerWidth + 0.5) continue;
    if ((element as HTMLElement).offsetParent === null && getComputedStyle(element).position !== 'fixed') continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
    if (sideways(element)) continue;
    const name = [element.tagName.toLowerCase(), element.getAttribute('data-testid'), element.getAttribute('aria-label'), element.getAttribute('role')]
      .filter(Boolean)
      .join(' ');
    const chain: string[] = [];
    for (let up = element.parentElement; up && chain.length < 6; up = up.parentElement) {
      const st = getComputedStyle(up);
      chain.push(`${st.overflowX}/${up.scrollWidth}/${up.clientWidth}`);
    }
    found.push({
      chain: chain.join(' < '),
      text: (element.textContent ?? '').slice(0, 40),
      detail: `${name}: ${Math.round(rect.left)}..${Math.round(rect.right)} > ${innerWidth}; parent ${element.parentElement?.tagName.toLowerCase()} ${element.parentElement?.getAttribute('style')?.slice(0, 120)}`,
    });
  }
  return found;
}

/** Figures drawn on more than one line, or cut at their end. */
function brokenFigures(root: Element, pattern: string): Finding[] {
  const figure = new RegExp(pattern);
  const found: Finding[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\u2060/g, '').trim();
    const parent = node.parentElement;
    if (!parent || !figure.test(text) || parent.getClientRects().length === 0) continue;
    if (getComputedStyle(parent).visibility === 'hidden' || parent.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    if (lines.size > 1) found.push({ text, detail: `${lines.size} lines` });
    else if (parent.scrollWidth > parent.clientWidth + 1) found.push({ text, detail: `cut: ${parent.scrollWidth} > ${parent.clientWidth}` });
  }
  return found;
}

/**
 * One screen as the partner meets it: every control brought into reach with the wheel, nothing
 * past the right edge, every figure whole; then a screenshot.
 */
async function walkScreen(page: Page, name: string, options: { inDialog?: boolean } = {}): Promise<void> {
  const root = options.inDialog ? page.locator('[role="dialog"]').last() : page.locator('body');
  // Each control is marked once, so it is still itself when a list builds rows around it. The
  // tabs not shown stay in the page, under the shown one, taking no pointer: they are left out.
  const mark = () => controls(root).evaluateAll((elements) => {
    for (const old of Array.from(document.querySelectorAll('[data-walk]'))) old.removeAttribute('data-walk');
    let count = 0;
    for (const element of elements) {
      if (getComputedStyle(element).pointerEvents === 'none' || element.getClientRects().length === 0) continue;
      // A veil over the whole window behind a dialog is "a tap outside", not a button to scroll to.
      const box = element.getBoundingClientRect();
      if (box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight) continue;
      element.setAttribute('data-walk', String(count));
      count += 1;
    }
    return count;
  });
  // A sheet that slides in takes the pointer once it is there.
  await expect.poll(mark, { message: `${name}: the controls found` }).toBeGreaterThan(0);
  const marked = await mark();
  expect(marked, `${name}: the controls found`).toBeGreaterThan(0);
  await screenshot(page, name);
  for (let i = 0; i < marked; i += 1) {
    const control = page.locator(`[data-walk="${i}"]`);
    // A long list lets go of rows far above the window; those were reached on the way down.
    if ((await control.count()) === 0) continue;
    const label = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? `control ${i}`;
    await reach(page, control, `${name}: "${label.trim().slice(0, 40)}"`);
    const edge = await root.evaluate(pastRightEdge);
    expect(edge, `${name}: past the right edge`).toEqual([]);
    const figures = await root.evaluate(brokenFigures, FIGURE.source);
    expect(figures, `${name}: figures not on one line`).toEqual([]);
  }
  await screenshot(page, `${name}-end`);
}

async function press(page: Page, control: Locator, what: string): Promise<void> {
  await reach(page, control, what);
  await control.click();
}

const visibleOnly = (locator: Locator) => locator.filter({ visible: true });

interface DevBooking {
  id: number;
  status: string;
  start_otp: string;
  end_otp: string;
}

const booking = (id: number) => devApi<DevBooking>(`/dev/api/bookings/${id}`);

/**
 * ACCEPT and REJECT are on screen under the card's details, which scroll inside the card; the time
 * left is in the window (the seconds as the announcement opens, the card's bar whenever).
 */
async function expectAnswersAtTheFoot(page: Page, t: Words, options: { opening: boolean }): Promise<void> {
  const dialog = page.locator('[role="dialog"]').last();
  const details = await dialog.getByTestId('request-details').boundingBox();
  // The bar of time left is the card's own; the seconds scroll with the details.
  const timer = await (options.opening ? dialog.getByRole('timer') : dialog.getByTestId('countdown-bar')).boundingBox();
  const window = page.viewportSize();
  if (!details || !timer || !window) throw new Error('the announcement is not laid out');
  for (const answer of [t.requestOverlayReject, t.requestOverlayAccept]) {
    const box = await dialog.getByRole('button', { name: answer, exact: true }).boundingBox();
    if (!box) throw new Error(`${answer} is not laid out`);
    expect(box.y, `${answer} under the details`).toBeGreaterThanOrEqual(details.y + details.height - 0.5);
    expect(box.y + box.height, `${answer} inside the window`).toBeLessThanOrEqual(window.height + 0.5);
  }
  expect(timer.y, 'the time left inside the window').toBeGreaterThanOrEqual(0);
}

/**
 * The dashboard's current assignment, from its details to the rating: each screen and dialog
 * walked, the codes typed and sent.
 */
async function walkJob(page: Page, t: Words, shot: (screen: string) => string, name: string): Promise<void> {
  const back = () => press(page, visibleOnly(page.getByRole('button', { name: t.back, exact: true })), 'back');
  // The card under the "Current Assignment" title.
  const assignment = page.getByTestId('dashboard-scroll').getByText(t.currentAssignment, { exact: true }).locator('xpath=following-sibling::*[1]');
  await press(page, assignment, 'current assignment');
  await expect(visibleOnly(page.getByRole('heading', { name: t.jobDetails }))).toHaveCount(1);
  const idText = (await visibleOnly(page.getByText(/#\d+/)).first().textContent()) ?? '';
  const job = await booking(Number(/#(\d+)/.exec(idText)?.[1]));
  await walkScreen(page, shot(`${name}-details`));
  await press(page, visibleOnly(page.getByRole('button', { name: t.verifyAndStartWork })), 'start');
  await expect(page.getByText(t.startVerification)).toBeVisible();
  await walkScreen(page, shot(`${name}-code-dialog`), { inDialog: true });
  await page.getByLabel(t.enterOtp).fill(job.start_otp);
  await press(page, page.getByRole('button', { name: t.verify, exact: true }), 'verify');
  await expect.poll(async () => (await booking(job.id)).status).toBe('in_progress');
  await back();
  await press(page, assignment, 'current assignment');
  await press(page, visibleOnly(page.getByRole('button', { name: t.verifyAndCompleteJob })), 'complete');
  await page.getByLabel(t.enterOtp).fill(job.end_otp);
  await press(page, page.getByRole('button', { name: t.verify, exact: true }), 'verify');
  await expect(page.getByText(t.rateCustomer)).toBeVisible();
  await expect.poll(async () => (await booking(job.id)).status).toBe('completed');
  await walkScreen(page, shot(`${name}-rating`), { inDialog: true });
  await press(page, page.getByRole('button', { name: t.skip, exact: true }), 'skip');
  await expect(page.getByText(t.rateCustomer)).toHaveCount(0);
  await walkScreen(page, shot(`${name}-completed`));
  await back();
}

/** Every screen of the partner's day, from the login screen to a request accepted and its job done, walked at one size in one language. */
async function walkTheDay(page: Page, size: LargeText, language: 'en' | 'hi'): Promise<void> {
  const t: Words = language === 'en' ? AppLocalizationsEn : AppLocalizationsHi;
  const shot = (screen: string) => `large-${size.name}-${screen}-${language}`;
  await clearOpenRequests(BACKEND_URL);
  await page.route('**/dev/push/stream**', (route) => route.abort());
  if (language === 'hi') await page.addInitScript(() => window.localStorage.setItem('language_code', 'hi'));
  if (size.textSize !== undefined) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.textSize } });
  }
  await installClock(page);
  await page.goto('/');
  await advance(page, 3_600);

  // Before signing in.
  await expect(visibleOnly(page.getByRole('button', { name: t.login, exact: true }))).toHaveCount(1, { timeout: 15_000 });
  await walkScreen(page, shot('login'));
  await press(page, visibleOnly(page.getByRole('button', { name: t.register, exact: true })), 'register');
  await expect(visibleOnly(page.getByRole('button', { name: t.registerAsPartner }))).toHaveCount(1);
  await walkScreen(page, shot('register'));
  await press(page, visibleOnly(page.getByRole('button', { name: t.back, exact: true })), 'back');

  await signIn(page, DEMO_PARTNER, { open: false });
  const dashboard = page.getByTestId('dashboard-scroll');
  await expect(dashboard.getByText(t.todaysOverview)).toBeVisible({ timeout: 15_000 });
  await walkScreen(page, shot('dashboard-offline'));
  await press(page, dashboard.getByRole('switch', { name: t.onlineStatus }), 'online switch');
  await expect(dashboard.getByText(t.acceptingJobs)).toBeVisible();
  await walkScreen(page, shot('dashboard-online'));

  await press(page, page.getByRole('tab', { name: t.history }), 'history tab');
  await expect(visibleOnly(page.getByRole('heading', { name: t.jobHistory }))).toHaveCount(1);
  await walkScreen(page, shot('history'));

  await press(page, page.getByRole('tab', { name: t.settings }), 'settings tab');
  await expect(visibleOnly(page.getByRole('heading', { name: t.settings }))).toHaveCount(1);
  await walkScreen(page, shot('settings'));

  await press(page, visibleOnly(page.getByRole('button', { name: t.wallet, exact: true })), 'wallet');
  await expect(visibleOnly(page.getByRole('heading', { name: t.wallet }))).toHaveCount(1);
  await walkScreen(page, shot('wallet'));
  await press(page, visibleOnly(page.getByRole('button', { name: t.withdrawFunds })), 'withdraw');
  await expect(page.getByRole('button', { name: t.submitRequest })).toBeVisible();
  await walkScreen(page, shot('withdrawal-sheet'), { inDialog: true });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: t.submitRequest })).toHaveCount(0);
  await press(page, visibleOnly(page.getByRole('button', { name: t.back, exact: true })), 'back');

  for (const [entry, screen] of [
    [t.payoutDetails, 'payout'],
    [t.editProfile, 'profile'],
    [t.activeTimeHistory, 'active-time'],
  ] as const) {
    await press(page, visibleOnly(page.getByRole('button', { name: entry, exact: true })), entry);
    await expect(visibleOnly(page.getByRole('button', { name: t.back, exact: true }))).toHaveCount(1);
    await walkScreen(page, shot(screen));
    await press(page, visibleOnly(page.getByRole('button', { name: t.back, exact: true })), 'back');
  }

  // The job on hand: its details, the start code, the completion code and the rating.
  await press(page, page.getByRole('tab', { name: t.dashboard }), 'dashboard tab');
  await walkJob(page, t, shot, 'job');

  // A request: the card scrolls, its answers stay at its foot, and ACCEPT takes the job.
  const { booking_id: bookingId } = (await createRequest(BACKEND_URL, 'Deep Cleaning', 2499.5)) as { booking_id: number };
  const now = await page.evaluate(() => Date.now());
  // Stopped, so the countdown runs out only when the flow moves the clock, and moved just to
  // the poll that finds the request: the countdown starts from a full 30 seconds, which the
  // turns of the wheel below move on a notice's time each.
  await page.clock.pauseAt(now + 1_000);
  await advanceToPoll(page);
  await expect(page.getByText(t.requestOverlayTitle)).toBeVisible();
  await walkScreen(page, shot('overlay'), { inDialog: true });
  await expectAnswersAtTheFoot(page, t, { opening: true });
  // The details scroll under the wheel to the potential earnings, with the answers still there.
  await reach(page, page.locator('[role="dialog"]').last().getByText('₹2499.5', { exact: true }), 'the potential earnings');
  await screenshot(page, shot('overlay-earnings'));
  await expectAnswersAtTheFoot(page, t, { opening: false });
  await press(page, page.getByRole('button', { name: t.requestOverlayAccept, exact: true }), 'ACCEPT');
  await expect(page.getByText(t.requestOverlayTitle)).toHaveCount(0);
  await expect.poll(async () => (await booking(bookingId)).status).toBe('confirmed');
  await page.clock.resume();
  await walkJob(page, t, shot, 'accepted-job');
}

/** A spec file's flows for one size: the day walked in each language, with the device reporting a position. */
export function testTheDayAt(size: LargeText): void {
  test.use({ geolocation: { latitude: 12.9352, longitude: 77.6245 }, permissions: ['geolocation'] });

  for (const language of ['en', 'hi'] as const) {
    test.describe(`${size.name} ${language}`, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      test(`every screen of the day reads whole and every button can be reached (${size.name}, ${language})`, async ({ page }) => {
        test.setTimeout(300_000);
        await walkTheDay(page, size, language);
      });
    });
  }
}
