/**
 * The records read what the backend writes: for each answer the app decodes, values generated from
 * the backend's own answer schema (the shapes Fastify writes every answer through) decode without
 * a fault and keep what they say.
 */
import * as fc from 'fast-check';

import { Booking as BookingSchema, BookingRequest as RequestSchema, Dashboard, Session, Withdrawal as WithdrawalSchema } from '../../../server/src/http/schemas/answers';
import { arbitraryOf } from '../../../test/arbitraries/schema';
import { realNumber } from '../../core/json';
import { Booking, BookingRequest } from './booking_request_model';
import { Partner } from './partner_model';
import { User } from './user_model';
import { Withdrawal } from './withdrawal_model';

type Json = Record<string, any>;

function expectBooking(decoded: Booking, json: Json): void {
  expect(decoded).toMatchObject({
    id: json.id,
    serviceName: json.service.name,
    date: json.date,
    startTime: json.start_time,
    address: json.address,
    total: json.total,
    amount: json.amount,
    commission: json.commission,
    platformFee: json.platform_fee,
    partnerPayout: json.partner_payout,
    status: json.status,
  });
  expect(decoded.user?.id).toBe(json.user.id);
}

function expectUser(decoded: User, json: Json): void {
  expect(decoded).toMatchObject({ id: json.id, name: json.name, email: json.email, phone: json.phone ?? undefined });
}

function expectPartner(decoded: Partner, json: Json): void {
  expect(decoded).toMatchObject({
    bio: json.bio ?? undefined,
    hourlyRate: json.hourly_rate,
    status: json.status,
    isOnline: json.is_online === 1,
    skills: json.skills,
    serviceAreas: json.service_areas,
  });
  expect(decoded.payoutDetails).toEqual(json.payout_details ?? undefined);
}

const runs = { numRuns: 60 };

describe('the records against the backend answer schemas', () => {
  it('a sign-in: the user and the partner', () => {
    fc.assert(
      fc.property(arbitraryOf(Session), (answer) => {
        const json = answer as Json;
        expectUser(User.fromJson(json.user), json.user);
        expectPartner(Partner.fromJson(json.partner), json.partner);
      }),
      runs,
    );
  });

  it('the dashboard: figures, the current assignment and the recent jobs', () => {
    fc.assert(
      fc.property(arbitraryOf(Dashboard), (answer) => {
        const json = answer as Json;
        expectUser(User.fromJson(json.user), json.user);
        expectPartner(Partner.fromJson(json.partner), json.partner);
        for (const key of ['today', 'week', 'total']) expect(realNumber(json.earnings[key])).toBe(json.earnings[key]);
        if (json.active_booking !== null) expectBooking(Booking.fromJson(json.active_booking), json.active_booking);
        json.recent_transactions.forEach((item: Json) => expectBooking(Booking.fromJson(item), item));
      }),
      runs,
    );
  });

  it('a booking (details, accept, start, complete, history rows)', () => {
    fc.assert(
      fc.property(arbitraryOf(BookingSchema), (answer) => expectBooking(Booking.fromJson(answer), answer as Json)),
      runs,
    );
  });

  it('an open request', () => {
    fc.assert(
      fc.property(arbitraryOf(RequestSchema), (answer) => {
        const json = answer as Json;
        const decoded = BookingRequest.fromJson(json);
        expect(decoded.id).toBe(json.id);
        expectBooking(decoded.booking, json.booking);
      }),
      runs,
    );
  });

  it('a withdrawal', () => {
    fc.assert(
      fc.property(
        arbitraryOf(WithdrawalSchema).filter((answer) => (answer as Json).created_at !== null),
        (answer) => {
          const json = answer as Json;
          const decoded = Withdrawal.fromJson(json);
          expect(decoded).toMatchObject({ id: json.id, amount: json.amount, status: json.status, adminNotes: json.admin_notes ?? undefined });
          expect(decoded.createdAt.getTime()).toBe(Date.parse(json.created_at));
        },
      ),
      runs,
    );
  });
});
