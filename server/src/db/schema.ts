import type { Generated } from 'kysely';

/**
 * The tables as the store reads and writes them, for both stores (SQLite and PostgreSQL). Times
 * are milliseconds since the epoch (UTC); money in rupees; flags are 0/1 integers.
 */
export interface Database {
  meta: { key: string; value: string };
  users: {
    id: Generated<number>;
    name: string;
    email: string;
    phone: string | null;
    avatar: string | null;
    role: 'partner' | 'customer';
    password_hash: string | null;
    created_at: number;
  };
  partners: {
    id: Generated<number>;
    user_id: number;
    bio: string | null;
    experience_years: Generated<number>;
    hourly_rate: Generated<number>;
    status: string;
    is_online: Generated<number>;
    payout_details: string | null;
    skills: Generated<string>;
    service_areas: Generated<string>;
    created_at: number;
  };
  documents: {
    id: Generated<number>;
    partner_id: number;
    path: string;
    content_type: string;
    size: number;
    created_at: number;
  };
  tokens: {
    token_hash: string;
    user_id: number;
    partner_id: number;
    device_name: string | null;
    created_at: number;
    last_used_at: number;
  };
  device_tokens: {
    id: Generated<number>;
    token: string;
    partner_id: number;
    updated_at: number;
    /** The hash of the sign-in (bearer token) that reported it, when known. */
    reported_by: string | null;
  };
  services: { id: Generated<number>; name: string };
  bookings: {
    id: Generated<number>;
    customer_id: number;
    partner_id: number | null;
    service_id: number;
    date: string;
    start_time: string;
    address: string;
    total: number;
    amount: number;
    commission: number;
    platform_fee: number;
    partner_payout: number;
    status: string;
    start_otp: string;
    end_otp: string;
    booking_type: Generated<string>;
    duration: Generated<number>;
    created_at: number;
    confirmed_at: number | null;
    started_at: number | null;
    completed_at: number | null;
    cancelled_at: number | null;
  };
  booking_requests: {
    id: Generated<number>;
    booking_id: number;
    partner_id: number;
    status: string;
    created_at: number;
    responded_at: number | null;
  };
  code_attempts: {
    booking_id: number;
    kind: 'start' | 'end';
    failures: Generated<number>;
    locked_until: number | null;
  };
  ratings: {
    id: Generated<number>;
    booking_id: number;
    reviewer_type: 'partner' | 'customer';
    reviewer_user_id: number;
    reviewee_user_id: number;
    rating: number;
    comment: string | null;
    created_at: number;
  };
  time_sessions: {
    id: Generated<number>;
    partner_id: number;
    started_at: number;
    last_seen_at: number;
    ended_at: number | null;
  };
  positions: {
    id: Generated<number>;
    partner_id: number;
    latitude: number;
    longitude: number;
    recorded_at: number;
  };
  withdrawals: {
    id: Generated<number>;
    partner_id: number;
    amount: number;
    status: string;
    payout_details: string | null;
    admin_notes: string | null;
    transaction_id: string | null;
    created_at: number;
  };
  localities: {
    id: Generated<number>;
    name: string;
    sub_locality: string;
    locality: string;
    latitude: number;
    longitude: number;
  };
}

/** Tables in an order in which they can be emptied without breaking a reference. */
export const TABLES_CHILD_FIRST = [
  'ratings',
  'code_attempts',
  'booking_requests',
  'bookings',
  'positions',
  'time_sessions',
  'withdrawals',
  'documents',
  'device_tokens',
  'tokens',
  'partners',
  'users',
  'services',
  'localities',
  'meta',
] as const satisfies readonly (keyof Database)[];

/** The tables whose rows show in the cached answers (dashboard, requests): a change there by another program empties the cache. */
export const CACHED_TABLES = ['users', 'partners', 'bookings', 'booking_requests', 'withdrawals', 'services'] as const;
