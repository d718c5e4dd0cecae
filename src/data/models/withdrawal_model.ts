import { ParseError } from '../../core/errors';
import { parseIsoDateTime } from '../../core/iso_date';
import { optionalMap, optionalText, realNumber, requireMap, requiredInt, requiredText } from '../../core/json';

/**
 * The ISO 8601 date-times a backend writes: a calendar date (with or without dashes, the year
 * optionally extended), then optionally a time after "T" or a space, with optional seconds and
 * fraction, and a zone "Z" or +hh[:mm] / -hh[:mm]. A request is made on a day, so a text naming only a
 * year, a month or a day of the year is refused before the time is read. Every part has one way in,
 * so the check takes one pass whatever the text's length.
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
    /** The platform's note on its decision, such as why it refused the request; absent when it wrote none. */
    readonly adminNotes: string | undefined,
  ) {}

  static fromJson(value: unknown): Withdrawal {
    const json = requireMap(value, 'withdrawal');
    const id = requiredInt(json, 'id');
    optionalMap(json, 'payout_details');
    const adminNotes = optionalText(json, 'admin_notes');
    optionalText(json, 'transaction_id');
    const amount = realNumber(json.amount);
    const status = requiredText(json, 'status');
    const created = requiredText(json, 'created_at');
    // A time without a zone is local time, and "Z" or an offset is that zone.
    const createdAt = ISO_DATE_TIME.test(created) ? parseIsoDateTime(created) : undefined;
    if (createdAt === undefined) throw new ParseError('created_at', `not an ISO 8601 date-time: "${created.slice(0, 40)}"`);
    return new Withdrawal(amount, status, createdAt, id, adminNotes);
  }
}
