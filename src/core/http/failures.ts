import { ParseError } from '../errors';
import { isHttpError } from './api_client';

/** Statuses that ask the caller to come back later rather than refusing what was asked. */
const COME_BACK_LATER = new Set([408, 429]);

/**
 * A failure that says nothing about the partner's session or request: no answer (a lost
 * connection, a call that ran out of time), a server error (5xx), a "request time-out" or "too
 * many requests" (408, 429), or an answer whose body cannot be read. Trying again later may well
 * succeed. Every other failure is a refusal: the backend's answer, final for that request.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof ParseError) return true;
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || COME_BACK_LATER.has(status);
}

/** The backend's own answer refusing the request (a 4xx other than 408 and 429). */
export function isRefusal(error: unknown): boolean {
  return isHttpError(error) && error.response !== undefined && !isPassingFailure(error);
}
