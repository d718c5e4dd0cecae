/*
 * Pins the texts and colours that job_texts builds for amounts, ratings, commissions, statuses and
 * failures, mostly as tables of an input beside the exact string expected. The formatters are
 * pure, so a row calls one and compares, with nothing to set up or clean away. The rows sit on the
 * edges where a change would show: halves, zero, a missing rating, an unknown status. Where
 * wording depends on the language, the same input goes through the English and the Hindi text set.
 */
import { HttpError } from '../../core/http/api_client';
import { AppColors } from '../../core/theme/app_theme';
import {
  breakdownAmountText,
  commissionLabel,
  failureText,
  isCountdownUrgent,
  listAmountText,
  ratingChipText,
  statusColor,
  wholeAmountText,
} from './job_texts';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/generated/app_localizations';

describe('amount texts', () => {
  // 249.5 and 1250.5 are exact halves and must go up. Rounding halves to the even neighbour would
  // turn 1250.5 into $1250, so that row guards the rule.
  it.each<[number, string]>([
    [249.6, '$250'],
    [249.5, '$250'],
    [249.4, '$249'],
    [0, '$0'],
    [1250.5, '$1251'],
  ])('a summary figure of %p reads %p', (value, text) => {
    expect(wholeAmountText('$', value)).toBe(text);
  });

  // A list amount keeps its fraction as it is and gains ".0" when whole, so 500 reads ₹500.0 here,
  // while wholeAmountText would drop the decimal.
  it.each<[number, string]>([
    [500, '₹500.0'],
    [499.5, '₹499.5'],
    [0, '₹0.0'],
  ])('a list amount of %p reads %p', (value, text) => {
    expect(listAmountText('₹', value)).toBe(text);
  });

  // The minus comes from the flag and the digits from the absolute value. With -54 and true, the
  // sign is written before the symbol; formatting the raw number as well would give a second minus
  // after it.
  it.each<[number, boolean, string]>([
    [450, false, '$450.00'],
    [-54, true, '-$54.00'],
    [-20, true, '-$20.00'],
    [376, false, '$376.00'],
    [0.005, false, '$0.01'],
  ])('a breakdown amount of %p (negative %p) reads %p', (value, negative, text) => {
    expect(breakdownAmountText('$', value, negative)).toBe(text);
  });
});

describe('ratingChipText', () => {
  // 4.25 lies halfway between two tenths and goes up to 4.3. The undefined row takes the fixed
  // "5.0" and still prints its review count.
  it.each<[number | undefined, number, string]>([
    [4.5, 12, '4.5 (12)'],
    [undefined, 0, '5.0 (0)'],
    [4, 3, '4.0 (3)'],
    [4.25, 8, '4.3 (8)'],
    [3.333, 9, '3.3 (9)'],
  ])('%p from %p reviews reads %p', (rating, reviews, text) => {
    expect(ratingChipText(rating, reviews)).toBe(text);
  });
});

describe('commissionLabel', () => {
  // The share is commission / amount * 100, rounded to a whole number: 54 / 450 gives 12, 12.5 /
  // 100 gives 12.5 and so 13, and 10 / 30 gives 33.3 and so 33.
  it.each<[number, number, string, string]>([
    [54, 450, 'Commission (12%)', 'कमीशन (12%)'],
    [12.5, 100, 'Commission (13%)', 'कमीशन (13%)'],
    [10, 30, 'Commission (33%)', 'कमीशन (33%)'],
    // No amount to take a share of: the label names the commission alone.
    [54, 0, 'Commission', 'कमीशन'],
  ])('commission %p on %p reads %p', (commission, amount, english, hindi) => {
    expect(commissionLabel(commission, amount, AppLocalizationsEn)).toBe(english);
    expect(commissionLabel(commission, amount, AppLocalizationsHi)).toBe(hindi);
  });
});

