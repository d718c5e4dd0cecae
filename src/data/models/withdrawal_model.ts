import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { ParseError } from '../../core/errors';
import { optionalMap, optionalText, realNumber, requireMap, requiredInt, requiredText } from '../../core/json';

/**
 * The ISO 8601 date-times a backend writes: a calendar date (with or without dashes, the year
 * optionally extended), then optionally a time after "T" or a space, with optional seconds and
 * fraction, and a zone "Z" or +hh[:mm] / -hh[:mm]. It is checked before parseISO because parseISO
 * alone reads a malformed zone ("+5:30", "Zulu") as UTC, giving a wrong time instead of refusing the
 * text, and backtracks quadratically on long runs of signs. Every part has one way in, so the
 * check takes one pass whatever the text's length.
 */
const ISO_DATE_TIME = /^(?:[+-]\d{6}|\d{4})-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A withdrawal request of the partner. */
export class Withdrawal {
  private constructor(
    readonly amount: number,
    readonly status: string,
    readonly createdAt: Date,
    /** The backend's number for the request; keys the row that shows it. */
    readonly id: number,
  ) {}

  static fromJson(value: unknown): Withdrawal {
    const json = requireMap(value, 'withdrawal');
    const id = requiredInt(json, 'id');
    optionalMap(json, 'payout_details');
    optionalText(json, 'admin_notes');
    optionalText(json, 'transaction_id');
    const amount = realNumber(json.amount);
    const status = requiredText(json, 'status');
    const created = requiredText(json, 'created_at');
    // parseISO reads a time without a zone as local time, and "Z" or an offset as that zone.
    const createdAt = ISO_DATE_TIME.test(created) ? parseISO(created) : new Date(NaN);
    if (!isValid(createdAt)) throw new ParseError('created_at', `not an ISO 8601 date-time: "${created.slice(0, 40)}"`);
    return new Withdrawal(amount, status, createdAt, id);
  }
}
