/*
 * Checks how completed bookings are summed into local calendar days, and which months have to be
 * read to cover a period. The cases set a time zone, build the current time in it and compare
 * plain day keys, so the same moment can be shown to fall on different days in different places.
 * The zone has to be set before a date string without an offset is parsed, because such a
 * date-time is read as local time.
 */
import { Booking } from '../../../data/models/booking_request_model';
import { restoreTimeZoneAfterEach, setTimeZone } from '../../../../test/time_zone';
import { monthsToRead, periodDays, periodTotal, sumEarningsByDay, type EarningsPeriod } from './earnings_days';

restoreTimeZoneAfterEach();

let nextId = 1;
/**
 * The default id is evaluated at each call, so jobs differ unless a case passes the same id on
 * purpose. The total is set apart from the payout (400 gives 500), so summing the wrong field
 * would fail the cases.
 */
function job(date: string, payout: number, status = 'completed', id = nextId++): Booking {
  return Booking.fromJson({ id, date, start_time: '10:00:00', total: payout * 1.25, partner_payout: payout, status });
}

/** The period's non-zero days as "yyyy-MM-dd: total", so a case reads as the chart would show it. */
function earnedDays(bookings: Booking[], now: Date, period: EarningsPeriod = 7): string[] {
  // Days at zero are dropped here, so these cases do not prove that the period is complete; a
  // separate test checks the full list of days.
  return sumEarningsByDay(bookings, now, period)
    .filter((entry) => entry.total !== 0)
    .map((entry) => `${entry.key}: ${entry.total}`);
}

describe('summing the completed jobs per local day', () => {
  // Each row gives a title, the zone, the current time, the jobs and the days expected to have
  // earned. In the offset row, 01:00 at +05:30 is 19:30 UTC the day before, so it counts on 7 May,
  // while 20:00 at -05:00 is 01:00 UTC on 8 May. For a week ending 8 May the first day is 2 May,
  // which leaves out both 1 May and 9 May.
  it.each<[string, string, string, Booking[], string[]]>([
    [
      'bare dates are the partner’s own calendar days, in any zone',
      'America/Los_Angeles',
      '2025-05-07T09:00:00',
      [job('2025-05-07', 400), job('2025-05-07', 250.5), job('2025-05-06', 300)],
      ['2025-05-06: 300', '2025-05-07: 650.5'],
    ],
    [
      'a job late in the evening stays on its day; one a second after midnight is on the next',
      'Asia/Kolkata',
      '2025-05-08T12:00:00',
      [job('2025-05-07T23:59:59', 500), job('2025-05-08T00:00:01', 200)],
      ['2025-05-07: 500', '2025-05-08: 200'],
    ],
    [
      'a moment written in UTC falls on the next local day in India (22:30 Z is 04:00 there)',
      'Asia/Kolkata',
      '2025-05-08T12:00:00',
      [job('2025-05-07T22:30:00Z', 600)],
      ['2025-05-08: 600'],
    ],
    [
      'the same moment falls on the evening before in California',
      'America/Los_Angeles',
      '2025-05-08T12:00:00',
      [job('2025-05-07T22:30:00Z', 600)],
      ['2025-05-07: 600'],
    ],
    [
      'an offset other than the local one is read as that moment',
      'UTC',
      '2025-05-08T12:00:00',
      [job('2025-05-08T01:00:00+05:30', 150), job('2025-05-07T20:00:00-05:00', 90)],
      ['2025-05-07: 150', '2025-05-08: 90'],
    ],
    [
      'across a month boundary each day keeps its own sum',
      'Asia/Kolkata',
      '2025-06-02T08:00:00',
      [job('2025-05-30', 100), job('2025-05-31', 200), job('2025-06-01', 300), job('2025-06-02', 400)],
      ['2025-05-30: 100', '2025-05-31: 200', '2025-06-01: 300', '2025-06-02: 400'],
    ],
    [
      'cancelled, confirmed and running jobs earn nothing; Completed in capitals does',
      'UTC',
      '2025-05-08T12:00:00',
      [
        job('2025-05-08', 500, 'cancelled'),
        job('2025-05-08', 500, 'Cancelled'),
        job('2025-05-08', 500, 'confirmed'),
        job('2025-05-08', 500, 'in_progress'),
        job('2025-05-08', 75, 'Completed'),
      ],
      ['2025-05-08: 75'],
    ],
    [
      'days outside the period, jobs without a readable date and a job listed twice are left out',
      'UTC',
      '2025-05-08T12:00:00',
      [job('2025-05-01', 999), job('2025-05-09', 999), job('', 999), job('soon', 999), job('2025-05-03', 40, 'completed', 77), job('2025-05-03', 40, 'completed', 77)],
      ['2025-05-03: 40'],
    ],
    [
      'payouts in cents add up without drift',
      'UTC',
      '2025-05-08T12:00:00',
      [job('2025-05-08', 0.1), job('2025-05-08', 0.2)],
      ['2025-05-08: 0.3'],
    ],
  ])('%s', (_case, zone, now, bookings, expected) => {
    setTimeZone(zone);
    expect(earnedDays(bookings, new Date(now))).toEqual(expected);
  });

  it('gives every day of the period, oldest first and today last, zero where nothing was earned', () => {
    setTimeZone('Asia/Kolkata');
    // Half an hour before midnight, today is still 8 May and the period still starts six days
    // earlier, on 2 May: the hour must not shift the window.
    const days = sumEarningsByDay([job('2025-05-08', 10)], new Date('2025-05-08T23:30:00'), 7);
    expect(days.map((entry) => entry.key)).toEqual([
      '2025-05-02',
      '2025-05-03',
      '2025-05-04',
      '2025-05-05',
      '2025-05-06',
      '2025-05-07',
      '2025-05-08',
    ]);
    expect(days.map((entry) => entry.total)).toEqual([0, 0, 0, 0, 0, 0, 10]);
    expect(periodTotal(days)).toBe(10);
  });

  it('counts the 30-day period across two month boundaries', () => {
    setTimeZone('UTC');
    // February 2025 has 28 days, so thirty days ending on 1 March are 1 + 28 + 1 and begin on 31
    // January.
    const now = new Date('2025-03-01T10:00:00');
    // The payouts use separate digits, so 111 shows that exactly the jobs worth 1, 10 and 100 were
    // counted; the 1000 of 30 January falls one day too early.
    const bookings = [job('2025-01-31', 1), job('2025-01-30', 1000), job('2025-02-14', 10), job('2025-03-01', 100)];
    expect(periodDays(now, 30)[0]).toEqual(new Date('2025-01-31T00:00:00'));
    expect(periodTotal(sumEarningsByDay(bookings, now, 30))).toBe(111);
  });
});

