import { isHttpError } from '../../core/http/api_client';
import { isJsonMap, type JsonMap } from '../../core/json';
import type { KeyValueStore } from '../../core/platform/ports';
import type { KnownDayStore } from '../offline/known_day';
import { Partner } from '../models/partner_model';
import { User } from '../models/user_model';

export const TOKEN_KEY = 'auth_token';
/** Whose token it is (the account's id): a restore without a signal still knows whose work is on the phone. */
export const PARTNER_KEY = 'auth_partner';
export const LANGUAGE_KEY = 'language_code';

/** Starts a call whose end nobody waits for; the services swallow their own failures. */
export function detach(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * An encrypted entry can become unreadable (the device's key store was reset); the app then starts
 * signed out instead of staying on the splash for ever.
 */
export async function readOrNothing(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

export function isUnauthorized(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 401;
}

/** Keeps the account records as the backend sent them, for a restore without a signal. */
export function keepAccount(day: KnownDayStore | undefined, user: unknown, partner: unknown): void {
  if (day === undefined || !isJsonMap(user) || !isJsonMap(partner)) return;
  // Best effort: a save that fails writes so to the log, and the next answer is kept instead.
  void day.save('account', { user: user as JsonMap, partner: partner as JsonMap });
}

/** The account records of the partner's last known day, with when they were known. */
export async function recallAccount(day: KnownDayStore | undefined): Promise<{ user: User; partner: Partner; knownAt: Date } | undefined> {
  const known = await day?.read();
  const account = known?.parts.account;
  if (known === undefined || account === undefined) return undefined;
  return { user: User.fromJson(account.user), partner: Partner.fromJson(account.partner), knownAt: known.lastKnownAt };
}
