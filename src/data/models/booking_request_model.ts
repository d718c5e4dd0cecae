import { ParseError } from '../../core/errors';
import { describe, isJsonMap, JsonMap, optionalText, realNumber, requireMap, requiredInt, requiredText, textOr } from '../../core/json';
import { User } from './user_model';

function serviceName(json: JsonMap): string {
  const service = json.service;
  if (service === undefined || service === null) return 'Service';
  if (!isJsonMap(service)) throw new ParseError('service', `expected an object, got ${describe(service)}`);
  const name = service.name;
  if (name === undefined || name === null) return 'Service';
  if (typeof name !== 'string') throw new ParseError('service.name', `expected a text, got ${describe(name)}`);
  return name;
}

/** A job: the current assignment, a history row, a recent earning or the booking inside a request. */
export class Booking {
  private constructor(
    readonly id: number,
    readonly user: User | undefined,
    readonly serviceName: string,
    readonly date: string,
    readonly startTime: string,
    readonly address: string,
    readonly total: number,
    readonly amount: number,
    readonly commission: number,
    readonly platformFee: number,
    readonly partnerPayout: number,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): Booking {
    const json = requireMap(value, 'booking');
    const id = requiredInt(json, 'id');
    const rawUser = json.user;
    const user = rawUser === undefined || rawUser === null ? undefined : User.fromJson(rawUser);
    const name = serviceName(json);
    const date = textOr(json, 'date', '');
    const startTime = textOr(json, 'start_time', '');
    const address = textOr(json, 'address', '');
    const status = textOr(json, 'status', 'pending');
    optionalText(json, 'booking_type');
    return new Booking(
      id,
      user,
      name,
      date,
      startTime,
      address,
      realNumber(json.total),
      realNumber(json.amount),
      realNumber(json.commission),
      realNumber(json.platform_fee),
      realNumber(json.partner_payout),
      status,
    );
  }
}

/** An open request offered to the partner; `id` is the request's own id, not the booking's. */
export class BookingRequest {
  private constructor(
    readonly id: number,
    readonly booking: Booking,
  ) {}

  static fromJson(value: unknown): BookingRequest {
    const json = requireMap(value, 'request');
    const id = requiredInt(json, 'id');
    requiredInt(json, 'booking_id');
    requiredText(json, 'status');
    if (!isJsonMap(json.booking)) {
      throw new ParseError('booking', `expected an object, got ${json.booking === undefined ? 'nothing' : describe(json.booking)}`);
    }
    return new BookingRequest(id, Booking.fromJson(json.booking));
  }
}
