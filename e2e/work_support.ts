/**
 * What the flows of the partner's working day share: the dashboard opened with its start-up reads
 * done, new requests offered to the demo partner, and the bookings and partner row as the
 * development backend keeps them.
 */
import type { Page, Request } from '@playwright/test';

import { clearOpenRequests as clearOpenRequestsAt, createRequest as createRequestAt } from '../scripts/lib/dev_api.cjs';
import {
  BACKEND_URL,
  DEMO_PARTNER,
  devApi,
  expect,
  expectMainScreen,
  installClock,
  partnerByEmail,
  pauseClock,
  signIn,
  startUpRequestsRead,
  test,
  type DevPartner,
} from './support';

export interface PartnerRow extends DevPartner {
  last_position: { latitude: number; longitude: number; recorded_at: string } | null;
  today_active_seconds: number;
  open_time_session: boolean;
}

export interface DevBooking {
  id: number;
  status: string;
  partner_id: number | null;
  start_otp: string;
  end_otp: string;
  service?: { name?: string };
  offers: { partner_id: number; status: string }[];
}

export interface CreatedRequest {
  booking_id: number;
  request_id: number;
  pushed: number;
}

export const POSITION = { latitude: 12.9352, longitude: 77.6245 };

export const OVERLAY_TITLE = 'NEW JOB REQUEST!';

/**
 * A spec file's set-up for flows that meet requests: the partner's device reports a position, and
 * the seed's offers that are still open are withdrawn before each flow, so it sees only its own.
 */
export function meetRequests(): void {
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });
  test.beforeEach(async () => {
    await clearOpenRequests();
  });
}

/** The dashboard's own content (the other tabs stay in the page, hidden, with texts of their own). */
export const dashboard = (page: Page) => page.getByTestId('dashboard-scroll');
/** The open dialog (the announcement, an alert, the code or rating dialog). */
export const dialog = (page: Page) => page.getByRole('dialog');

/** Offers of the seed that are still open are withdrawn, so every flow sees only its own. */
export const clearOpenRequests = () => clearOpenRequestsAt(BACKEND_URL);

/** A new job offered to the demo partner. The early date makes it the partner's first job once accepted. */
export const createRequest = (service: string, total = 500) => createRequestAt(BACKEND_URL, service, total) as Promise<CreatedRequest>;

export const booking = (id: number) => devApi<DevBooking>(`/dev/api/bookings/${id}`);
export const partnerRow = async () => (await partnerByEmail(DEMO_PARTNER.email)) as PartnerRow;

/** The partner's jobs under way are done with, so the next one accepted becomes her current assignment. */
export async function endJobsUnderWay(): Promise<void> {
  const partnerId = (await partnerByEmail(DEMO_PARTNER.email)).id;
  const bookings = await devApi<{ id: number; partner_id: number | null; status: string }[]>('/dev/api/bookings');
  for (const open of bookings.filter((b) => b.partner_id === partnerId && ['confirmed', 'in_progress'].includes(b.status))) {
    await devApi(`/dev/api/bookings/${open.id}/cancel`, {});
  }
}

/** The page never gets a push: the development push channel is cut, so only the poll announces. */
export async function cutPushChannel(page: Page): Promise<void> {
  await page.route('**/dev/push/stream**', (route) => route.abort());
}

/** Counts the app's GETs of one API path. */
export function countGets(page: Page, apiPath: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api${apiPath}`) count += 1;
  });
  return () => count;
}

/** Signs the demo partner in to the dashboard and waits for its start-up reads: the next read of the requests is the poll's. */
export async function openDashboard(page: Page, options: { clockInstalled?: boolean; language?: 'en' | 'hi' } = {}) {
  const startUpRead = startUpRequestsRead(page);
  await signIn(page, DEMO_PARTNER, { clockInstalled: options.clockInstalled });
  await expectMainScreen(page, options.language);
  await expect(dashboard(page).getByText(options.language === 'hi' ? 'आज का अवलोकन' : "Today's Overview")).toBeVisible();
  // Its start-up reads are done: the next read of the requests is the poll's.
  await startUpRead;
}

/**
 * The dashboard on a page clock that stands still after its start-up reads: the poll runs only
 * when the flow moves the clock (`advanceToPoll`), so whatever it announces starts at a known time.
 */
export async function openDashboardOnPausedClock(page: Page, options: { language?: 'en' | 'hi' } = {}): Promise<void> {
  await installClock(page);
  await openDashboard(page, { clockInstalled: true, language: options.language });
  await pauseClock(page);
}