describe('which months the history is read for', () => {
  // The rows sit on both sides of the edge. Seven days ending 7 May start on 1 May and need one
  // month; ending 6 May they start on 30 April and need two. Thirty days turn the same way between
  // 30 and 29 May.
  it.each<[string, EarningsPeriod, string[]]>([
    ['2025-05-20T10:00:00', 7, ['2025-05-01']],
    ['2025-05-07T10:00:00', 7, ['2025-05-01']],
    ['2025-05-06T10:00:00', 7, ['2025-04-01', '2025-05-01']],
    ['2025-05-30T10:00:00', 30, ['2025-05-01']],
    ['2025-05-29T10:00:00', 30, ['2025-04-01', '2025-05-01']],
    ['2025-01-03T10:00:00', 7, ['2024-12-01', '2025-01-01']],
    ['2025-03-01T10:00:00', 30, ['2025-01-01', '2025-02-01', '2025-03-01']],
  ])('on %s, %i days', (now, period, expected) => {
    setTimeZone('Asia/Kolkata');
    expect(monthsToRead(new Date(now), period)).toEqual(expected);
  });

  it('crosses the month by the local day, not by UTC', () => {
    // 20:30 UTC on 31 May is already 1 June in India, so the week ending today touches June there.
    setTimeZone('Asia/Kolkata');
    // The Z fixes one instant for both zones. In India the week is 26 May to 1 June and needs two
    // months; in UTC it is 25 to 31 May and needs one.
    expect(monthsToRead(new Date('2025-05-31T20:30:00Z'), 7)).toEqual(['2025-05-01', '2025-06-01']);
    setTimeZone('UTC');
    expect(monthsToRead(new Date('2025-05-31T20:30:00Z'), 7)).toEqual(['2025-05-01']);
  });
});
