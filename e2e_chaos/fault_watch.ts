/**
 * What the fault run watches while it drives the app: errors the page did not handle, the answers
 * it sends for each booking, the withdrawals it posts, and what the faults did to its calls.
 */
import type { Page, Request } from '@playwright/test';

import { devApi as devApiAt, originFrom } from '../scripts/lib/dev_api.cjs';

export const BACKEND_URL = originFrom(process.env.CHAOS_BASE_URL);
export const CHAOS_SPEC = process.env.CHAOS_SPEC ?? 'error=0.1,delay=0-3000,drop=0.02,garbage=0.05';
export const CHAOS_SEED = process.env.CHAOS_SEED ?? 'tidvale-chaos-1';

export const DEMO_PARTNER = { email: 'partner@tidvale.test', password: 'partner123' } as const;
export const POSITION = { latitude: 12.9352, longitude: 77.6245 };
export const OVERLAY_TITLE = 'NEW JOB REQUEST!';

/** The development API (never faulted), its answer typed by the caller. */
export function devApi<T = unknown>(apiPath: string, body?: unknown): Promise<T> {
  return devApiAt(BACKEND_URL, apiPath, body) as Promise<T>;
}

/** The app's own API with the page's token, read once the faults are off: the backend's truth. */
export async function appApi<T = unknown>(page: Page, apiPath: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  if (!token) throw new Error('The page holds no session token.');
  const response = await fetch(`${BACKEND_URL}/api${apiPath}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`GET /api${apiPath} answered ${response.status}`);
  return (await response.json()) as T;
}

interface AnswerRecord {
  sent: number;
  underWay: number;
  taken: boolean;
}

const ANSWER_PATH = /^\/api\/bookings\/(\d+)\/(accept|reject)$/;
const DETAILS_PATH = /^\/api\/partner\/bookings\/(\d+)$/;
const STEP_PATH = /^\/api\/bookings\/(\d+)\/(start|complete|rate)$/;

export class FaultWatch {
  /** Uncaught errors and unhandled rejections of the page. */
  readonly pageErrors: string[] = [];
  /** A booking answered again while an earlier answer was under way or already taken. */
  readonly doubleAnswers: string[] = [];
  /** Every withdrawal the app posted. */
  withdrawalPosts = 0;
  /** Outcome of the app's /api calls: status codes, plus "failed" for a call with no answer. */
  readonly outcomes: Record<string, number> = {};
  readonly answers = new Map<number, AnswerRecord>();
  /** The page's /api calls sent, by method and path (ids as ":id"). */
  readonly sentByRoute: Record<string, number> = {};
  /** The page's /api calls sent and not yet answered. */
  inFlight = 0;
  /** Per booking, the outcome of each read of its details and of each answer, in order. */
  readonly bookingCalls = new Map<number, string[]>();
  /** Per booking, the outcome of each start, completion and rating the app sent, in order ("start 200", "rate failed"). */
  readonly stepCalls = new Map<number, string[]>();

  constructor(page: Page) {
    page.on('pageerror', (error) => this.pageErrors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (/Unhandled|Uncaught/i.test(text)) this.pageErrors.push(`console ${message.type()}: ${text}`);
    });
    page.on('request', (request) => this.sent(request));
    page.on('requestfinished', (request) => void this.finished(request));
    page.on('requestfailed', (request) => this.ended(request, 'failed'));
  }

  private apiPath(request: Request): string | undefined {
    const url = new URL(request.url());
    return url.pathname.startsWith('/api/') ? url.pathname : undefined;
  }

  private sent(request: Request): void {
    const apiPath = this.apiPath(request);
    if (!apiPath) return;
    this.inFlight += 1;
    const route = `${request.method()} ${apiPath.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    this.sentByRoute[route] = (this.sentByRoute[route] ?? 0) + 1;
    if (request.method() !== 'POST') return;
    if (apiPath === '/api/partner/withdrawals') this.withdrawalPosts += 1;
    const answer = ANSWER_PATH.exec(apiPath);
    if (!answer) return;
    const id = Number(answer[1]);
    const record = this.answers.get(id) ?? { sent: 0, underWay: 0, taken: false };
    // A second answer after a failed one is a fair retry; after one that is on its way or was taken, it is a double.
    if (record.underWay > 0 || record.taken) {
      this.doubleAnswers.push(`booking ${id}: ${answer[2]} sent while an earlier answer was ${record.taken ? 'already taken' : 'still under way'}`);
    }
    record.sent += 1;
    record.underWay += 1;
    this.answers.set(id, record);
  }

  private async finished(request: Request): Promise<void> {
    const response = await request.response();
    this.ended(request, response ? String(response.status()) : 'failed');
  }

  private ended(request: Request, outcome: string): void {
    const apiPath = this.apiPath(request);
    if (!apiPath) return;
    this.inFlight = Math.max(0, this.inFlight - 1);
    this.outcomes[outcome] = (this.outcomes[outcome] ?? 0) + 1;
    const step = request.method() === 'POST' ? STEP_PATH.exec(apiPath) : null;
    if (step) this.stepCalls.set(Number(step[1]), [...(this.stepCalls.get(Number(step[1])) ?? []), `${step[2]} ${outcome}`]);
    const details = request.method() === 'GET' ? DETAILS_PATH.exec(apiPath) : null;
    const answer = request.method() === 'POST' ? ANSWER_PATH.exec(apiPath) : null;
    const booking = details ?? answer;
    if (booking) {
      const id = Number(booking[1]);
      this.bookingCalls.set(id, [...(this.bookingCalls.get(id) ?? []), `${details ? 'read' : answer?.[2]} ${outcome}`]);
    }
    if (!answer) return;
    const record = this.answers.get(Number(answer[1]));
    if (!record) return;
    record.underWay = Math.max(0, record.underWay - 1);
    // The backend acted on any 2xx, even when the faults spoiled its body.
    if (/^2\d\d$/.test(outcome)) record.taken = true;
  }

  summary(): string {
    const outcomes = Object.entries(this.outcomes)
      .sort()
      .map(([outcome, count]) => `${outcome}: ${count}`)
      .join(', ');
    const routes = Object.entries(this.sentByRoute)
      .sort()
      .map(([route, count]) => `${route} ${count}`)
      .join(', ');
    return `API call outcomes {${outcomes}}; calls sent {${routes}}; bookings answered: ${this.answers.size}; withdrawals posted: ${this.withdrawalPosts}`;
  }
}

/**
 * The request overlays open right now, one entry per overlay: the service line of its card (each
 * request of the run has its own service name, so the entry names the booking).
 */
export function overlayCensus(page: Page): Promise<string[]> {
  return page.evaluate((title) => {
    const titles = Array.from(document.querySelectorAll('div, span')).filter((element) => element.childElementCount === 0 && element.textContent === title);
    return titles.map((element) => {
      let card: Element | null = element;
      while (card && !(card.textContent ?? '').includes('Potential Earnings')) card = card.parentElement;
      return card?.textContent ?? '';
    });
  }, OVERLAY_TITLE);
}

/**
 * A screen is drawn: the page has visible text and shows one of the app's screens (its tab bar,
 * the login form, or a screen with a back arrow) or one of its dialogs, and no error page. Read
 * from the DOM itself, because an open dialog hides the screen beneath it from role queries.
 */
export async function screenProblem(page: Page): Promise<string | undefined> {
  const state = await page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && window.getComputedStyle(element).visibility !== 'hidden';
    };
    const root = document.getElementById('root');
    const text = (document.body?.innerText ?? '').trim();
    const markers = ['[role="tab"]', '[aria-label="Email Address"]', '[aria-label="Back"]', '[aria-label="Loading job request"]', '[role="alert"]'];
    const screen = markers.find((selector) => Array.from(document.querySelectorAll(selector)).some(shown));
    return {
      rootChildren: root?.childElementCount ?? 0,
      textLength: text.length,
      errorPage: /Uncaught|Something went wrong|Unexpected Application Error|This page isn.t working/i.test(text),
      screen,
      head: text.slice(0, 120).replace(/\s+/g, ' '),
    };
  });
  if (state.rootChildren === 0 || state.textLength === 0) return 'the page is blank';
  if (state.errorPage) return `an error page is shown: "${state.head}"`;
  if (!state.screen) return `no screen of the app is shown: "${state.head}"`;
  return undefined;
}
