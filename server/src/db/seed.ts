/*
 * Fills an empty or reset database with reference data and, on request, with demo accounts and a
 * month of plausible work, and writes the sound and pictures that go with them. seedDatabase
 * drives it: it hashes the passwords, then inserts everything in one transaction, and touches the
 * files after the commit. The demo rows are computed from the given time and a random source with
 * a fixed seed, which the helpers share through a context object. The same time and code therefore
 * give the same bookings, while an added or removed draw changes everything drawn after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../domain/credentials';
import { addLocalDays, localDateText, localTimeText, startOfLocalDay } from '../util/local_time';
import { avatarPng, beepWav, nameInitials } from '../util/media';
import { splitAmount } from '../util/money';
import { pick, randomInt, RandomSource, seededRandom } from '../util/random';
import { Db, Dialect, emptyAllTables, Executor } from './database';

/**
 * The demo accounts' passwords are settings: by default the ones the README publishes, and a demo
 * backend others can reach can be given its own (DEMO_PARTNER_PASSWORD, PENDING_PARTNER_PASSWORD).
 */
export const PUBLISHED_DEMO_PASSWORDS = { partner: 'partner123', pending: 'pending123' } as const;
const passwordSetting = (value: string | undefined, published: string): string => (value === undefined || value === '' ? published : value);

/**
 * The environment is read once, when the module loads; a later change of the variable has no
 * effect on this or the next account.
 */
export const DEMO_PARTNER = { email: 'partner@tidvale.test', password: passwordSetting(process.env.DEMO_PARTNER_PASSWORD, PUBLISHED_DEMO_PASSWORDS.partner), name: 'Asha Verma' };
export const PENDING_PARTNER = { email: 'pending@tidvale.test', password: passwordSetting(process.env.PENDING_PARTNER_PASSWORD, PUBLISHED_DEMO_PASSWORDS.pending), name: 'Meera Nair' };
/** Approved, but with no password anyone knows: the competitor the console's "take" uses. */
export const OTHER_PARTNER = { email: 'ravi@tidvale.test', name: 'Ravi Kumar' };

/**
 * The order matters: the ids follow it, and the demo picks by position, so the current assignment
 * is a 'Deep Cleaning' and the open request a 'Kitchen Cleaning'. No two names may differ only in
 * case, or the unique index on services refuses the insert.
 */
export const SERVICES = ['Deep Cleaning', 'Kitchen Cleaning', 'Bathroom Cleaning', 'Sofa Cleaning', 'Home Cleaning', 'Maid Service'];

/** Places the development geocoder knows, around Bengaluru. */
export const LOCALITIES: { name: string; subLocality: string; locality: string; latitude: number; longitude: number }[] = [
  { name: '100 Feet Road', subLocality: 'Indiranagar', locality: 'Bengaluru', latitude: 12.9719, longitude: 77.6412 },
  { name: '80 Feet Road', subLocality: 'Koramangala', locality: 'Bengaluru', latitude: 12.9352, longitude: 77.6245 },
  { name: 'ITPL Main Road', subLocality: 'Whitefield', locality: 'Bengaluru', latitude: 12.9698, longitude: 77.75 },
  { name: '11th Main Road', subLocality: 'Jayanagar', locality: 'Bengaluru', latitude: 12.925, longitude: 77.5938 },
  { name: 'MG Road', subLocality: 'Ashok Nagar', locality: 'Bengaluru', latitude: 12.9756, longitude: 77.605 },
  { name: '27th Main Road', subLocality: 'HSR Layout', locality: 'Bengaluru', latitude: 12.9116, longitude: 77.6389 },
  { name: 'Sampige Road', subLocality: 'Malleshwaram', locality: 'Bengaluru', latitude: 13.0035, longitude: 77.571 },
  { name: 'Hosur Road', subLocality: 'Electronic City', locality: 'Bengaluru', latitude: 12.8452, longitude: 77.6602 },
];

const ADDRESSES = [
  '12, 5th Cross, HAL 2nd Stage, Indiranagar, Bengaluru 560038',
  'Flat 304, Prestige Acropolis, Hosur Road, Koramangala, Bengaluru 560029',
  '45, 17th Main, 6th Block, Koramangala, Bengaluru 560095',
  '221, 12th A Main, HAL 2nd Stage, Indiranagar, Bengaluru 560008',
  'B-702, Sobha Dewflower, JP Nagar, Bengaluru 560078',
  '9, 3rd Cross, Domlur Layout, Bengaluru 560071',
];

