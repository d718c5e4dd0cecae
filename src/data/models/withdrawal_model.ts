import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { ParseError } from '../../core/errors';
import { optionalMap, optionalText, realNumber, requireMap, requiredInt, requiredText } from './json';

/** A withdrawal request of the partner. */
export class Withdrawal {
  private constructor(
    readonly amount: number,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(value: unknown): Withdrawal {
    const json = requireMap(value, 'withdrawal');
    requiredInt(json, 'id');
    optionalMap(json, 'payout_details');
    optionalText(json, 'admin_notes');
    optionalText(json, 'transaction_id');
    const amount = realNumber(json.amount);
    const status = requiredText(json, 'status');
    const created = requiredText(json, 'created_at');
    // parseISO reads a time without a zone as local time, and "Z" or an offset as that zone.
    const createdAt = parseISO(created);
    if (!isValid(createdAt)) throw new ParseError('created_at', `not an ISO 8601 date-time: "${created}"`);
    return new Withdrawal(amount, status, createdAt);
  }
}
