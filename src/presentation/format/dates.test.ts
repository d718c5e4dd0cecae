/*
 * Pins the text of written dates at two levels: `dateText`, which turns a Date and a form into
 * words, and the record_format functions, which start from date and time strings. English is held
 * twice, by a table of literal texts and by random dates compared with date-fns; Hindi gets
 * literal rows and a random check of its own, and the other Indian languages get literal rows. The
 * Date inputs are built from local parts and the current moment is passed in as an argument, so
 * the expected texts don't hang on the machine's time zone or clock. The names of months and
 * weekdays come from the runtime's Intl data, so the literal texts also depend on that data.
 */
import * as fc from 'fast-check';
import { format } from 'date-fns/format';

import { AppLocalizationsEn, AppLocalizationsHi, type AppLanguage } from '../../l10n/generated/app_localizations';
import { dateText, ENGLISH_PATTERNS, LOCALE_TAGS, type DateForm } from './dates';
import { jobDateText, jobWhenText, listDateText } from './record_format';

// English must not move from what the screens showed before dates followed the language: every
// form on a morning where each letter of its pattern shows (a one-figure day and hour, a month whose
// short and long names differ).
const SUNDAY_MORNING = new Date(2027, 0, 3, 9, 5);
/**
 * Typed as a list of pairs, so the compiler doesn't notice a form without a row; the first test
 * below does. On this date padding is visible: `d` gives 3 where `dd` gives 03, and `h` gives 9
 * where `hh` gives 09.
 */
const ENGLISH_ON_SUNDAY_MORNING: [DateForm, string][] = [
  ['weekday', 'Sunday'],
  ['weekdayShort', 'Sun'],
  ['monthShort', 'Jan'],
  ['dayOfMonth', '3'],
  ['dayOfMonth2', '03'],
  ['monthYear', 'January 2027'],
  ['day', 'Jan 03, 2027'],
  ['dayTime', 'Jan 03, 2027 • 09:05 AM'],
  ['fullDay', 'Sunday, January 3, 2027'],
  ['weekdayDayMonth', 'Sunday, Jan 03'],
  ['time', '9:05 AM'],
  ['jobDay', 'Sun, Jan 03'],
  ['jobDayYear', 'Sun, Jan 03, 2027'],
  ['jobTime', '09:05 AM'],
];

