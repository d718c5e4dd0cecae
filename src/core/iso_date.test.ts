/*
 * Holds the ISO reader to date-fns on accepted texts, then to fixed figures, and to undefined for
 * texts that name no instant. Texts without a zone are checked through local date parts and zoned
 * ones as UTC instants, so the expectations do not depend on the machine's time zone. The last
 * block covers the way back, from a local day to text.
 */
import { parseISO } from 'date-fns/parseISO';

import { isoDayText, parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  // The screens once read these with date-fns; the instants must stay what they were.
  it.each([
    '2024-05-01',
    '20240501',
    '2024-05',
    '2024',
    '2024-123',
    '2024-366',
    '+002024-05-01',
    '0099-03-04',
    '2024-02-29',
    '2024-05-01T14:05',
    '2024-05-01 14:05:09',
    '2024-05-01T1405',
    '2024-05-01T140509',
    '2024-05-01T14',
    '2024-05-01T14.5',
    '2024-05-01T14:30.25',
    '2024-05-01T14:30:15.250',
    '2024-05-01T14:30:15,5',
    '2024-05-01T24:00:00',
    '2024-12-31T24:00',
    '2024-05-01T10:30:00Z',
    '2024-05-01T10:30:00.250000Z',
    '2024-05-01T10:30:00+05:30',
    '2024-05-01T10:30:00+0530',
    '2024-05-01T10:30-02',
    '2024-05-01T23:59:59-23:59',
  ])('reads %s as date-fns did', (text) => {
    // A rejected text gives undefined here, which matches neither a timestamp nor the NaN of an
    // invalid date.
    expect(parseIsoDateTime(text)?.getTime()).toBe(parseISO(text).getTime());
  });

  // Months count from 0, as in Date. Day 60 of leap year 2024 is 31 + 29, hence February 29.
  it.each<[string, number[]]>([
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
    ['2024-05-01 10:30:00', [2024, 4, 1, 10, 30, 0, 0]],
    ['2024-05-01T14.5', [2024, 4, 1, 14, 30, 0, 0]],
    ['2024-05-01T10:30:15.125', [2024, 4, 1, 10, 30, 15, 125]],
    ['2024-12-31T24:00', [2025, 0, 1, 0, 0, 0, 0]],
    ['2024-060', [2024, 1, 29, 0, 0, 0, 0]],
    ['0099-03-04', [99, 2, 4, 0, 0, 0, 0]],
  ])('reads %s without a zone as local time', (text, parts) => {
    const date = parseIsoDateTime(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual(parts);
  });

  // The offset is subtracted to reach UTC: 00:15 at +01 becomes 23:15 on April 30, the day before.
  it.each<[string, number]>([
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00+05:30', Date.UTC(2024, 4, 1, 5, 0)],
    ['2024-05-01T10:30-0200', Date.UTC(2024, 4, 1, 12, 30)],
    ['2024-05-01T00:15+01', Date.UTC(2024, 3, 30, 23, 15)],
  ])('reads %s in its zone', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // Many rows have the right shape and fail only on the range checks, as '2025-02-30' does. The
  // two rows of 100,000 characters would stall a pattern that backtracks through many ways of
  // splitting the text.
  it.each([
    ['no date', 'yesterday'],
    ['an empty text', ''],
    ['another order', '01/05/2024'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['February 30', '2025-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['day 366 of a common year', '2023-366'],
    ['hour 25', '2025-03-01T25:00:00'],
    ['24:00 and a minute', '2025-03-01T24:01'],
    ['minute 60', '2025-03-01T10:60'],
    ['second 60', '2025-03-01T10:59:60'],
    ['a time alone', 'T10:00'],
    ['a one-digit month', '2024-5-01'],
    ['a zone without a time', '2024-05-01Z'],
    // A lenient reader takes these as UTC and shows a time hours off.
    ['a one-digit zone hour', '2024-05-01T10:30:00+5:30'],
    ['a zone followed by junk', '2024-05-01T10:30:00Zulu'],
    ['zone hour 24', '2024-05-01T10:30:00+24:00'],
    ['zone minute 60', '2024-05-01T10:30:00+05:60'],
    ['seconds in the zone', '2024-05-01T10:30:00+05:30:00'],
    ['a long run of signs', `2024-01-01T${'+'.repeat(100_000)}\n`],
    ['a long fraction then junk', `2024-01-01T10:30:00.${'1'.repeat(100_000)}x`],
  ])('names no instant for %s', (_label, text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('isoDayText', () => {
  // The times at both ends of the day would expose a day taken in UTC instead of local time. Year
  // 99 needs setFullYear, since new Date(99, 0, 1) means 1999.
  it.each<[Date, string]>([
    [new Date(2024, 0, 7, 23, 59), '2024-01-07'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [(() => { const d = new Date(2024, 0, 1); d.setFullYear(99); return d; })(), '0099-01-01'],
  ])('writes %p as %p', (date, text) => {
    expect(isoDayText(date)).toBe(text);
  });
});
