/*
 * Fills a database with reference rows and, on request, with demo accounts and a history placed
 * relative to a given time. `seedDatabase` hashes the passwords first, then empties, fills and
 * marks the database in one transaction, and touches files on disk only after the commit.
 * Reference rows go in before the demo data, which reads the service ids back. Random choices come
 * from one generator with a fixed seed, so the order of draws matters: adding, removing or moving
 * one changes the values drawn after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../domain/credentials';
import { addLocalDays, localDateText, localTimeText, startOfLocalDay } from '../util/local_time';
import { avatarPng, beepWav, nameInitials } from '../util/media';
import { splitAmount } from '../util/money';
import { pick, randomInt, RandomSource, seededRandom } from '../util/random';
import { Db, emptyAllTables } from './database';

/**
 * The name is written out again in `AVATARS` and in the payout details, so a rename has to reach
 * those too.
 */
export const DEMO_PARTNER = { email: 'partner@tidvale.test', password: 'partner123', name: 'Asha Verma' };
/**
 * Can log in with a known password but stays at status `pending`, with no bookings, skills or
 * payout details.
 */
export const PENDING_PARTNER = { email: 'pending@tidvale.test', password: 'pending123', name: 'Meera Nair' };
/** Approved, but with no password anyone knows: the competitor the console's "take" uses. */
export const OTHER_PARTNER = { email: 'ravi@tidvale.test', name: 'Ravi Kumar' };

/**
 * Order matters: the demo data gives the first service to the current assignment and the second to
 * the open request. Names must differ by more than letter case, because the column is unique and
 * ignores case.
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

/**
 * The first two entries are also used by position, for the current assignment and the open
 * request; other bookings draw from the whole list.
 */
const ADDRESSES = [
  '12, 5th Cross, HAL 2nd Stage, Indiranagar, Bengaluru 560038',
  'Flat 304, Prestige Acropolis, Hosur Road, Koramangala, Bengaluru 560029',
  '45, 17th Main, 6th Block, Koramangala, Bengaluru 560095',
  '221, 12th A Main, HAL 2nd Stage, Indiranagar, Bengaluru 560008',
  'B-702, Sobha Dewflower, JP Nagar, Bengaluru 560078',
  '9, 3rd Cross, Domlur Layout, Bengaluru 560071',
];

/**
 * The mix is deliberate test material: phone and avatar, phone only, neither, and avatar paths in
 * two forms. The first two customers own the current assignment and the open request.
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
/**
 * Changing this changes the picture bytes, so `writeMedia` then rewrites the seeded files.
 */
const AVATAR_SIZE = 192;

const TOTALS = [399, 499, 649, 799, 999, 1299];
/**
 * The null gives some ratings no comment.
 */
const COMMENTS = ['Very thorough work.', 'On time and polite.', 'Kitchen looks brand new!', null, 'Good job overall.'];

/** Hashing is slow on purpose; a reset should not pay for it twice in one run. */
const hashCache = new Map<string, Promise<string>>();
/**
 * Stores the promise and not its result, so a second call made while the first is still hashing
 * shares that work.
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
  // Has to be made again after a reset, because `seedDatabase` removes this folder just before
  // calling here.
  fs.mkdirSync(path.join(storageDir, 'documents'), { recursive: true });
  const wav = path.join(sounds, 'new_request.wav');
  // Only existence is checked, so a sound file put here by hand is kept, unlike a changed avatar
  // below.
  if (!fs.existsSync(wav)) fs.writeFileSync(wav, beepWav());
  for (const [file, { colour, name }] of Object.entries(AVATARS)) {
    const target = path.join(avatars, file);
    // Also replaces a seeded picture drawn by an earlier version (a plain disc).
    const picture = avatarPng(colour, AVATAR_SIZE, nameInitials(name));
    // Compares bytes, so an unchanged picture is not written again, while one edited under a
    // seeded name is replaced.
    if (!fs.existsSync(target) || !fs.readFileSync(target).equals(picture)) fs.writeFileSync(target, picture);
  }
}

/**
 * Kept as text so that leading zeros survive: a draw of 7 becomes "0007".
 */