describe('dateText', () => {
  it('keeps every English form as the screens showed it', () => {
    // Both sides are sorted, so the order of rows is free. A form added to ENGLISH_PATTERNS
    // without a row fails here, and so does a row written twice, since the lists then differ in
    // length.
    expect(ENGLISH_ON_SUNDAY_MORNING.map(([form]) => form).sort()).toEqual(Object.keys(ENGLISH_PATTERNS).sort());
  });

  it.each(ENGLISH_ON_SUNDAY_MORNING)('English %p on a Sunday morning reads %p', (form, text) => {
    expect(dateText(SUNDAY_MORNING, form, 'en')).toBe(text);
  });

  // date-fns serves as an independent reading of the same pattern strings. This works as long as
  // the English patterns keep to tokens that `formatPattern` and date-fns read alike.
  it('writes English exactly as the US English patterns do, for any local date and time', () => {
    // `noInvalidDate` is needed because date-fns `format` throws on an invalid date, which would
    // fail the run without saying anything about the patterns.
    fc.assert(
      fc.property(fc.date({ min: new Date(1990, 0, 1), max: new Date(2060, 11, 31), noInvalidDate: true }), (date) => {
        for (const [form, pattern] of Object.entries(ENGLISH_PATTERNS)) {
          expect(dateText(date, form as DateForm, 'en')).toBe(format(date, pattern));
        }
      }),
      { numRuns: 300 },
    );
  });

  // Months count from 0 in these constructors, so 11 is December. Midnight and noon are the edges
  // of the twelve-hour clock: 0 % 12 and 12 % 12 are both 0, which `|| 12` turns into 12, while 23
  // gives 11. The tile rows show forms whose Hindi pattern drops the short or padded shape:
  // `monthShort` is written in full and `dayOfMonth2` reads 5, not 05.
  it.each<[string, Date, DateForm, string, string]>([
    ['a morning', new Date(2026, 11, 21, 9, 30), 'dayTime', 'Dec 21, 2026 • 09:30 AM', '21 दिसंबर 2026 • 9:30 am'],
    ['midnight', new Date(2026, 0, 1, 0, 0), 'dayTime', 'Jan 01, 2026 • 12:00 AM', '1 जनवरी 2026 • 12:00 am'],
    ['a minute before midnight', new Date(2025, 11, 31, 23, 59), 'dayTime', 'Dec 31, 2025 • 11:59 PM', '31 दिसंबर 2025 • 11:59 pm'],
    ['noon', new Date(2025, 4, 4, 12, 0), 'dayTime', 'May 04, 2025 • 12:00 PM', '4 मई 2025 • 12:00 pm'],
    ['a day in January', new Date(2027, 0, 3), 'day', 'Jan 03, 2027', '3 जनवरी 2027'],
    ['the last day of a month', new Date(2025, 3, 30), 'day', 'Apr 30, 2025', '30 अप्रैल 2025'],
    ['the first day of the next', new Date(2025, 4, 1), 'day', 'May 01, 2025', '1 मई 2025'],
    ['a September day', new Date(2025, 8, 9), 'day', 'Sep 09, 2025', '9 सितंबर 2025'],
    ['a leap day', new Date(2024, 1, 29), 'fullDay', 'Thursday, February 29, 2024', 'गुरुवार, 29 फ़रवरी 2024'],
    ['a month heading', new Date(2026, 11, 1), 'monthYear', 'December 2026', 'दिसंबर 2026'],
    ['a weekday', new Date(2026, 11, 21), 'weekday', 'Monday', 'सोमवार'],
    ['a tile weekday', new Date(2026, 11, 20), 'weekdayShort', 'Sun', 'रवि'],
    ['a tile month', new Date(2026, 10, 20), 'monthShort', 'Nov', 'नवंबर'],
    ['a tile day', new Date(2026, 10, 5), 'dayOfMonth2', '05', '5'],
    ['a chart bar', new Date(2025, 4, 1), 'weekdayDayMonth', 'Thursday, May 01', 'गुरुवार, 1 मई'],
    ['an afternoon time', new Date(2027, 0, 3, 14, 5), 'time', '2:05 PM', '2:05 pm'],
    ['a time after midnight', new Date(2027, 0, 3, 0, 7), 'time', '12:07 AM', '12:07 am'],
    ['a morning time', new Date(2027, 0, 3, 9, 30), 'time', '9:30 AM', '9:30 am'],
  ])('%s: %p as %p reads %p in English and %p in Hindi', (_, date, form, english, hindi) => {
    expect(dateText(date, form, 'en')).toBe(english);
    // Formatters are cached under language and token, so after the English call has stored
    // en:EEEE, the Hindi one must still get its own hi:EEEE.
    expect(dateText(date, form, 'hi')).toBe(hindi);
  });

  it('writes Hindi days without a leading zero and months in full, never with the abbreviation sign', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1990, 0, 1), max: new Date(2060, 11, 31), noInvalidDate: true }), (date) => {
        for (const form of Object.keys(ENGLISH_PATTERNS) as DateForm[]) {
          // Zeros inside a year, as in 2005, don't trip the pattern below, because there the 0
          // follows another digit.
          const text = dateText(date, form, 'hi');
          expect(text).not.toContain('॰');
          // No figure of a day or an hour begins with 0 (a minute after its colon does).
          expect(text).not.toMatch(/(^|[^\d:])0\d/);
        }
        // The expected day is put together from the Date's own figures and a separate Intl month
        // name, so a mistake in the pattern or in token replacement can't appear on both sides.
        expect(dateText(date, 'day', 'hi')).toBe(`${date.getDate()} ${new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(date)} ${date.getFullYear()}`);
      }),
      { numRuns: 300 },
    );
  });
});

