import * as mime from './content_types';

import { apiBaseUrl, deviceName, requestTimeouts } from '../../config';
import { ParseError } from '../errors';
import { describe, isJsonMap, parseReal, parseWhole, textForm } from '../json';
import type { FilePart } from '../platform/ports';
import type { ApiClient, HttpResponse } from './api_client';

/**
 * Every call of the backend's partner API: its method, path and body, and the readers of the
 * values that need no record type. The holders and services call these on the session's client;
 * what an answer means stays with them.
 */

type Answer = Promise<HttpResponse>;

// The session
export const login = (client: ApiClient, email: string, password: string): Answer =>
  client.post('/partner/login', { email, password, device_name: deviceName });
/** The multipart type replaces the JSON default; the boundary is added by the transport. */
export const register = (client: ApiClient, fields: RegistrationFields, documents: readonly DocumentPart[]): Answer =>
  client.post('/partner/register', registrationForm(fields, documents), {
    headers: { 'Content-Type': 'multipart/form-data' },
    // The identity images can take a while on a weak signal.
    timeout: requestTimeouts.uploadMs,
  });
export const readDashboard = (client: ApiClient): Answer => client.get('/partner/dashboard');
export const toggleAvailability = (client: ApiClient): Answer => client.post('/partner/toggle-availability');
export const reportPushToken = (client: ApiClient, pushToken: string): Answer => client.post('/update-fcm', { fcm_token: pushToken });
/** Ends this sign-in on the backend: its token stops working and no push reaches this device. */
export const endSignIn = (client: ApiClient): Answer => client.post('/partner/logout');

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
/** With a key, a repeat of a request whose answer was lost is given the first answer and files nothing. */
export const requestWithdrawal = (client: ApiClient, amount: number, idempotencyKey?: string): Answer =>
  client.post('/partner/withdrawals', amountBody(amount), idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } });
export const savePayoutDetails = (client: ApiClient, details: Record<string, string>): Answer => client.post('/partner/payout-details', details);

// Active time and positions
export const startTime = (client: ApiClient): Answer => client.post('/partner/time/start');
export const stopTime = (client: ApiClient): Answer => client.post('/partner/time/stop');
export const heartbeat = (client: ApiClient): Answer => client.post('/partner/time/heartbeat');
export const readTodayTime = (client: ApiClient): Answer => client.get('/partner/time/today');
export const readTotalTime = (client: ApiClient): Answer => client.get('/partner/time/total');
/** Key order matters to the backend's query reading: "filter" first, then "date". */
export const readTimeHistory = (client: ApiClient, date: string, filter: string): Answer =>
  client.get('/partner/time/history', { params: { filter, date } });
export const uploadPosition = (client: ApiClient, latitude: number, longitude: number): Answer =>
  client.post('/location/update', { latitude, longitude });

// The registration form

/** What a partner types into the registration form. */
export interface RegistrationFields {
  name: string;
  email: string;
  password: string;
  phone: string;
}

/** One identity document as the device's file port made it into a part of the form. */
export interface DocumentPart {
  fileName: string;
  part: FilePart;
}

/** The file name a document is sent under (the last piece of its path) and its type by that name. */
export function documentFile(path: string): { fileName: string; contentType: string } {
  const slash = path.lastIndexOf('/');
  const fileName = slash < 0 ? path : path.slice(slash + 1);
  return { fileName, contentType: mime.getType(fileName) ?? 'application/octet-stream' };
}

/** The text fields in the backend's order, the password twice, then each document under "documents[]". */
export function registrationForm(fields: RegistrationFields, documents: readonly DocumentPart[]): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('email', fields.email);
  form.append('password', fields.password);
  form.append('password_confirmation', fields.password);
  form.append('phone', fields.phone);
  form.append('device_name', deviceName);
  for (const { fileName, part } of documents) {
    if (part instanceof Blob) {
      form.append('documents[]', part, fileName);
    } else {
      // React Native's FormData takes a file as {uri, name, type} and streams it itself.
      form.append('documents[]', part as unknown as Blob);
    }
  }
  return form;
}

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
/** The device said it was offline: the request was not sent at all. */
export const WITHDRAWAL_NOT_SENT_OFFLINE = 'No network. Your request was not sent.';
/** No answer came, and the list read back does not show the request: it may or may not be filed. */
export const WITHDRAWAL_NO_ANSWER = 'No answer from the server. Check the list below before trying again.';

/** The text a refused withdrawal shows: the body's "message", else its "error", else the fallback. */
export function withdrawalMessage(body: unknown): string {
  if (!isJsonMap(body)) return WITHDRAWAL_FALLBACK;
  if (body.message !== undefined && body.message !== null) return textForm(body.message);
  if (body.error !== undefined && body.error !== null) return textForm(body.error);
  return WITHDRAWAL_FALLBACK;
}
