import { apiBaseUrl, deviceName, requestTimeouts } from '../../config';
import { ParseError } from '../errors';
import { describe, isJsonMap, parseReal, parseWhole, textForm } from '../json';
import type { ApiClient, HttpResponse } from './api_client';

/**
 * Every call of the backend's partner API: its method, path and body, and the readers of the
 * values that need no record type. The holders and services call these on the session's client;
 * what an answer means stays with them.
 */

type Answer = Promise<HttpResponse>;

/** A bearer given to one call only: the active-time calls keep the token their run began with. */
function bearer(token: string): { headers: { Authorization: string } } {
  return { headers: { Authorization: `Bearer ${token}` } };
}

// The session
export const login = (client: ApiClient, email: string, password: string): Answer =>
  client.post('/partner/login', { email, password, device_name: deviceName });
/** The multipart type replaces the JSON default; the boundary is added by the transport. */
export const register = (client: ApiClient, form: FormData): Answer =>
  client.post('/partner/register', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    // The identity images can take a while on a weak signal.
    timeout: requestTimeouts.uploadMs,
  });
export const readDashboard = (client: ApiClient): Answer => client.get('/partner/dashboard');
export const toggleAvailability = (client: ApiClient): Answer => client.post('/partner/toggle-availability');
export const reportPushToken = (client: ApiClient, pushToken: string): Answer => client.post('/update-fcm', { fcm_token: pushToken });

// The work data
export const readSettings = (client: ApiClient): Answer => client.get('/settings');
export const readRequests = (client: ApiClient): Answer => client.get('/partner/requests');
export const acceptBooking = (client: ApiClient, bookingId: number): Answer => client.post(`/bookings/${bookingId}/accept`);
export const rejectBooking = (client: ApiClient, bookingId: number): Answer => client.post(`/bookings/${bookingId}/reject`);
export const readBooking = (client: ApiClient, bookingId: number): Answer => client.get(`${apiBaseUrl}/partner/bookings/${bookingId}`);
export const readRating = (client: ApiClient): Answer => client.get(`${apiBaseUrl}/partner/rating`);
export const startJob = (client: ApiClient, bookingId: number, code: string): Answer =>
  client.post(`/bookings/${bookingId}/start`, { start_otp: code });
export const completeJob = (client: ApiClient, bookingId: number, code: string): Answer =>
  client.post(`/bookings/${bookingId}/complete`, { end_otp: code });
export const rateBooking = (client: ApiClient, bookingId: number, rating: number, comment: string | undefined): Answer =>
  client.post(`/bookings/${bookingId}/rate`, { rating, comment: comment ?? null, reviewer_type: 'partner' });
export const readJobHistory = (client: ApiClient, date: string, filter: string): Answer =>
  client.get('/partner/history', { params: { filter, date } });
export const readWithdrawals = (client: ApiClient): Answer => client.get('/partner/withdrawals');
export const requestWithdrawal = (client: ApiClient, amount: number): Answer => client.post('/partner/withdrawals', amountBody(amount));
export const savePayoutDetails = (client: ApiClient, details: Record<string, string>): Answer => client.post('/partner/payout-details', details);

// Active time and positions
export const startTime = (client: ApiClient, token: string): Answer => client.post('/partner/time/start', undefined, bearer(token));
export const stopTime = (client: ApiClient, token: string): Answer => client.post('/partner/time/stop', undefined, bearer(token));
export const heartbeat = (client: ApiClient, token: string): Answer => client.post('/partner/time/heartbeat', undefined, bearer(token));
export const readTodayTime = (client: ApiClient, token: string): Answer => client.get('/partner/time/today', bearer(token));
export const readTotalTime = (client: ApiClient, token: string): Answer => client.get('/partner/time/total', bearer(token));
/** Key order matters to the backend's query reading: "filter" first, then "date". */
export const readTimeHistory = (client: ApiClient, token: string, date: string, filter: string): Answer =>
  client.get('/partner/time/history', { ...bearer(token), params: { filter, date } });
export const uploadPosition = (client: ApiClient, latitude: number, longitude: number): Answer =>
  client.post('/location/update', { latitude, longitude });

// Readers of answers

/** A JSON array, or a ParseError naming the key. */
export function requireList(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new ParseError(key, `expected a list, got ${value === undefined ? 'nothing' : describe(value)}`);
  return value;
}

/** Whole minutes: integers as they are, reals truncated, texts only when they hold a whole number. */
export function minutesValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseWhole(value) ?? 0;
  return 0;
}

/**
 * Whole seconds: as minutes, except that a text with a decimal point is read as a real and
 * truncated, and a missing value falls back to the minutes already known.
 */
export function secondsValue(value: unknown, minutes: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    if (value.includes('.')) {
      const real = parseReal(value);
      return real === undefined ? 0 : Math.trunc(real);
    }
    return parseWhole(value) ?? 0;
  }
  return minutes * 60;
}

/** JSON text of the amount as a real number: 500 goes out as 500.0, as the backend reads money. */
export function amountBody(amount: number): string {
  if (!Number.isFinite(amount)) throw new Error(`Amount is not a finite number: ${amount}`);
  const text = JSON.stringify(amount);
  return `{"amount":${/[.eE]/.test(text) ? text : `${text}.0`}}`;
}

const WITHDRAWAL_FALLBACK = 'Failed to submit request';

/** The text a refused withdrawal shows: the body's "message", else its "error", else the fallback. */
export function withdrawalMessage(body: unknown): string {
  if (!isJsonMap(body)) return WITHDRAWAL_FALLBACK;
  if (body.message !== undefined && body.message !== null) return textForm(body.message);
  if (body.error !== undefined && body.error !== null) return textForm(body.error);
  return WITHDRAWAL_FALLBACK;
}