/**
 * The mix is deliberate test material: with and without phone, with and without avatar, and avatar
 * paths in two forms, 'avatars/…' and '/storage/avatars/…'. The first customer gets the current
 * assignment and the second the open request.
 */
const CUSTOMERS = [
  { name: 'Priya Sharma', email: 'priya.sharma@example.com', phone: '9876543210', avatar: 'avatars/priya_sharma.png' },
  { name: 'Rahul Mehta', email: 'rahul.mehta@example.com', phone: '+91 99000 11223', avatar: null },
  { name: 'Ananya Iyer', email: 'ananya.iyer@example.com', phone: null, avatar: null },
  { name: 'Vikram Singh', email: 'vikram.singh@example.com', phone: '9845012345', avatar: '/storage/avatars/vikram_singh.png' },
];

/** The seeded profile pictures: each person's initials on a disc of their colour. */
const AVATARS: Record<string, { colour: [number, number, number]; name: string }> = {
  'asha_verma.png': { colour: [10, 147, 150], name: 'Asha Verma' },
  'priya_sharma.png': { colour: [245, 158, 11], name: 'Priya Sharma' },
  'vikram_singh.png': { colour: [99, 102, 241], name: 'Vikram Singh' },
  'ravi_kumar.png': { colour: [16, 185, 129], name: 'Ravi Kumar' },
};
const AVATAR_SIZE = 192;

const TOTALS = [399, 499, 649, 799, 999, 1299];
/**
 * The null stands for a rating given without words.
 */
const COMMENTS = ['Very thorough work.', 'On time and polite.', 'Kitchen looks brand new!', null, 'Good job overall.'];

/** Hashing is slow on purpose; a reset should not pay for it twice in one run. */
const hashCache = new Map<string, Promise<string>>();
/**
 * Stores the promise, not the finished hash, so a second call made while the first is still
 * computing waits for the same work.
 */
function cachedHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/** The alert sound and the avatar pictures, written when missing. */
export function writeMedia(storageDir: string): void {
  const sounds = path.join(storageDir, 'sounds');
  const avatars = path.join(storageDir, 'avatars');
  fs.mkdirSync(sounds, { recursive: true });
  fs.mkdirSync(avatars, { recursive: true });
  // A reset deletes this folder with its contents, and this line brings it back, which is why
  // seedDatabase calls writeMedia after the deletion.
  fs.mkdirSync(path.join(storageDir, 'documents'), { recursive: true });
  const wav = path.join(sounds, 'new_request.wav');
  // Checked for existence only, so a sound file put here by hand survives; the avatars below are
  // compared byte for byte, so a changed one is overwritten.
  if (!fs.existsSync(wav)) fs.writeFileSync(wav, beepWav());
  for (const [file, { colour, name }] of Object.entries(AVATARS)) {
    const target = path.join(avatars, file);
    // Also replaces a seeded picture drawn by an earlier version (a plain disc).
    const picture = avatarPng(colour, AVATAR_SIZE, nameInitials(name));
    if (!fs.existsSync(target) || !fs.readFileSync(target).equals(picture)) fs.writeFileSync(target, picture);
  }
}

/**
 * Kept as text because leading zeros count: a draw of 7 becomes '0007'.
 */
function code(random: RandomSource): string {
  return String(randomInt(random, 0, 9999)).padStart(4, '0');
}

/**
 * Builds a local wall-clock time on the given day, so 9:00 stays 9:00 on days when the clocks
 * change. Minutes above 59 roll over into the hours, which the session seeding uses: 8 hours and
 * 95 minutes is 9:35.
 */
