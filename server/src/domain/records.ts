/*
 * Turns database rows into the JSON the app reads. Row interfaces describe what the queries
 * return, and one mapper per kind of record copies the fields over, passes times through `isoText`
 * and parses the columns that hold JSON text. Bookings take one step more: `selectBookings`
 * supplies the joined columns that `bookingJson` then nests under `user` and `service`. The
 * mappers neither query nor keep state.
 */
import type { Executor } from '../db/database';
import { isoText } from '../util/local_time';

/** Rows as the queries select them, and the JSON shapes the app reads. */

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  role: string;
}

export interface PartnerRow {
  id: number;
  user_id: number;
  bio: string | null;
  experience_years: number;
  hourly_rate: number;
  status: string;
  is_online: number;
  payout_details: string | null;
  /**
   * JSON text, like `service_areas` and `payout_details`; `partnerJson` parses all three.
   */
  skills: string;
  service_areas: string;
  created_at: number;
}

export interface WithdrawalRow {
  id: number;
  partner_id: number;
  amount: number;
  status: string;
  payout_details: string | null;
  admin_notes: string | null;
  transaction_id: string | null;
  created_at: number;
}

/** A booking joined with its service and customer. The customer's codes are never among these columns. */
export function selectBookings(db: Executor) {
  // Returns the query without running it, so a caller can add its own conditions and order. The
  // aliases have to match the field names of `BookingRow`, because `bookingJson` reads them by
  // name. Both joins are inner, so a booking without its service or customer row drops out, while
  // one without a partner stays in, as `partners` is not joined.
  return db
    .selectFrom('bookings as b')
    .innerJoin('services as s', 's.id', 'b.service_id')
    .innerJoin('users as c', 'c.id', 'b.customer_id')
    .select([
      'b.id',
      'b.customer_id',
      'c.name as customer_name',
      'c.email as customer_email',
      'c.phone as customer_phone',
      'c.avatar as customer_avatar',
      'b.service_id',
      's.name as service_name',
      'b.partner_id',
      'b.date',
      'b.start_time',
      'b.address',
      'b.total',
      'b.amount',
      'b.commission',
      'b.platform_fee',
      'b.partner_payout',
      'b.status',
      'b.booking_type',
      'b.duration',
      'b.created_at',
      'b.completed_at',
    ]);
}

export interface BookingRow {
  id: number;
  customer_id: number;
  customer_name: string;
  customer_email: string;
  customer_phone: string | null;
  customer_avatar: string | null;
  service_id: number;
  service_name: string;
  /**
   * Null while no partner is set on the booking.
   */
  partner_id: number | null;
  date: string;
  start_time: string;
  address: string;
  total: number;
  amount: number;
  commission: number;
  platform_fee: number;
  partner_payout: number;
  status: string;
  booking_type: string;
  duration: number;
  created_at: number;
  completed_at: number | null;
}

/** A booking as the partner sees it. */
export function bookingJson(r: BookingRow) {
  return {
    id: r.id,
    user: { id: r.customer_id, name: r.customer_name, email: r.customer_email, phone: r.customer_phone, avatar: r.customer_avatar, role: 'customer' },
    service: { id: r.service_id, name: r.service_name },
    partner_id: r.partner_id,
    date: r.date,
    start_time: r.start_time,
    address: r.address,
    total: r.total,
    amount: r.amount,
    commission: r.commission,
    platform_fee: r.platform_fee,
    partner_payout: r.partner_payout,
    status: r.status,
    booking_type: r.booking_type,
    duration: r.duration,
    created_at: isoText(r.created_at),
    completed_at: isoText(r.completed_at),
  };
}

/**
 * Derived from the mapper, so a field added to or removed from `bookingJson` changes this type
 * with it.
 */
export type BookingJson = ReturnType<typeof bookingJson>;

/** Payout details as stored (the five fields the payout form saves). */
export interface PayoutDetailsJson {
  bank_name: string;
  account_holder: string;
  account_number: string;
  ifsc_code: string;
  upi_id: string;
}

/**
 * Gives the fallback for SQL NULL and for text that is not valid JSON, so one malformed column
 * does not fail the whole answer. For example, skills of `["Plumbing"]` come back as an array,
 * while `["Plumb` gives `[]`. The type parameter is a compile-time promise only; whoever writes
 * the column has to keep its shape.
 */
export function parseJsonColumn<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function userJson(row: UserRow) {
  return { id: row.id, name: row.name, email: row.email, phone: row.phone, avatar: row.avatar, role: row.role };
}

export function partnerJson(row: PartnerRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    bio: row.bio,
    experience_years: row.experience_years,
    hourly_rate: row.hourly_rate,
    status: row.status,
    // The platform sends 1/0 integers; the app reads the integer 1 as online.
    is_online: row.is_online ? 1 : 0,
    payout_details: parseJsonColumn<PayoutDetailsJson | null>(row.payout_details, null),
    skills: parseJsonColumn<string[]>(row.skills, []),
    service_areas: parseJsonColumn<string[]>(row.service_areas, []),
    created_at: isoText(row.created_at),
  };
}

/**
 * Leaves out `partner_id`, which the row carries but the answer does not.
 */
export function withdrawalJson(row: WithdrawalRow) {
  return {
    id: row.id,
    amount: row.amount,
    status: row.status,
    created_at: isoText(row.created_at),
    payout_details: parseJsonColumn<PayoutDetailsJson | null>(row.payout_details, null),
    admin_notes: row.admin_notes,
    transaction_id: row.transaction_id,
  };
}