describe('dates in the other languages of India', () => {
  const morning = new Date(2026, 11, 21, 9, 30);
  const lateNight = new Date(2025, 11, 31, 23, 59);
  const leapDay = new Date(2024, 1, 29);
  // No hour is given, so this is midnight, which the job time further down relies on to read 12:00
  // AM.
  const sunday = new Date(2026, 11, 20);
  // [language, a morning's date and time, a minute before midnight, a leap day in full, a tile weekday, a chart bar]
  it.each<[AppLanguage, string, string, string, string, string]>([
    ['kn', '21 ಡಿಸೆಂಬರ್ 2026 • 9:30 AM', '31 ಡಿಸೆಂಬರ್ 2025 • 11:59 PM', 'ಗುರುವಾರ, 29 ಫೆಬ್ರವರಿ 2024', 'ಭಾನು', 'ಭಾನುವಾರ, 20 ಡಿಸೆಂಬರ್'],
    ['ta', '21 டிசம்பர் 2026 • 9:30 AM', '31 டிசம்பர் 2025 • 11:59 PM', 'வியாழன், 29 பிப்ரவரி 2024', 'ஞாயி.', 'ஞாயிறு, 20 டிசம்பர்'],
    ['te', '21 డిసెంబర్ 2026 • 9:30 AM', '31 డిసెంబర్ 2025 • 11:59 PM', 'గురువారం, 29 ఫిబ్రవరి 2024', 'ఆది', 'ఆదివారం, 20 డిసెంబర్'],
    ['mr', '21 डिसेंबर 2026 • 9:30 AM', '31 डिसेंबर 2025 • 11:59 PM', 'गुरुवार, 29 फेब्रुवारी 2024', 'रवि', 'रविवार, 20 डिसेंबर'],
    ['bn', '21 ডিসেম্বর 2026 • 9:30 AM', '31 ডিসেম্বর 2025 • 11:59 PM', 'বৃহস্পতিবার, 29 ফেব্রুয়ারি 2024', 'রবি', 'রবিবার, 20 ডিসেম্বর'],
  ])('%s puts the day first and names the month in full', (language, dayTime, beforeMidnight, fullDay, weekdayShort, chartBar) => {
    expect(dateText(morning, 'dayTime', language)).toBe(dayTime);
    expect(dateText(lateNight, 'dayTime', language)).toBe(beforeMidnight);
    expect(dateText(leapDay, 'fullDay', language)).toBe(fullDay);
    // Tamil keeps its stop here: its own patterns replace just the two job-day forms, and a tile
    // weekday has no comma after it.
    expect(dateText(sunday, 'weekdayShort', language)).toBe(weekdayShort);
    expect(dateText(sunday, 'weekdayDayMonth', language)).toBe(chartBar);
  });

  it.each<[AppLanguage, string]>([
    ['kn', 'ಭಾನು, 20 ಡಿಸೆಂಬರ್'],
    // Tamil's short weekday ends in a stop, so a job's day names it in full.
    ['ta', 'ஞாயிறு, 20 டிசம்பர்'],
    ['te', 'ఆది, 20 డిసెంబర్'],
    ['mr', 'रवि, 20 डिसेंबर'],
    ['bn', 'রবি, 20 ডিসেম্বর'],
  ])('%s writes a job\'s day as %p', (language, text) => {
    expect(dateText(sunday, 'jobDay', language)).toBe(text);
    expect(dateText(sunday, 'jobTime', language)).toBe('12:00 AM');
  });

  // Intl is asked directly because `dateText` can't reveal a wrong tag: it writes its figures with
  // `String` and takes just names and day periods from Intl.
  it.each(Object.entries(LOCALE_TAGS))('%s asks Intl for Western digits (%s)', (_, tag) => {
    // Marathi and Bengali would write २०२६ and ২০২৬ without the numbering system named.
    const text = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'long', year: 'numeric', hour: 'numeric' }).format(lateNight);
    // The figures must be present in Western digits; the check for native digits alone would also
    // pass on a text with no figures.
    expect(text).toMatch(/31/);
    expect(text).toMatch(/2025/);
    // The ranges are the Devanagari, Bengali, Tamil, Telugu and Kannada digits, in that order.
    expect(text).not.toMatch(/[\u0966-\u096F\u09E6-\u09EF\u0BE6-\u0BEF\u0C66-\u0C6F\u0CE6-\u0CEF]/);
  });
});

describe('record dates in the language', () => {
  // An empty time counts as midnight, and a date that can't be read comes back as it was, joined
  // to its time by a space.
  it.each([
    ['2025-05-04', '14:30:00', 'May 04, 2025 • 02:30 PM', '4 मई 2025 • 2:30 pm'],
    ['2025-05-04', '', 'May 04, 2025 • 12:00 AM', '4 मई 2025 • 12:00 am'],
    ['tomorrow', '14:30:00', 'tomorrow 14:30:00', 'tomorrow 14:30:00'],
  ])('a job on %p at %p reads %p and %p', (date, startTime, english, hindi) => {
    expect(jobDateText(date, startTime, 'en')).toBe(english);
    expect(jobDateText(date, startTime, 'hi')).toBe(hindi);
  });

  // JavaScript's own Date reads a bare date as midnight UTC, which west of Greenwich is still the
  // day before. The rows at the turn of a month make such a slip plain: 2025-06-01 would read May
  // 31.
  it.each([
    ['2025-05-31', 'May 31, 2025', '31 मई 2025'],
    ['2025-06-01', 'Jun 01, 2025', '1 जून 2025'],
    ['2027-01-03', 'Jan 03, 2027', '3 जनवरी 2027'],
    ['', '', ''],
    ['soon', 'soon', 'soon'],
  ])('a list day %p reads %p and %p, a bare date as the local day', (text, english, hindi) => {
    expect(listDateText(text, 'en')).toBe(english);
    expect(listDateText(text, 'hi')).toBe(hindi);
  });
});

