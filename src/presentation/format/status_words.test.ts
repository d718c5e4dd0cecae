/*
 * Checks how status codes, failure messages, durations and period names read in English and in
 * Hindi. Rows feed one input to both text sets, so a change that mends one language and breaks the
 * other fails here. The failure texts run through the app's own phrases first and then the table
 * of server messages, and what neither knows must come back untouched.
 */
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/generated/app_localizations';
import { clockText, hoursMinutesText, timeUnits } from './format';
import { periodPillText } from './record_format';
import { appMessageText, statusWord } from './status_words';

describe('statusWord', () => {
  // The lookup lowercases the code first, so "Completed" finds the same word as "completed".
  // "on_hold" has no entry and falls back to its capitals, in Hindi too.
  it.each([
    ['pending', 'PENDING', 'पेंडिंग'],
    ['confirmed', 'CONFIRMED', 'पक्का'],
    ['in_progress', 'IN_PROGRESS', 'चल रहा है'],
    ['completed', 'COMPLETED', 'पूरा'],
    ['Completed', 'COMPLETED', 'पूरा'],
    ['cancelled', 'CANCELLED', 'रद्द'],
    ['rejected', 'REJECTED', 'नामंज़ूर'],
    ['approved', 'APPROVED', 'मंज़ूर'],
    ['on_hold', 'ON_HOLD', 'ON_HOLD'],
    ['', '', ''],
  ])('%p reads %p in English and %p in Hindi', (status, english, hindi) => {
    expect(statusWord(status, AppLocalizationsEn)).toBe(english);
    expect(statusWord(status, AppLocalizationsHi)).toBe(hindi);
  });
});

describe('the app\'s own failure texts', () => {
  // "timeout of soon exceeded" has no digits where the pattern wants them, so it stays as it came.
  // The minimum of 100 is carried from the server's sentence into the Hindi one.
  it.each([
    ['Network Error', 'नेटवर्क नहीं मिला'],
    ['timeout of 15000ms exceeded', 'सर्वर से समय पर जवाब नहीं आया'],
    ['Failed to submit request', 'अनुरोध नहीं भेजा जा सका'],
    ['Insufficient wallet balance', 'Insufficient wallet balance'],
    ['Insufficient balance.', 'वॉलेट में इतनी राशि नहीं है।'],
    ['The minimum withdrawal amount is 100.', 'कम से कम 100 निकाल सकते हैं।'],
    ['timeout of soon exceeded', 'timeout of soon exceeded'],
  ])('%p reads %p in Hindi and stays itself in English', (text, hindi) => {
    expect(appMessageText(text, AppLocalizationsHi)).toBe(hindi);
    expect(appMessageText(text, AppLocalizationsEn)).toBe(text);
  });
});

describe('times in the language', () => {
  // A no-break space keeps a number and its unit on one line. It looks like a plain space in a
  // failed comparison, hence the name.
  const nb = '\u00a0';
  it.each([
    [0, '0h 0m', `0${nb}मि`],
    [6, '0h 6m', `6${nb}मि`],
    [59, '0h 59m', `59${nb}मि`],
    [60, '1h 0m', `1${nb}घं 0${nb}मि`],
    [125, '2h 5m', `2${nb}घं 5${nb}मि`],
    [1440, '24h 0m', `24${nb}घं 0${nb}मि`],
  ])('%p minutes read %p and %p', (minutes, english, hindi) => {
    expect(hoursMinutesText(minutes, timeUnits(AppLocalizationsEn))).toBe(english);
    expect(hoursMinutesText(minutes, timeUnits(AppLocalizationsHi))).toBe(hindi);
  });

  // The hour appears from 3600 seconds on and is not padded, while minutes and seconds keep two
  // digits: 3909 is 3600 + 5 * 60 + 9, so 1h 05m 09s.
  it.each([
    [0, '00m 00s', '00:00'],
    [309, '05m 09s', '05:09'],
    [519, '08m 39s', '08:39'],
    [3599, '59m 59s', '59:59'],
    [3600, '1h 00m 00s', '1:00:00'],
    [3725, '1h 02m 05s', '1:02:05'],
    [3909, '1h 05m 09s', '1:05:09'],
    [36000 + 61, '10h 01m 01s', '10:01:01'],
  ])('%p seconds on the clock read %p and %p', (seconds, english, hindi) => {
    expect(clockText(seconds, timeUnits(AppLocalizationsEn))).toBe(english);
    expect(clockText(seconds, timeUnits(AppLocalizationsHi))).toBe(hindi);
  });

  it.each([
    ['daily', 'Today', 'आज'],
    ['weekly', 'Weekly View', 'सप्ताह का हिसाब'],
    ['monthly', 'Monthly View', 'महीने का हिसाब'],
  ])('the %p pill reads %p and %p', (filter, english, hindi) => {
    expect(periodPillText(filter, AppLocalizationsEn)).toBe(english);
    expect(periodPillText(filter, AppLocalizationsHi)).toBe(hindi);
    // Without a text set the pill builds its English from the filter's name, and that must match
    // the English set.
    expect(periodPillText(filter)).toBe(english);
  });
});
