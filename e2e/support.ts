/**
 * Shared fixtures for every browser flow (e2e/*.spec.ts).
 *
 * The flows drive the web export of the app, served by the development backend at BACKEND_URL
 * (one origin: the app at "/", the REST API at "/api", the test controls at "/dev/api"). Each
 * Playwright worker has a backend of its own (E2E_BASE_URLS names one per worker), so BACKEND_URL
 * and the `baseURL` of `page.goto('/')` are this worker's. Import `test` and `expect` from here
 * rather than from @playwright/test: this `test` points `baseURL` at the worker's backend and
 * resets that backend to its seed data (and turns its fault injection off) before every test, so
 * each test starts from the same demo accounts and no test sees another's bookings.
 *
 *   import { DEMO_PARTNER, devApi, expect, installClock, screenshot, signIn, test } from './support';
 *
 *   test('a request can be accepted', async ({ page }) => {
 *     await installClock(page);          // optional: only for tests that move time on
 *     await signIn(page);                // the demo partner, on the main screen
 *     const { booking_id } = await devApi<{ booking_id: number }>('/dev/api/requests', {
 *       partner_email: DEMO_PARTNER.email, service: 'Deep Cleaning', address: '12 MG Road',
 *       date: '2030-01-01', start_time: '10:00:00', total: 500,
 *     });
 *     await advance(page, 30_000);      // the home screen's next poll
 *     ...
 *     await screenshot(page, 'work-request-en');
 *   });
 *
 * Time: the app's timers (the 3.5-second splash, the 30-second polls and heartbeats, the 5-minute
 * position uploads, the request countdown) run on the page's clock. `installClock(page)` must be
 * called before the first `page.goto`; afterwards time still flows on its own, and `advance(page,
 * ms)` jumps it forward, firing every timer due on the way. `pauseClock(page)` stops it so a
 * test can step through a countdown with `advance`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

import { devApi as devApiAt, originsFrom } from '../scripts/lib/dev_api.cjs';

export { expect };

/** The backends of the run, one for each worker. */
const BACKEND_URLS = originsFrom(process.env.E2E_BASE_URLS, process.env.E2E_BASE_URL);

/**
 * The backend of the worker at `index`. Playwright numbers its workers from 0 (a worker started
 * again after a failure keeps the number of the one it replaces), so no two workers running at
 * once share a backend. The main process has no number: it only lists the tests, and is given
 * the first.
 */
function backendOfWorker(index: string | undefined): string {
  const position = index === undefined ? 0 : Number(index);
  const origin = BACKEND_URLS[position];
  if (origin === undefined) {
    throw new Error(`Worker ${index} has no backend: the run has ${BACKEND_URLS.length} (E2E_BASE_URLS); run no more workers than backends.`);
  }
  return origin;
}

/** The backend (and app) origin of this worker. */
export const BACKEND_URL = backendOfWorker(process.env.TEST_PARALLEL_INDEX);

/** The seeded accounts (every reset restores them). */
export const DEMO_PARTNER = { email: 'partner@tidvale.test', password: 'partner123', name: 'Asha Verma' } as const;
export const PENDING_PARTNER = { email: 'pending@tidvale.test', password: 'pending123' } as const;

export interface Account {
  email: string;
  password: string;
}

/** Where screenshots go (git-ignored). */
export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** The backend's development API of this run (scripts/lib/dev_api.cjs), its answer typed by the caller. */
export function devApi<T = unknown>(apiPath: string, body?: unknown): Promise<T> {
  return devApiAt(BACKEND_URL, apiPath, body) as Promise<T>;
}

/** Fresh seed data, no faults, call counters at zero. The `test` of this file does it before every test. */
export async function resetBackend(): Promise<void> {
  await devApi('/dev/api/reset', {});
  await devApi('/dev/api/chaos', { spec: '' });
}

/** One partner row of the console API. */
export interface DevPartner {
  id: number;
  user_id: number;
  name: string;
  email: string;
  status: string;
  is_online: boolean;
}

