import { ParseError } from '../errors';
import { isHttpError } from './api_client';

/**
 * A failure that says nothing about the partner's session or request: no answer (a lost
 * connection, a call that ran out of time), a server error (5xx), or an answer whose body cannot
 * be read. Trying again later may well succeed. The backend's own refusals (4xx) are answers.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof ParseError) return true;
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}
