/*
 * Pins the exact texts the number, time and date helpers produce, mostly as tables of input and
 * expected output. The time helpers run with their default English units, and the date helpers
 * used here write English only.
 */
import { apiDate, clockText, fixed, formatDate, formatIsoText, hoursMinutesText, money, realText, roundHalfAwayFromZero } from './format';

describe('realText', () => {
  // 1e21 is a whole number too, but String already writes it with an exponent, so adding ".0"
  // would spoil it.
  it.each<[number, string]>([
    [500, '500.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [499.5, '499.5'],
    [12.25, '12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p reads %p', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('fixed and money', () => {
  // 1.005 times 100 comes out just under 100.5 in binary; cutting it to 15 significant digits
  // restores 100.5, which rounds to 101 and gives 1.01.
  it.each<[number, number, string]>([
    [1234.5, 2, '1234.50'],
    [1234567.891, 2, '1234567.89'],
    [249.6, 0, '250'],
    [12.5, 0, '13'],
    [13.5, 0, '14'],
    [-12.5, 0, '-13'],
    [999.5, 0, '1000'],
    [12345.67, 0, '12346'],
    [1.005, 2, '1.01'],
    [0, 2, '0.00'],
    [0.4, 0, '0'],
  ])('%p with %p decimals reads %p', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  // Math.round alone turns -2.5 into -2, so the sign is set aside before rounding and put back
  // after.
  it('rounds halves away from zero', () => {
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(roundHalfAwayFromZero(2.345, 2)).toBe(2.35);
  });

  it('writes the symbol straight before the number, without separators', () => {
    expect(money('$', 249.6, 0)).toBe('$250');
    expect(money('₹', 1234.5, 2)).toBe('₹1234.50');
    expect(money('₹', 999.5, 0)).toBe('₹1000');
  });
});

describe('clockText', () => {
  // 3735 seconds leave 135 after the hour, hence 02m 15s. Fractions are cut, so 59.9 never shows a
  // full minute.
  it.each<[number, string]>([
    [3725 + 10, '1h 02m 15s'],
    [59, '00m 59s'],
    [309, '05m 09s'],
    [0, '00m 00s'],
    [3599, '59m 59s'],
    [3600, '1h 00m 00s'],
    [36000 + 61, '10h 01m 01s'],
    [59.9, '00m 59s'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('hoursMinutesText', () => {
  // Unlike the clock, a zero hour is still written and nothing is padded.
  it.each<[number, string]>([
    [125, '2h 5m'],
    [59, '0h 59m'],
    [0, '0h 0m'],
    [60, '1h 0m'],
    [59.9, '0h 59m'],
    [135, '2h 15m'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(hoursMinutesText(minutes)).toBe(text);
  });
});

describe('dates', () => {
  it('formats ISO texts with a pattern and leaves unreadable ones as they are', () => {
    expect(formatIsoText('2024-05-01', 'MMM dd, yyyy')).toBe('May 01, 2024');
    expect(formatIsoText('2024-05-01T14:05:00', 'MMM dd, yyyy • hh:mm a')).toBe('May 01, 2024 • 02:05 PM');
    expect(formatIsoText('not a date', 'MMM dd, yyyy')).toBe('not a date');
  });

  // One minute before local midnight, a conversion through UTC could land on another day.
  it('writes days for the backend as yyyy-MM-dd and for the screens by pattern', () => {
    const day = new Date(2024, 0, 7, 23, 59);
    expect(apiDate(day)).toBe('2024-01-07');
    expect(formatDate(day, 'EEEE')).toBe('Sunday');
  });
});