function at(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** Reference data every database needs: services and the geocoder's places. */
async function seedReference(db: Executor): Promise<void> {
  // A plain insert: if the services are already there, the unique index on their names refuses it
  // and the whole seeding rolls back. A filled database must be emptied first, through `replace`.
  await db.insertInto('services').values(SERVICES.map((name) => ({ name }))).execute();
  await db
    .insertInto('localities')
    .values(LOCALITIES.map((p) => ({ name: p.name, sub_locality: p.subLocality, locality: p.locality, latitude: p.latitude, longitude: p.longitude })))
    .execute();
}

/**
 * What the booking helpers need on each call. `random` is one shared, stateful source, so the
 * order of the calls is part of the result.
 */
interface SeedContext {
  db: Executor;
  random: RandomSource;
  now: Date;
  serviceIds: number[];
  customerIds: number[];
}

/**
 * Inserts one booking and, where a partner holds it, the request by which that partner accepted
 * it, so seeded bookings have the same trail as ones that were offered and taken. Times left out
 * become null.
 */
async function insertBooking(
  ctx: SeedContext,
  b: {
    partnerId: number | null;
    customerId: number;
    serviceId: number;
    start: Date;
    total: number;
    status: string;
    createdAt: number;
    confirmedAt?: number | null;
    startedAt?: number | null;
    completedAt?: number | null;
    cancelledAt?: number | null;
    address?: string;
  },
): Promise<number> {
  // Its fields are spread into the row below and supply the columns amount, commission,
  // platform_fee and partner_payout, which are NOT NULL and set nowhere else here.
  const split = splitAmount(b.total);
  const startCode = code(ctx.random);
  let endCode = code(ctx.random);
  // Redraws until the two codes differ, so the start code can't also end the job.
  while (endCode === startCode) endCode = code(ctx.random);
  const row = await ctx.db
    .insertInto('bookings')
    .values({
      customer_id: b.customerId,
      partner_id: b.partnerId,
      service_id: b.serviceId,
      date: localDateText(b.start),
      start_time: localTimeText(b.start),
      address: b.address ?? pick(ctx.random, ADDRESSES),
      total: b.total,
      ...split,
      status: b.status,
      start_otp: startCode,
      end_otp: endCode,
      booking_type: 'scheduled',
      duration: 120,
      created_at: b.createdAt,
      confirmed_at: b.confirmedAt ?? null,
      started_at: b.startedAt ?? null,
      completed_at: b.completedAt ?? null,
      cancelled_at: b.cancelledAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  // An open booking has no partner and gets no row here; seedDemo adds its pending request itself.
  // Without a confirmation time, the answer is dated to the booking's creation.
  if (b.partnerId !== null && b.status !== 'searching') {
    await ctx.db
      .insertInto('booking_requests')
      .values({ booking_id: id, partner_id: b.partnerId, status: 'accepted', created_at: b.createdAt, responded_at: b.confirmedAt ?? b.createdAt })
      .execute();
  }
  return id;
}

/**
 * Works back from the start: a job starting at 10:00 on the 15th was created at 8:00 on the 14th
 * and confirmed an hour later. Customer, service and total are drawn here, in that order, before
 * insertBooking draws the address and the codes.
 */
function completedJob(ctx: SeedContext, partnerId: number, start: Date, completedAt: number): Promise<number> {
  const startedAt = start.getTime();
  return insertBooking(ctx, {
    partnerId,
    customerId: pick(ctx.random, ctx.customerIds),
    serviceId: pick(ctx.random, ctx.serviceIds),
    start,
    total: pick(ctx.random, TOTALS),
    status: 'completed',
    createdAt: startedAt - 26 * 3600_000,
    confirmedAt: startedAt - 25 * 3600_000,
    startedAt,
    completedAt,
  });
}

type UserValues = { name: string; email: string; phone: string | null; avatar: string | null; role: 'partner' | 'customer'; password_hash: string | null; created_at: number };
type ProfileValues = { bio: string | null; experience_years: number; hourly_rate: number; status: string; payout_details: string | null; skills: string; service_areas: string; created_at: number };

async function insertUser(db: Executor, user: UserValues): Promise<number> {
  return Number((await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id);
}

/**
 * The user goes first because the profile refers to its id. ProfileValues has no is_online, so the
 * spread can't override the 0 and seeded partners start offline.
 */
async function insertPartner(db: Executor, user: UserValues, profile: ProfileValues): Promise<{ userId: number; partnerId: number }> {
  const userId = await insertUser(db, user);
  const partnerId = Number((await db.insertInto('partners').values({ user_id: userId, is_online: 0, ...profile }).returning('id').executeTakeFirstOrThrow()).id);
  return { userId, partnerId };
}

/**
 * Inserts run one after another, each awaited, because later rows need the ids of earlier ones and
 * the draws must happen in a fixed order. The hashes come in ready-made, so the transaction isn't
 * held open while they are computed.
 */
async function seedDemo(db: Executor, now: Date, partnerHash: string, pendingHash: string): Promise<void> {
  const nowMs = now.getTime();
  const today = startOfLocalDay(now);
  // Forty days back is earlier than anything the accounts take part in: the oldest job is 30 days
  // old and was created 26 hours before its start.
  const monthAgo = addLocalDays(today, -40).getTime();
  const random = seededRandom(1729);

  const ashaPayout = JSON.stringify({
    bank_name: 'HDFC Bank',
    account_holder: 'Asha Verma',
    account_number: '50100234567890',
    ifsc_code: 'HDFC0001234',
    upi_id: 'asha.verma@okhdfcbank',
  });
  const asha = await insertPartner(
    db,
    { name: DEMO_PARTNER.name, email: DEMO_PARTNER.email, phone: '+91 98450 12345', avatar: 'avatars/asha_verma.png', role: 'partner', password_hash: partnerHash, created_at: monthAgo },
    {
      bio: 'Professional home cleaner with an eye for detail. Specialised in deep cleaning and kitchens.',
      experience_years: 4,
      hourly_rate: 250,
      status: 'approved',
      payout_details: ashaPayout,
      skills: JSON.stringify(['Deep Cleaning', 'Kitchen', 'Bathroom']),
      service_areas: JSON.stringify(['Indiranagar', 'Koramangala']),
      created_at: monthAgo,
    },
  );
  await insertPartner(
    db,
    { name: PENDING_PARTNER.name, email: PENDING_PARTNER.email, phone: '+91 90080 55667', avatar: null, role: 'partner', password_hash: pendingHash, created_at: nowMs - 2 * 86400_000 },
    { bio: null, experience_years: 0, hourly_rate: 0, status: 'pending', payout_details: null, skills: '[]', service_areas: '[]', created_at: nowMs - 2 * 86400_000 },
  );
  // With a null password_hash there is no password to check a sign-in against; the account exists
  // to own jobs.
  const ravi = await insertPartner(
    db,
    { name: OTHER_PARTNER.name, email: OTHER_PARTNER.email, phone: '+91 97400 33445', avatar: 'avatars/ravi_kumar.png', role: 'partner', password_hash: null, created_at: monthAgo },
    {
      bio: 'Cleaner and maid, six years with the platform.',
      experience_years: 6,
      hourly_rate: 220,
      status: 'approved',
      payout_details: null,
      skills: JSON.stringify(['Home Cleaning']),
      service_areas: JSON.stringify(['Jayanagar']),
      created_at: monthAgo,
    },
  );

  const customerIds: number[] = [];
  for (const c of CUSTOMERS) {
    // Awaited one at a time so that customerIds follows the order of CUSTOMERS, on which the fixed
    // positions used further down depend.
    customerIds.push(await insertUser(db, { name: c.name, email: c.email, phone: c.phone, avatar: c.avatar, role: 'customer', password_hash: null, created_at: monthAgo }));
  }
  const serviceIds = (await db.selectFrom('services').select('id').orderBy('id').execute()).map((row) => row.id);
  const ctx: SeedContext = { db, random, now, serviceIds, customerIds };

  // A month of finished work, one or two jobs on most days.
  const completedIds: number[] = [];
  for (let daysAgo = 30; daysAgo >= 1; daysAgo -= 1) {
    const day = addLocalDays(today, -daysAgo);
    // The repeated entries are weights: one in five is a day off, two in five give one job and two
    // in five give two.
    const jobs = pick(random, [0, 1, 1, 2, 2]);
    for (let slot = 0; slot < jobs; slot += 1) {
      // The first job starts between 9:00 and 10:30 and the second between 13:00 and 14:30. With
      // two hours of work each, the first is over by 12:30, so they never overlap.
      const start = at(day, 9 + slot * 4 + randomInt(random, 0, 1), pick(random, [0, 30]));
      completedIds.push(await completedJob(ctx, asha.partnerId, start, start.getTime() + 2 * 3600_000));
    }
  }
  // Two cancelled jobs, called off three hours before their 15:00 start, that is at noon. They
  // aren't added to completedIds, so they get no rating.
  for (const daysAgo of [12, 5]) {
    const start = at(addLocalDays(today, -daysAgo), 15, 0);
    await insertBooking(ctx, {
      partnerId: asha.partnerId,
      customerId: pick(random, customerIds),
      serviceId: pick(random, serviceIds),
      start,
      total: pick(random, TOTALS),
      status: 'cancelled',
      createdAt: start.getTime() - 30 * 3600_000,
      confirmedAt: start.getTime() - 29 * 3600_000,
      cancelledAt: start.getTime() - 3 * 3600_000,
    });
  }
  // Three jobs finished earlier today, spread over the part of the day that has passed.
  const sinceMidnight = nowMs - today.getTime();
  // Seeding at 12:00 gives completions at 3:00, 6:00 and 9:00, each after 90 minutes of work. At
  // 0:20 they fall at 0:05, 0:10 and 0:15, and a fifth of the elapsed time, 4 minutes, replaces
  // the 90. As a fifth is shorter than the quarter between completions, the jobs don't overlap,
  // and the maximum keeps a start from slipping into yesterday.
  for (let k = 1; k <= 3; k += 1) {
    const completedAt = today.getTime() + Math.floor((sinceMidnight * k) / 4);
    const start = new Date(Math.max(today.getTime(), completedAt - Math.min(90 * 60_000, Math.floor(sinceMidnight / 5))));
    completedIds.push(await completedJob(ctx, asha.partnerId, start, completedAt));
  }
  // Five jobs of the other partner, 20, 16, 12, 8 and 4 days ago. Their ids aren't collected,
  // because the ratings below name the demo partner as the one reviewed.
  for (let daysAgo = 20; daysAgo >= 4; daysAgo -= 4) {
    const start = at(addLocalDays(today, -daysAgo), 11, 0);
    await completedJob(ctx, ravi.partnerId, start, start.getTime() + 2 * 3600_000);
  }

  // Customers' ratings of the demo partner, an hour after each job.
  for (const [index, id] of completedIds.entries()) {
    // Rates the jobs at positions 0, 3, 6 and so on, leaving the others unrated.
    if (index % 3 !== 0) continue;
    const rating = pick(random, [5, 5, 4, 5, 3, 4]);
    const comment = pick(random, COMMENTS);
    // The customer was drawn inside completedJob, which returns just the id, so it is read back
    // here: the reviewer has to be the one who booked the job.
    const job = await db.selectFrom('bookings').select(['customer_id', 'completed_at']).where('id', '=', id).executeTakeFirstOrThrow();
    await db
      .insertInto('ratings')
      .values({ booking_id: id, reviewer_type: 'customer', reviewer_user_id: job.customer_id, reviewee_user_id: asha.userId, rating, comment, created_at: job.completed_at! + 3600000 })
      .execute();
  }

  // The current assignment: confirmed for later today (or early tomorrow, late at night).
  const assignmentStart = new Date(Math.ceil((nowMs + 3 * 3600_000) / 1800_000) * 1800_000);
  // The start is three hours from now, rounded up to the next half hour: at 10:10 that is 13:10,
  // so 13:30. Customer, service and address are fixed instead of drawn, so this booking looks the
  // same whatever the random source yields.
  await insertBooking(ctx, {
    partnerId: asha.partnerId,
    customerId: customerIds[0],
    serviceId: serviceIds[0],
    start: assignmentStart,
    total: 1499,
    status: 'confirmed',
    createdAt: nowMs - 5 * 3600_000,
    confirmedAt: nowMs - 4 * 3600_000,
    address: ADDRESSES[0],
  });
  // One request still open, offered to the demo partner.
  const requestStart = at(addLocalDays(today, 1), 10, 0);
  // Without a partner and in 'searching', so insertBooking writes no accepted request; the pending
  // offer follows separately and needs the id returned here.
  const openId = await insertBooking(ctx, {
    partnerId: null,
    customerId: customerIds[1],
    serviceId: serviceIds[1],
    start: requestStart,
    total: 899,
    status: 'searching',
    createdAt: nowMs - 2 * 60_000,
    address: ADDRESSES[1],
  });
  await db.insertInto('booking_requests').values({ booking_id: openId, partner_id: asha.partnerId, status: 'pending', created_at: nowMs - 2 * 60_000 }).execute();

  // Withdrawals in each state; the rejected one does not reduce the balance.
  const withdrawal = (amount: number, status: string, notes: string | null, transaction: string | null, createdAt: number) =>
    db
      .insertInto('withdrawals')
      .values({ partner_id: asha.partnerId, amount, status, payout_details: ashaPayout, admin_notes: notes, transaction_id: transaction, created_at: createdAt })
      .execute();
  // Each call is awaited before the next, so the ids follow the order written. The reference is
  // drawn as eight digits after 'TXN', and the ages run from 20 days to 2.
  await withdrawal(2000, 'approved', 'Paid by bank transfer', `TXN${String(randomInt(random, 10_000_000, 99_999_999))}`, addLocalDays(now, -20).getTime());
  await withdrawal(1500, 'rejected', 'Account holder name did not match the bank record', null, addLocalDays(now, -11).getTime());
  await withdrawal(1000, 'pending', null, null, addLocalDays(now, -2).getTime());

  // Active time on most past days; nothing is open.
  const sessions: { partner_id: number; started_at: number; last_seen_at: number; ended_at: number }[] = [];
  for (let daysAgo = 30; daysAgo >= 1; daysAgo -= 1) {
    // Leaves out about three days in ten. The skip comes before the other draws, so a skipped day
    // uses up one random number.
    if (random() > 0.7) continue;
    const day = addLocalDays(today, -daysAgo);
    // Up to 120 minutes past 8:00, so the start lies between 8:00 and 10:00. At most 240 minutes
    // later the morning ends, by 14:00, which keeps it clear of an afternoon session that starts
    // at 15:00 or later.
    const morning = at(day, 8, randomInt(random, 0, 120)).getTime();
    const morningEnd = morning + randomInt(random, 60, 240) * 60_000;
    sessions.push({ partner_id: asha.partnerId, started_at: morning, last_seen_at: morningEnd, ended_at: morningEnd });
    if (random() < 0.5) {
      const afternoon = at(day, 15, randomInt(random, 0, 60)).getTime();
      const afternoonEnd = afternoon + randomInt(random, 30, 180) * 60_000;
      // last_seen_at equals ended_at, as for a session closed the moment it was last heard from.
      sessions.push({ partner_id: asha.partnerId, started_at: afternoon, last_seen_at: afternoonEnd, ended_at: afternoonEnd });
    }
  }
  // The sessions go in as a single insert. The guard is needed because an insert without any rows
  // isn't valid SQL.
  if (sessions.length > 0) await db.insertInto('time_sessions').values(sessions).execute();
  await db.insertInto('positions').values({ partner_id: asha.partnerId, latitude: 12.9719, longitude: 77.6412, recorded_at: nowMs - 20 * 3600_000 }).execute();
}

/** Whether the database holds the demo accounts (their passwords are published in the README). */
export async function holdsDemoData(db: Executor): Promise<boolean> {
  // One match is enough, so a database where some of the accounts were deleted still counts as
  // holding demo data. The addresses are compared exactly, in the lower case in which they are
  // seeded.
  const emails = [DEMO_PARTNER.email, PENDING_PARTNER.email, OTHER_PARTNER.email];
  return (await db.selectFrom('users').select('id').where('email', 'in', emails).limit(1).executeTakeFirst()) !== undefined;
}

/**
 * The time is passed in, not read from the system clock, so a caller can seed for a chosen moment
 * and repeat it.
 */
export interface SeedOptions {
  now: Date;
  storageDir: string;
  /** Demo accounts and their month of work; off in production, where no published password may exist. */
  demo: boolean;
}

/**
 * Fills the database in one transaction, emptying it first when `replace` is set (a reset). The
 * slow password hashing happens before, so no request ever sees a half-seeded database.
 */
export async function seedDatabase(db: Db, dialect: Dialect, options: SeedOptions & { replace?: boolean }): Promise<void> {
  // Stays undefined when `demo` is off, and that is also what keeps seedDemo from running below.
  const hashes = options.demo ? await Promise.all([cachedHash(DEMO_PARTNER.password), cachedHash(PENDING_PARTNER.password)]) : undefined;
  await db.transaction().execute(async (trx) => {
    // Emptying happens in the same transaction as the filling, so if an insert fails the old rows
    // come back.
    if (options.replace) await emptyAllTables(trx, dialect);
    await seedReference(trx);
    if (hashes) await seedDemo(trx, options.now, hashes[0], hashes[1]);
    // An upsert, because the key may already be there: the row is then updated with the new time
    // instead of failing on the primary key.
    await trx
      .insertInto('meta')
      .values({ key: 'seeded_at', value: options.now.toISOString() })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: options.now.toISOString() }))
      .execute();
  });
  // Files can't be rolled back, so they are deleted only once the transaction has committed; if it
  // fails, the documents are still there for the rows that refer to them. `force` makes a missing
  // folder no error.
  if (options.replace) fs.rmSync(path.join(options.storageDir, 'documents'), { recursive: true, force: true });
  writeMedia(options.storageDir);
}