describe('when a job is, as the partner decides on it', () => {
  // Monday, January 6, 2025, late in the evening: tomorrow begins within the hour.
  const NOW = new Date(2025, 0, 6, 23, 10);

  // Today and tomorrow go by calendar day, not by hours elapsed: at 23:10 a job at 00:00 is 50
  // minutes away yet reads Tomorrow, and one at 09:00 that morning still reads Today. Yesterday
  // has no word and is dated. The year appears when it differs from the current one. Unlike
  // `jobDateText`, unreadable input gives undefined rather than the raw text, and February 30 must
  // not roll over into March.
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['today', '2025-01-06', '09:00:00', 'Today, 09:00 AM', 'आज, 9:00 am'],
    ['today, later', '2025-01-06', '23:45', 'Today, 11:45 PM', 'आज, 11:45 pm'],
    ['tomorrow', '2025-01-07', '09:00:00', 'Tomorrow, 09:00 AM', 'कल, 9:00 am'],
    ['tomorrow at midnight', '2025-01-07', '00:00:00', 'Tomorrow, 12:00 AM', 'कल, 12:00 am'],
    ['the day after', '2025-01-08', '14:30:00', 'Wed, Jan 08, 02:30 PM', 'बुध, 8 जनवरी, 2:30 pm'],
    ['yesterday', '2025-01-05', '09:00:00', 'Sun, Jan 05, 09:00 AM', 'रवि, 5 जनवरी, 9:00 am'],
    ['next year', '2026-01-05', '09:00:00', 'Mon, Jan 05, 2026, 09:00 AM', 'सोम, 5 जनवरी 2026, 9:00 am'],
    ['last year', '2024-12-31', '18:05:00', 'Tue, Dec 31, 2024, 06:05 PM', 'मंगल, 31 दिसंबर 2024, 6:05 pm'],
    ['a date written as its midnight in UTC', '2025-01-07T00:00:00.000000Z', '09:00:00', 'Tomorrow, 09:00 AM', 'कल, 9:00 am'],
    ['no date', '', '09:00:00', undefined, undefined],
    ['no time', '2025-01-07', '', undefined, undefined],
    ['a date that is no date', 'tomorrow', '09:00:00', undefined, undefined],
    ['an impossible day', '2025-02-30', '09:00:00', undefined, undefined],
    ['a time that is no time', '2025-01-07', 'morning', undefined, undefined],
    ['an hour past the day', '2025-01-07', '25:00:00', undefined, undefined],
  ])('%s (%p at %p) reads %p and %p', (_label, date, startTime, english, hindi) => {
    expect(jobWhenText(date, startTime, AppLocalizationsEn, NOW)).toBe(english);
    expect(jobWhenText(date, startTime, AppLocalizationsHi, NOW)).toBe(hindi);
  });

  it('turns the year over: on New Year\'s Eve the next day is tomorrow and a later one carries its year', () => {
    const eve = new Date(2025, 11, 31, 20, 0);
    expect(jobWhenText('2026-01-01', '08:00:00', AppLocalizationsEn, eve)).toBe('Tomorrow, 08:00 AM');
    // Two days ahead of December 31, so the job is dated, with its year because 2026 is not the
    // current one. Seen from five past midnight on January 1, the same job is one calendar day
    // away and becomes Tomorrow.
    expect(jobWhenText('2026-01-02', '08:00:00', AppLocalizationsEn, eve)).toBe('Fri, Jan 02, 2026, 08:00 AM');
    expect(jobWhenText('2026-01-02', '08:00:00', AppLocalizationsEn, new Date(2026, 0, 1, 0, 5))).toBe('Tomorrow, 08:00 AM');
  });
});