/** The console's row of the partner with that e-mail (fails when there is none). */
export async function partnerByEmail(email: string): Promise<DevPartner> {
  const partners = await devApi<DevPartner[]>('/dev/api/partners');
  const found = partners.find((partner) => partner.email === email);
  if (!found) throw new Error(`No partner with e-mail ${email}`);
  return found;
}

/**
 * Writes e2e/artifacts/<name>.png (names like "login-en", "waiting-hi"), and gives the path so a
 * test can attach it. Waits for web fonts first, so the text is drawn in Outfit.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

// ---------------------------------------------------------------------------------------------
// The page's clock

/** Puts the page's timers and Date on a controllable clock; call before the first `page.goto`. */
export async function installClock(page: Page, time: Date | number = Date.now()): Promise<void> {
  await page.clock.install({ time });
}

/** Moves the page's clock forward, firing every timer that falls due on the way. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/** Stops the page's clock at its current time (timers then fire only through `advance`). */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock flows on while the page is asked, and cannot be stopped in its past: a second ahead.
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Moves a paused page clock on in small steps until the app sends a call that `matches`, and
 * stops there. Whatever that call brings (an announcement and its countdown, a re-read screen)
 * then starts at a known time on the clock, however long the steps before it took on this
 * machine: a flow never has to guess when a timer was armed. Gives the clock time it moved.
 */
export async function advanceUntilCall(
  page: Page,
  matches: (request: Request) => boolean,
  { step = 250, within = 65_000 }: { step?: number; within?: number } = {},
): Promise<number> {
  let seen = false;
  const watch = (request: Request) => {
    if (matches(request)) seen = true;
  };
  page.on('request', watch);
  try {
    let moved = 0;
    while (!seen) {
      if (moved >= within) throw new Error(`No matching call within ${within} ms of the page's clock`);
      await page.clock.runFor(step);
      moved += step;
      // A round trip to the page lets the word of a call sent in that step reach the test.
      if (!seen) await page.evaluate(() => undefined);
    }
    return moved;
  } finally {
    page.off('request', watch);
  }
}

/** Whether a call is the app's read of one API path (GET /api<apiPath>, any query). */
export function isRead(apiPath: string): (request: Request) => boolean {
  return (request) => request.method() === 'GET' && new URL(request.url()).pathname === `/api${apiPath}`;
}

/**
 * The answer to the dashboard's start-up read of the partner's requests. Ask for it before the
 * sign-in and wait for it after: a later read of that list is then the poll's.
 */
export function startUpRequestsRead(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => isRead('/partner/requests')(response.request()), { timeout: 30_000 });
}

/**
 * Resolves once the page's push stream is open on the backend, so a request created from then on
 * is pushed to it. Ask for it before the sign-in (the stream opens once the device is reported).
 */
export function pushStreamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === '/dev/push/stream' && response.status() === 200, { timeout: 30_000 });
}

/** What `watchPushStreams` reads from the page. */
export interface PushStreams {
  /** How many of the page's push streams are open (or opening) now. */
  open: () => Promise<number>;
  /** How many messages the page's push streams have handed the app so far, in all. */
  received: () => Promise<number>;
}

/**
 * Keeps every push stream (EventSource) the page opens and every message it hands the app, from
 * the page's first script on. Call before the first `page.goto`.
 */
export async function watchPushStreams(page: Page): Promise<PushStreams> {
  await page.addInitScript(() => {
    const streams: EventSource[] = [];
    const messages: string[] = [];
    (window as unknown as { pushStreams: { streams: EventSource[]; messages: string[] } }).pushStreams = { streams, messages };
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        streams.push(this);
        this.addEventListener('message', (event) => messages.push(String(event.data)));
      }
    };
  });
  type Kept = { pushStreams: { streams: EventSource[]; messages: string[] } };
  return {
    open: () => page.evaluate(() => (window as unknown as Kept).pushStreams.streams.filter((stream) => stream.readyState !== EventSource.CLOSED).length),
    received: () => page.evaluate(() => (window as unknown as Kept).pushStreams.messages.length),
  };
}

