import { isoText } from '../util/local_time';

/** Rows as the queries below select them, and the JSON shapes the app reads. */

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

/**
 * A booking joined with its service and customer, in a fixed column order: the booking queries
 * run in raw (array) mode, which costs about half as much per row as named columns. The
 * customer's codes are never among these columns.
 */
export const BOOKING_COLUMNS = `b.id, b.customer_id, c.name, c.email, c.phone, c.avatar, b.service_id, s.name, b.partner_id, b.date,
  b.start_time, b.address, b.total, b.amount, b.commission, b.platform_fee, b.partner_payout, b.status, b.booking_type, b.duration,
  b.created_at, b.completed_at`;

export const BOOKING_COLUMN_COUNT = 22;

export const BOOKING_JOINS = `JOIN services s ON s.id = b.service_id JOIN users c ON c.id = b.customer_id`;

export const BOOKING_SELECT = `SELECT ${BOOKING_COLUMNS} FROM bookings b ${BOOKING_JOINS}`;

export type RawRow = unknown[];

/** A booking as the partner sees it, from BOOKING_COLUMNS starting at `at` of a raw row. */
export function bookingFromRaw(r: RawRow, at = 0) {
  return {
    id: r[at] as number,
    user: { id: r[at + 1], name: r[at + 2], email: r[at + 3], phone: r[at + 4], avatar: r[at + 5], role: 'customer' },
    service: { id: r[at + 6], name: r[at + 7] },
    partner_id: r[at + 8] as number | null,
    date: r[at + 9] as string,
    start_time: r[at + 10] as string,
    address: r[at + 11] as string,
    total: r[at + 12] as number,
    amount: r[at + 13] as number,
    commission: r[at + 14] as number,
    platform_fee: r[at + 15] as number,
    partner_payout: r[at + 16] as number,
    status: r[at + 17] as string,
    booking_type: r[at + 18] as string,
    duration: r[at + 19] as number,
    created_at: isoText(r[at + 20] as number),
    completed_at: isoText(r[at + 21] as number | null),
  };
}

export function bookingJson(r: RawRow) {
  return bookingFromRaw(r, 0);
}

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
    payout_details: parseJsonColumn<Record<string, unknown> | null>(row.payout_details, null),
    skills: parseJsonColumn<string[]>(row.skills, []),
    service_areas: parseJsonColumn<string[]>(row.service_areas, []),
    created_at: isoText(row.created_at),
  };
}

export function withdrawalJson(row: WithdrawalRow) {
  return {
    id: row.id,
    amount: row.amount,
    status: row.status,
    created_at: isoText(row.created_at),
    payout_details: parseJsonColumn<Record<string, unknown> | null>(row.payout_details, null),
    admin_notes: row.admin_notes,
    transaction_id: row.transaction_id,
  };
}
