/*
 * Compares the app's calendar functions with their date-fns counterparts on generated dates, so
 * date-fns serves as the reference for expected results. Each property draws random inputs, calls
 * both sides and compares them in the local time zone of the test run. Fixed examples for the end
 * of January back up the random month steps.
 */
import * as fc from 'fast-check';
import { addDays as fnsAddDays } from 'date-fns/addDays';
import { addMonths as fnsAddMonths } from 'date-fns/addMonths';
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { endOfMonth } from 'date-fns/endOfMonth';
import { isSameDay as fnsIsSameDay } from 'date-fns/isSameDay';
import { isSameMonth as fnsIsSameMonth } from 'date-fns/isSameMonth';
import { startOfDay as fnsStartOfDay } from 'date-fns/startOfDay';
import { startOfMonth as fnsStartOfMonth } from 'date-fns/startOfMonth';

import { addDays, addMonths, daysOfMonth, isSameDay, isSameMonth, lastDayOfMonth, startOfDay, startOfMonth } from './calendar_days';

// The app's own calendar arithmetic gives what date-fns gives, on any date of four centuries.
const dates = fc.date({ min: new Date(1900, 0, 1), max: new Date(2300, 0, 1), noInvalidDate: true });
/**
 * 800 days is more than two years either way, so a step can cross month ends and year ends in both
 * directions.
 */
const steps = fc.integer({ min: -800, max: 800 });

describe('calendar days', () => {
  it('agree with date-fns on days and month starts', () => {
    fc.assert(
      fc.property(dates, steps, (date, days) => {
        expect(startOfDay(date)).toEqual(fnsStartOfDay(date));
        expect(startOfMonth(date)).toEqual(fnsStartOfMonth(date));
        // endOfMonth gives the last millisecond of the month, while lastDayOfMonth gives midnight
        // of that day, so the reference is brought back to the start of its day first.
        expect(lastDayOfMonth(date)).toEqual(fnsStartOfDay(endOfMonth(date)));
        expect(addDays(date, days)).toEqual(fnsAddDays(date, days));
      }),
    );
  });

  it('agree with date-fns on months, a day past the end of the target month included', () => {
    fc.assert(
      fc.property(dates, fc.integer({ min: -30, max: 30 }), (date, months) => {
        expect(addMonths(date, months)).toEqual(fnsAddMonths(date, months));
      }),
    );
    // 31 January plus a month is the last day of February, in a leap year and in another.
    expect(addMonths(new Date(2024, 0, 31, 9), 1)).toEqual(new Date(2024, 1, 29, 9));
    // Moving to the 1st before changing the month keeps 31 January from spilling into March; the
    // day then becomes min(31, 28) = 28.
    expect(addMonths(new Date(2025, 0, 31), 1)).toEqual(new Date(2025, 1, 28));
  });

  it('list the days of a month and compare days and months as date-fns does', () => {
    fc.assert(
      fc.property(dates, dates, (a, b) => {
        expect(daysOfMonth(a)).toEqual(eachDayOfInterval({ start: fnsStartOfMonth(a), end: endOfMonth(a) }));
        expect(isSameDay(a, b)).toBe(fnsIsSameDay(a, b));
        expect(isSameMonth(a, b)).toBe(fnsIsSameMonth(a, b));
        // Two random dates rarely share a day, so this line makes sure the true case is tested on
        // each run.
        expect(isSameDay(a, startOfDay(a))).toBe(true);
      }),
    );
  });
});