/**
 * Moves a paused clock to the dashboard's next poll for new requests (at most 30 s on): an offer
 * it finds is announced while the clock stands still, so its countdown starts from a full 30.
 */
export async function advanceToPoll(page: Page): Promise<number> {
  return advanceUntilCall(page, isRead('/partner/requests'), { within: 31_000 });
}

/** Lets the page's clock flow on its own again after `pauseClock`. */
export async function resumeClock(page: Page): Promise<void> {
  await page.clock.resume();
}

// ---------------------------------------------------------------------------------------------
// Screens

/**
 * Only what is on screen. The stack keeps the screens below the top one in the page (hidden), so
 * a field of the login screen is still found while the registration screen covers it.
 */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The text field with this hint (its accessible name) on the screen shown. */
export function field(page: Page, hint: string | RegExp): Locator {
  return visible(page.getByLabel(hint, { exact: true }));
}

/** The sign-in fields' hints, in every language of the app. */
const EMAIL_HINT = /^(Email Address|ईमेल पता|ಇಮೇಲ್ ವಿಳಾಸ|இமெயில் முகவரி|ఈమెయిల్ అడ్రస్|ईमेल पत्ता|ইমেল ঠিকানা)$/;
const PASSWORD_HINT = /^(Password|पासवर्ड|ಪಾಸ್‌ವರ್ಡ್|பாஸ்வேர்டு|పాస్‌వర్డ్|পাসওয়ার্ড)$/;

/** The dashboard tab's name in each language of the app. */
const DASHBOARD_TAB = { en: 'Dashboard', hi: 'डैशबोर्ड', kn: 'ಡ್ಯಾಶ್‌ಬೋರ್ಡ್', ta: 'டாஷ்போர்டு', te: 'డ్యాష్‌బోర్డ్', mr: 'डॅशबोर्ड', bn: 'ড্যাশবোর্ড' } as const;

/** The login screen is shown (its e-mail field is there); allows for the 3.5-second restore. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(field(page, EMAIL_HINT)).toBeVisible({ timeout: 15_000 });
}

/**
 * The main screen of an approved partner is shown: its "Dashboard" tab (in the given language)
 * is there. Allows for the 3.5-second restore of a fresh page.
 */
export async function expectMainScreen(page: Page, language: keyof typeof DASHBOARD_TAB = 'en'): Promise<void> {
  await expect(page.getByRole('tab', { name: DASHBOARD_TAB[language] })).toBeVisible({ timeout: 15_000 });
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Every tab label of the main screen is drawn whole: the line of its text lies inside the label's
 * own box (which cuts off whatever is outside it) and inside the tab bar (the row that holds the
 * tabs). Reads the boxes the browser laid out, so it holds for whichever font the language uses.
 */
export async function expectTabLabelsWhole(page: Page): Promise<void> {
  const tabs = await page.evaluate(() => {
    const box = (rect: DOMRect) => ({ top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right });
    const shown = Array.from(document.querySelectorAll<HTMLElement>('nav [role="tab"], [role="navigation"] [role="tab"]')).filter((tab) => tab.getClientRects().length > 0);
    let bar = shown[0]?.parentElement ?? null;
    while (bar && !shown.every((tab) => bar!.contains(tab))) bar = bar.parentElement;
    return shown.map((tab) => {
      const name = tab.getAttribute('aria-label') ?? '';
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      let label: Text | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === name) label = node as Text;
      }
      if (!label || !bar) return { name, found: false as const };
      const line = document.createRange();
      line.selectNodeContents(label);
      return {
        name,
        found: true as const,
        text: box(line.getBoundingClientRect()),
        label: box(label.parentElement!.getBoundingClientRect()),
        bar: box(bar.getBoundingClientRect()),
      };
    });
  });
  expect(tabs.length, 'the tabs of the main screen').toBe(3);
  const inside = (inner: Box, outer: Box) =>
    inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5 && inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
  for (const tab of tabs) {
    if (!tab.found) throw new Error(`The tab "${tab.name}" has no label of that text`);
    expect(inside(tab.text, tab.label), `the text of "${tab.name}" (${JSON.stringify(tab.text)}) inside its label's box (${JSON.stringify(tab.label)})`).toBe(true);
    expect(inside(tab.label, tab.bar), `the label of "${tab.name}" (${JSON.stringify(tab.label)}) inside the tab bar (${JSON.stringify(tab.bar)})`).toBe(true);
  }
}

