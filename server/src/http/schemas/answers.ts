import { TSchema, Type } from '@sinclair/typebox';

/**
 * The shapes of the backend's answers: Fastify writes every answer through these, so an answer
 * carries exactly the fields named here, in this order.
 */

function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as unknown as { type: string }).type;
  return Type.Unsafe<T['static'] | null>({ ...schema, type: [type, 'null'] });
}

const Text = Type.String();
const NullableText = Nullable(Type.String());
/** An instant as ISO 8601 text ("2025-05-07T09:00:00.000Z"). */
const Instant = Type.String({ format: 'date-time' });
const NullableInstant = Nullable(Instant);
const Id = Type.Integer();
const Money = Type.Number();

/** A refusal: `{"message"}`, with `errors` per field for a form's problems. */
export const Refusal = Type.Object(
  { message: Text, errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))) },
  { additionalProperties: false },
);

export const Message = Type.Object({ message: Text });

export const User = Type.Object({ id: Id, name: Text, email: Text, phone: NullableText, avatar: NullableText, role: Text });

export const PayoutDetails = Type.Object({
  bank_name: Text,
  account_holder: Text,
  account_number: Text,
  ifsc_code: Text,
  upi_id: Text,
});

export const Partner = Type.Object({
  id: Id,
  user_id: Id,
  bio: NullableText,
  experience_years: Type.Integer(),
  hourly_rate: Money,
  status: Text,
  is_online: Type.Integer(),
  payout_details: Nullable(PayoutDetails),
  skills: Type.Array(Text),
  service_areas: Type.Array(Text),
  created_at: NullableInstant,
});

export const Booking = Type.Object({
  id: Id,
  user: Type.Object({ id: Id, name: Text, email: Text, phone: NullableText, avatar: NullableText, role: Text }),
  service: Type.Object({ id: Id, name: Text }),
  partner_id: Nullable(Type.Integer()),
  date: Text,
  start_time: Text,
  address: Text,
  total: Money,
  amount: Money,
  commission: Money,
  platform_fee: Money,
  partner_payout: Money,
  status: Text,
  booking_type: Text,
  duration: Type.Integer(),
  created_at: NullableInstant,
  completed_at: NullableInstant,
});

export const BookingRequest = Type.Object({ id: Id, booking_id: Id, status: Text, created_at: Instant, booking: Booking });

export const Withdrawal = Type.Object({
  id: Id,
  amount: Money,
  status: Text,
  created_at: NullableInstant,
  payout_details: Nullable(PayoutDetails),
  admin_notes: NullableText,
  transaction_id: NullableText,
});

/** A sign-in or registration: the token (once) with the partner's user and profile. */
export const Session = Type.Object({ message: Text, token: Text, user: User, partner: Partner });

export const Dashboard = Type.Object({
  user: User,
  partner: Partner,
  earnings: Type.Object({ today: Money, week: Money, total: Money }),
  stats: Type.Object({ completed_jobs: Type.Integer(), today_completed_jobs: Type.Integer() }),
  active_booking: Nullable(Booking),
  recent_transactions: Type.Array(Booking),
});

export const Settings = Type.Object({ currency_symbol: Text, currency_code: Text, minimum_withdrawal: Money });

export const TimeDay = Type.Object({ date: Text, total_minutes: Type.Integer(), total_seconds: Type.Integer() });

/** Every status a route answers besides its success: a refusal. */
export const REFUSALS = { '4xx': Refusal, '5xx': Refusal } as const;

/** A route's answers: its success shape and the refusals. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, ...REFUSALS };
}