describe('statusColor and countdown', () => {
  // Pending and cancelled have no case of their own and share the grey of the default branch, as a
  // code the app has not met would.
  it.each<[string, string]>([
    ['confirmed', AppColors.amberDark],
    ['in_progress', AppColors.primary],
    ['completed', AppColors.secondary],
    ['pending', AppColors.grey],
    ['cancelled', AppColors.grey],
  ])('%p is drawn in %p', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it('turns urgent at 10 seconds, not at 11', () => {
    expect(isCountdownUrgent(11)).toBe(false);
    expect(isCountdownUrgent(10)).toBe(true);
    expect(isCountdownUrgent(0)).toBe(true);
  });

  // English names the code as it came; Hindi says one sentence per kind of status instead.
  it.each<[string, string, string]>([
    ['confirmed', 'This job has been confirmed. It is no longer available.', 'यह काम किसी और को मिल गया है।'],
    ['in_progress', 'This job has been in_progress. It is no longer available.', 'यह काम किसी और को मिल गया है।'],
    ['COMPLETED', 'This job has been COMPLETED. It is no longer available.', 'यह काम किसी और को मिल गया है।'],
    ['cancelled', 'This job has been cancelled. It is no longer available.', 'यह काम रद्द हो गया है।'],
    ['rejected', 'This job has been rejected. It is no longer available.', 'यह काम रद्द हो गया है।'],
    ['expired', 'This job has been expired. It is no longer available.', 'यह काम अब उपलब्ध नहीं है।'],
    ['', 'This job has been . It is no longer available.', 'यह काम अब उपलब्ध नहीं है।'],
  ])('words a lapsed %p job in both languages', (status, english, hindi) => {
    // English puts the code in unchanged, so the empty one leaves a gap before the full stop.
    // Hindi picks its sentence without regard to case, as the COMPLETED row shows.
    expect(AppLocalizationsEn.jobHasBeenStatus(status)).toBe(english);
    expect(AppLocalizationsHi.jobHasBeenStatus(status)).toBe(hindi);
  });
});

describe('failureText', () => {
  // Builds an answered failure: the fifth argument is the response, and its data is the body
  // failureText searches for a message. The error's own message carries the status, which the
  // fallback rows below expect back.
  function httpError(status: number, data: unknown): HttpError {
    const config = { url: '/x' };
    return new HttpError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, { status, statusText: '', headers: {}, config, data });
  }

  it('takes the server\'s message when it sent one', () => {
    expect(failureText(httpError(422, { message: 'Invalid OTP' }))).toBe('Invalid OTP');
  });

  // A known message may carry a number, and the Hindi sentence must keep it: the 3 minutes come
  // through. An unknown reason passes unchanged in both languages, so the partner still gets to
  // read it.
  it.each<[string, string, string]>([
    ['Invalid OTP', 'Invalid OTP', 'OTP गलत है। ग्राहक से फिर पूछें।'],
    ['Too many wrong codes. Try again in 3 minutes.', 'Too many wrong codes. Try again in 3 minutes.', 'कई बार गलत OTP डाला गया। 3 मिनट बाद फिर से कोशिश करें।'],
    ['A reason the app has never seen', 'A reason the app has never seen', 'A reason the app has never seen'],
  ])('words the server\'s %p in the chosen language when it knows it', (message, english, hindi) => {
    expect(failureText(httpError(422, { message }), AppLocalizationsEn)).toBe(english);
    expect(failureText(httpError(422, { message }), AppLocalizationsHi)).toBe(hindi);
  });

  // Only a non-empty text under "message" counts. The number 42 fails the type check, so it is not
  // printed as if it were a reason.
  it.each<[string, unknown]>([
    ['no body', ''],
    ['a body without a message', { error: 'bad' }],
    ['a message that is not text', { message: 42 }],
  ])('falls back to the client\'s wording with %s', (_what, data) => {
    expect(failureText(httpError(500, data))).toBe('Request failed with status code 500');
  });

  it('words a failure without an answer, and any other error, by its message', () => {
    // Without a response there is no body to search, so the client's message is used. The bare
    // string below is no Error at all and goes through String().
    expect(failureText(new HttpError('Network Error', 'ERR_NETWORK', {}))).toBe('Network Error');
    expect(failureText(new Error('boom'))).toBe('boom');
    expect(failureText('plain')).toBe('plain');
  });
});