/** The font the browser was asked to draw `locator`'s text in, and whether that font has loaded. */
export async function drawnFont(locator: Locator): Promise<{ family: string; loaded: boolean }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const family = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
    return { family, loaded: faces.some((face) => face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded') };
  });
}

/** Every family the browser was asked to draw `locator`'s text in, first to last, and whether each has loaded. */
export async function drawnFontStack(locator: Locator): Promise<{ family: string; loaded: boolean }[]> {
  return locator.evaluate((element) => {
    const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
    return getComputedStyle(element)
      .fontFamily.split(',')
      .map(unquote)
      .map((family) => ({ family, loaded: faces.some((face) => unquote(face.family) === family && face.status === 'loaded') }));
  });
}

export interface SignInOptions {
  /** Open the app first (default). Pass false when the login screen is already shown. */
  open?: boolean;
  /** The test installed the page clock: the splash is then skipped by moving the clock on. */
  clockInstalled?: boolean;
}

/**
 * Signs in through the login screen (default: the approved demo partner), opening the app first
 * unless told otherwise, then waits until the login screen has given way to the screen the session
 * selects (the main screen for the demo partner, see `expectMainScreen`).
 */
export async function signIn(page: Page, account: Account = DEMO_PARTNER, options: SignInOptions = {}): Promise<void> {
  if (options.open ?? true) {
    await page.goto('/');
    if (options.clockInstalled) await advance(page, 3600);
  }
  await expectLoginScreen(page);
  await field(page, EMAIL_HINT).fill(account.email);
  await field(page, PASSWORD_HINT).fill(account.password);
  // Enter submits in either language (the button's name is localized).
  await field(page, PASSWORD_HINT).press('Enter');
  await expect(page.getByLabel(EMAIL_HINT)).toHaveCount(0, { timeout: 15_000 });
}

/**
 * This file's `test`: pages and Playwright's request context open this worker's backend, the
 * backend is reset before each test, and uncaught page errors are printed with the test's output
 * (they are the first clue when a flow stalls).
 */
export const test = base.extend<{ freshBackend: void }>({
  // Playwright reads a fixture's needs from this pattern: it needs none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(BACKEND_URL);
  },
  freshBackend: [
    async ({ page }, use) => {
      await resetBackend();
      page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
      await use();
    },
    { auto: true },
  ],
});

// ---------------------------------------------------------------------------------------------
// Accessibility

/** WCAG 2.2 A and AA, plus axe's best practice (landmarks, headings, region). */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** One screen's findings, kept for the whole run in e2e/artifacts/a11y.jsonl. */
interface AxeFinding {
  screen: string;
  impact: string;
  rule: string;
  nodes: number;
  /** The first few elements found, as their HTML starts, with axe's reason. */
  examples: string[];
}

export interface CheckA11yOptions {
  /**
   * The test stopped the page's clock (`pauseClock`). axe-core waits on the page's timers
   * between its checks, so the clock is stepped a millisecond at a time until it is done: a run
   * of a second or two moves it a few hundred milliseconds, so a countdown on screen does not
   * move a whole second meanwhile.
   */
  clockPaused?: boolean;
}

/**
 * Runs axe-core over what the page shows now (hidden screens of the stack are not checked) and
 * records the result under `screen` ("login-en", "overlay-hi"). Serious and critical findings
 * fail the test (softly, so the flow goes on and every screen's findings are listed); moderate
 * and minor ones are printed with the test's output.
 */