function code(random: RandomSource): string {
  return String(randomInt(random, 0, 9999)).padStart(4, '0');
}

/**
 * Builds the time from local calendar fields, ignoring the time of day in `day`. Minutes above 59
 * roll over, which the time sessions rely on: 8 hours and 120 minutes gives 10:00.
 */
function at(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** Reference data every database needs: services and the geocoder's places. */
function seedReference(db: Db): void {
  // Plain inserts: running this on a database that already has the services fails on their unique
  // names.
  const service = db.prepare('INSERT INTO services (name) VALUES (?)');
  for (const name of SERVICES) service.run(name);
  const place = db.prepare('INSERT INTO localities (name, sub_locality, locality, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
  for (const p of LOCALITIES) place.run(p.name, p.subLocality, p.locality, p.latitude, p.longitude);
}

/**
 * What the booking helpers share. `random` must be the one generator of the run, and the id lists
 * must not be empty, since customers and services are picked from them.
 */
interface SeedContext {
  db: Db;
  random: RandomSource;
  now: Date;
  serviceIds: number[];
  customerIds: number[];
}

/**
 * Inserts one booking and, for a booking that has a partner and is past searching, the accepted
 * request that led to it. `start` supplies only the local date and time texts; the other moments
 * are passed as milliseconds and are stored as null when left out. Returns the new booking's id.
 */
function insertBooking(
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
): number {
  // The money columns are derived from the total in one place, so a caller cannot pass parts that
  // disagree with it.
  const split = splitAmount(b.total);
  const startCode = code(ctx.random);
  let endCode = code(ctx.random);
  // Draws again until the codes differ, so that the start code can never pass as the end code.
  while (endCode === startCode) endCode = code(ctx.random);
  // Values match columns by position: 21 columns are filled by 19 parameters plus the fixed type
  // and duration.
  const result = ctx.db
    .prepare(
      `INSERT INTO bookings (customer_id, partner_id, service_id, date, start_time, address, total, amount, commission, platform_fee,
         partner_payout, status, start_otp, end_otp, booking_type, duration, created_at, confirmed_at, started_at, completed_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'scheduled', 120, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.customerId,
      b.partnerId,
      b.serviceId,
      localDateText(b.start),
      localTimeText(b.start),
      b.address ?? pick(ctx.random, ADDRESSES),
      b.total,
      split.amount,
      split.commission,
      split.platform_fee,
      split.partner_payout,
      b.status,
      startCode,
      endCode,
      b.createdAt,
      b.confirmedAt ?? null,
      b.startedAt ?? null,
      b.completedAt ?? null,
      b.cancelledAt ?? null,
    );
  // The driver types the row id as a number or a bigint; the rest of the seed works with numbers.
  const id = Number(result.lastInsertRowid);
  // Cancelled bookings get an accepted request as well, since a partner had taken them. An open
  // booking gets none here; `seedDemo` adds its pending one.
  if (b.partnerId !== null && b.status !== 'searching') {
    ctx.db
      .prepare("INSERT INTO booking_requests (booking_id, partner_id, status, created_at, responded_at) VALUES (?, ?, 'accepted', ?, ?)")
      .run(id, b.partnerId, b.createdAt, b.confirmedAt ?? b.createdAt);
  }
  return id;
}

/**
 * Inserts a finished booking with a random customer, service and total. The caller chooses both
 * ends of the job and must not pass a `completedAt` before `start`.
 */
function completedJob(ctx: SeedContext, partnerId: number, start: Date, completedAt: number): number {
  const startedAt = start.getTime();
  // Properties are evaluated from top to bottom, so their order is the order of the draws. A job
  // starting at 10:00 was created 26 hours earlier, at 08:00 the day before, and confirmed at
  // 09:00.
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

/**
 * Runs inside the caller's transaction, after the services exist. Every moment is worked out from
 * `now`, so the same `now` on emptied tables gives the same history.
 */
function seedDemo(db: Db, now: Date, partnerHash: string, pendingHash: string): void {
  const nowMs = now.getTime();
  const today = startOfLocalDay(now);
  // Old enough that the accounts predate their first job: work begins 30 days back, and such a job
  // is created about a day before that.
  const monthAgo = addLocalDays(today, -40).getTime();

  {
    // The fixed seed is what makes two resets at the same time equal.
    const random = seededRandom(1729);
    const insertUser = db.prepare(
      'INSERT INTO users (name, email, phone, avatar, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // `is_online` is a literal 0, so seeded partners start offline.
    const insertPartner = db.prepare(
      `INSERT INTO partners (user_id, bio, experience_years, hourly_rate, status, is_online, payout_details, skills, service_areas, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    // Each array follows the column order of its statement. The user goes in first because the
    // partner row refers to it. Both ids are returned: ratings point at the user, bookings at the
    // partner.
    const partner = (user: unknown[], profile: unknown[]): { userId: number; partnerId: number } => {
      const userId = Number(insertUser.run(...user).lastInsertRowid);
      const partnerId = Number(insertPartner.run(userId, ...profile).lastInsertRowid);
      return { userId, partnerId };
    };

    const asha = partner(
      [DEMO_PARTNER.name, DEMO_PARTNER.email, '+91 98450 12345', 'avatars/asha_verma.png', 'partner', partnerHash, monthAgo],
      [
        'Professional home cleaner with an eye for detail. Specialised in deep cleaning and kitchens.',
        4,
        250,
        'approved',
        JSON.stringify({
          bank_name: 'HDFC Bank',
          account_holder: 'Asha Verma',
          account_number: '50100234567890',
          ifsc_code: 'HDFC0001234',
          upi_id: 'asha.verma@okhdfcbank',
        }),
        JSON.stringify(['Deep Cleaning', 'Kitchen', 'Bathroom']),
        JSON.stringify(['Indiranagar', 'Koramangala']),
        monthAgo,
      ],
    );
    // The ids are not kept, because no work is attached to this account.
    partner(
      [PENDING_PARTNER.name, PENDING_PARTNER.email, '+91 90080 55667', null, 'partner', pendingHash, nowMs - 2 * 86400_000],
      [null, 0, 0, 'pending', null, '[]', '[]', nowMs - 2 * 86400_000],
    );
    const ravi = partner(
      [OTHER_PARTNER.name, OTHER_PARTNER.email, '+91 97400 33445', 'avatars/ravi_kumar.png', 'partner', null, monthAgo],
      ['Cleaner and maid, six years with the platform.', 6, 220, 'approved', null, JSON.stringify(['Home Cleaning']), JSON.stringify(['Jayanagar']), monthAgo],
    );

    // Ids come out in the order of `CUSTOMERS`, which lets the code below choose a customer by
    // position.
    const customerIds = CUSTOMERS.map((c) => Number(insertUser.run(c.name, c.email, c.phone, c.avatar, 'customer', null, monthAgo).lastInsertRowid));
    // Sorting by id gives back the order of `SERVICES`, which the fixed indexes below depend on.
    const serviceIds = db.prepare<[], { id: number }>('SELECT id FROM services ORDER BY id').all().map((row) => row.id);
    const ctx: SeedContext = { db, random, now, serviceIds, customerIds };

    // A month of finished work, one or two jobs on most days.
    const completedIds: number[] = [];
    for (let daysAgo = 30; daysAgo >= 1; daysAgo -= 1) {
      const day = addLocalDays(today, -daysAgo);
      // Repeated entries act as weights: with an even pick, one day in five is free, two have one
      // job and two have two, about 36 jobs in 30 days.
      const jobs = pick(random, [0, 1, 1, 2, 2]);
      for (let slot = 0; slot < jobs; slot += 1) {
        // The first job starts between 9:00 and 10:30 and the second between 13:00 and 14:30. Each
        // lasts two hours, so the first is over by 12:30 and the two never overlap.
        const start = at(day, 9 + slot * 4 + randomInt(random, 0, 1), pick(random, [0, 30]));
        completedIds.push(completedJob(ctx, asha.partnerId, start, start.getTime() + 2 * 3600_000));
      }
    }
    // Two jobs called off three hours before their 15:00 start. Their ids are not collected, so
    // they get no rating.
    for (const daysAgo of [12, 5]) {
      const start = at(addLocalDays(today, -daysAgo), 15, 0);
      insertBooking(ctx, {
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
    // Places the finishes at one, two and three quarters of the time since midnight. At 12:00 that
    // is 03:00, 06:00 and 09:00, so all three lie in the past whatever the hour.
    for (let k = 1; k <= 3; k += 1) {
      const completedAt = today.getTime() + Math.floor((sinceMidnight * k) / 4);
      // A job lasts 90 minutes or a fifth of the elapsed time, whichever is shorter. At 01:00 that
      // is 12 minutes against finishes 15 minutes apart, so jobs neither overlap nor begin before
      // midnight.
      const start = new Date(Math.max(today.getTime(), completedAt - Math.min(90 * 60_000, Math.floor(sinceMidnight / 5))));
      completedIds.push(completedJob(ctx, asha.partnerId, start, completedAt));
    }
    // Five jobs, 20, 16, 12, 8 and 4 days ago. They stay out of `completedIds`, whose ratings all
    // go to the demo partner.
    for (let daysAgo = 20; daysAgo >= 4; daysAgo -= 4) {
      const start = at(addLocalDays(today, -daysAgo), 11, 0);
      completedJob(ctx, ravi.partnerId, start, start.getTime() + 2 * 3600_000);
    }

    // Customers' ratings of the demo partner.
    const rate = db.prepare(
      `INSERT INTO ratings (booking_id, reviewer_type, reviewer_user_id, reviewee_user_id, rating, comment, created_at)
       SELECT id, 'customer', customer_id, ?, ?, ?, completed_at + 3600000 FROM bookings WHERE id = ?`,
    );
    completedIds.forEach((id, index) => {
      // Rates the first job and every third after it. The statement copies the customer from the
      // booking itself, so the reviewer is the person who booked, and dates the rating an hour
      // after completion.
      if (index % 3 === 0) rate.run(asha.userId, pick(random, [5, 5, 4, 5, 3, 4]), pick(random, COMMENTS), id);
    });

    // The current assignment: confirmed for later today (or early tomorrow, late at night).
    const assignmentStart = new Date(Math.ceil((nowMs + 3 * 3600_000) / 1800_000) * 1800_000);
    // The start is three hours ahead, rounded up to the next half hour: at 14:10 that is 17:10,
    // stored as 17:30. Customer, service and address are fixed, so only the two codes use random
    // draws.
    insertBooking(ctx, {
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
    const openId = insertBooking(ctx, {
      partnerId: null,
      customerId: customerIds[1],
      serviceId: serviceIds[1],
      start: requestStart,
      total: 899,
      status: 'searching',
      createdAt: nowMs - 2 * 60_000,
      address: ADDRESSES[1],
    });
    // This row is what offers the booking to the partner: the booking itself names none.
    // `responded_at` stays null until there is an answer.
    db.prepare("INSERT INTO booking_requests (booking_id, partner_id, status, created_at) VALUES (?, ?, 'pending', ?)").run(
      openId,
      asha.partnerId,
      nowMs - 2 * 60_000,
    );

    // Withdrawals in each state; the rejected one does not reduce the balance.
    const withdrawal = db.prepare(
      'INSERT INTO withdrawals (partner_id, amount, status, payout_details, admin_notes, transaction_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Each withdrawal stores its own copy of the payout details exactly as the partner row holds
    // them. The row was inserted earlier in this transaction, so it is certain to be found.
    const payout = db.prepare<[number], { payout_details: string | null }>('SELECT payout_details FROM partners WHERE id = ?').get(asha.partnerId)!
      .payout_details;
    withdrawal.run(asha.partnerId, 2000, 'approved', payout, 'Paid by bank transfer', `TXN${String(randomInt(random, 10_000_000, 99_999_999))}`,
      addLocalDays(now, -20).getTime());
    withdrawal.run(asha.partnerId, 1500, 'rejected', payout, 'Account holder name did not match the bank record', null, addLocalDays(now, -11).getTime());
    withdrawal.run(asha.partnerId, 1000, 'pending', payout, null, null, addLocalDays(now, -2).getTime());

    // Active time on most past days; nothing is open.
    const session = db.prepare('INSERT INTO time_sessions (partner_id, started_at, last_seen_at, ended_at) VALUES (?, ?, ?, ?)');
    for (let daysAgo = 30; daysAgo >= 1; daysAgo -= 1) {
      // Keeps about 70 percent of the days, some 21 of 30. A skipped day uses up just this one
      // draw.
      if (random() > 0.7) continue;
      const day = addLocalDays(today, -daysAgo);
      // Starts between 08:00 and 10:00 and lasts one to four hours, so it ends by 14:00, before an
      // afternoon session can begin at 15:00.
      const morning = at(day, 8, randomInt(random, 0, 120)).getTime();
      const morningEnd = morning + randomInt(random, 60, 240) * 60_000;
      // For a closed session the last sighting and the end are the same moment.
      session.run(asha.partnerId, morning, morningEnd, morningEnd);
      if (random() < 0.5) {
        const afternoon = at(day, 15, randomInt(random, 0, 60)).getTime();
        const afternoonEnd = afternoon + randomInt(random, 30, 180) * 60_000;
        session.run(asha.partnerId, afternoon, afternoonEnd, afternoonEnd);
      }
    }
    // One known position, at the coordinates of the Indiranagar entry in `LOCALITIES`, 20 hours
    // old.
    db.prepare('INSERT INTO positions (partner_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)').run(
      asha.partnerId,
      12.9719,
      77.6412,
      nowMs - 20 * 3600_000,
    );
  }
}

/** Whether the database holds the demo accounts (their passwords are published in the README). */
export function holdsDemoData(db: Db): boolean {
  const emails = [DEMO_PARTNER.email, PENDING_PARTNER.email, OTHER_PARTNER.email];
  // One marker per address keeps the values bound instead of spliced into the SQL. A single match
  // is enough, and the column's collation ignores letter case.
  return db.prepare(`SELECT 1 FROM users WHERE email IN (${emails.map(() => '?').join(', ')}) LIMIT 1`).get(...emails) !== undefined;
}

export interface SeedOptions {
  /**
   * The anchor of all seeded times, also stored as the moment of seeding.
   */
  now: Date;
  /**
   * Root of the sounds, avatars and documents folders. A reset deletes the documents folder with
   * its contents.
   */
  storageDir: string;
  /** Demo accounts and their month of work; off in production, where no published password may exist. */
  demo: boolean;
}

/**
 * Fills the database in one transaction, emptying it first when `replace` is set (a reset). The
 * slow password hashing happens before, so no request ever sees a half-seeded database.
 */
export async function seedDatabase(db: Db, options: SeedOptions & { replace?: boolean }): Promise<void> {
  // Must be awaited out here: a better-sqlite3 transaction function has to be synchronous. The
  // result stays undefined when `demo` is off, which is what skips the demo data below.
  const hashes = options.demo ? await Promise.all([cachedHash(DEMO_PARTNER.password), cachedHash(PENDING_PARTNER.password)]) : undefined;
  // An error inside undoes everything, the emptying included, so a failed reset leaves the old
  // data in place.
  db.transaction(() => {
    if (options.replace) emptyAllTables(db);
    seedReference(db);
    if (hashes) seedDemo(db, options.now, hashes[0], hashes[1]);
    // Committed together with the rows, so `isSeeded` cannot be true for a partial seed.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(options.now.toISOString());
  })();
  // Deleted only after the commit, since files cannot be rolled back; by then no document row
  // refers to them. `force` accepts a missing folder.
  if (options.replace) fs.rmSync(path.join(options.storageDir, 'documents'), { recursive: true, force: true });
  // Runs with and without demo data, and restores the documents folder removed above.
  writeMedia(options.storageDir);
}