export async function checkA11y(page: Page, screen: string, options: CheckA11yOptions = {}): Promise<void> {
  // Web fonts first, so contrast and sizes are measured on the text as it is drawn.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Legacy mode runs axe in the page itself. The other mode finishes in a blank page of its own,
  // which shares the context's clock: stepping that clock while the blank page closes fails.
  const run = new AxeBuilder({ page }).withTags(AXE_TAGS).setLegacyMode(true).analyze();
  let results: Awaited<typeof run>;
  if (options.clockPaused) {
    let done = false;
    const finished = run.finally(() => {
      done = true;
    });
    // Catch here so a failing run is reported by the await below, not as an unhandled rejection.
    finished.catch(() => undefined);
    while (!done) {
      await page.clock.runFor(1);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    results = await finished;
  } else {
    results = await run;
  }
  const findings: AxeFinding[] = results.violations.map((violation) => ({
    screen,
    impact: violation.impact ?? 'unknown',
    rule: violation.id,
    nodes: violation.nodes.length,
    examples: violation.nodes
      .slice(0, 5)
      .map((node) => `${node.html.slice(0, 140)} :: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`),
  }));
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  fs.appendFileSync(
    path.join(ARTIFACTS_DIR, 'a11y.jsonl'),
    `${JSON.stringify({ screen, at: new Date().toISOString(), findings })}\n`,
  );
  for (const finding of findings) {
    console.log(`[a11y] ${screen}: ${finding.impact} ${finding.rule} x${finding.nodes}\n  ${finding.examples.join('\n  ')}`);
  }
  const blocking = findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  expect.soft(blocking, `serious or critical accessibility findings on ${screen}`).toEqual([]);

  const small = await smallTouchTargets(page);
  for (const target of small) console.log(`[a11y] ${screen}: touch target ${target}`);
  expect.soft(small, `touch targets under ${MIN_TARGET} x ${MIN_TARGET} on ${screen}`).toEqual([]);
}

/** Android's smallest comfortable touch target, in density-independent pixels (CSS pixels here). */
export const MIN_TARGET = 48;

/**
 * Every control on screen (buttons, tabs, switches, menu items, links, check boxes) whose area a
 * finger can hit is under MIN_TARGET in either direction: the box drawn plus the hit slop the
 * component gives it on the phone. The browser has no hit slop, so it is read from the component's
 * props (React keeps them on the element) rather than from the page's layout.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    type Slop = { top?: number; bottom?: number; left?: number; right?: number } | number | null | undefined;
    type Fiber = { memoizedProps?: { hitSlop?: Slop; onPress?: unknown }; return?: Fiber | null };
    const slopOf = (element: Element): { top: number; bottom: number; left: number; right: number } => {
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      // Up to the pressable that drew this element (the first with a press handler).
      for (let depth = 0; fiber && depth < 12; depth += 1, fiber = fiber.return ?? null) {
        const props = fiber.memoizedProps;
        if (props && props.hitSlop !== undefined && props.hitSlop !== null) {
          const slop = props.hitSlop;
          if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
          return { top: slop.top ?? 0, bottom: slop.bottom ?? 0, left: slop.left ?? 0, right: slop.right ?? 0 };
        }
        if (props && props.onPress !== undefined) break;
      }
      return { top: 0, bottom: 0, left: 0, right: 0 };
    };
    const hidden = (element: Element) => element.closest('[aria-hidden="true"]') !== null;
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="link"]',
    );
    const found: string[] = [];
    for (const element of Array.from(controls)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(element)) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      const slop = slopOf(element);
      const width = box.width + slop.left + slop.right;
      const height = box.height + slop.top + slop.bottom;
      if (width + 0.5 < minimum || height + 0.5 < minimum) {
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        found.push(`"${name}" ${Math.round(width)} x ${Math.round(height)}`);
      }
    }
    return found;
  }, MIN_TARGET);
}
