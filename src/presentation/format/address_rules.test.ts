/*
 * Runs one table of phone texts through diallerAddress and compares the whole result, either a
 * tel: address or undefined.
 */
import { diallerAddress } from './address_rules';

describe('diallerAddress', () => {
  // Unwanted characters are removed where they stand and the text after them stays: "98765?call=1"
  // loses "?call=" and keeps its last 1, giving 987651.
  it.each<[string, string | undefined, string | undefined]>([
    ['a plain number', '9876543210', 'tel:9876543210'],
    ['a number with + and spaces', '+91 99000 11223', 'tel:+91 99000 11223'],
    ['dashes and brackets dropped', '(080) 4123-4567', 'tel:080 41234567'],
    ['a "#" that would end the number', '98765#43210', 'tel:9876543210'],
    ['a "?" that would start a query', '98765?call=1', 'tel:987651'],
    ['"*" and "#" of a service code dropped', '*#06#', 'tel:06'],
    ['letters only', 'call me', undefined],
    ['only + and spaces', ' + ', undefined],
    ['an empty text', '', undefined],
    ['no phone', undefined, undefined],
  ])('%s', (_case, phone, expected) => {
    expect(diallerAddress(phone)).toBe(expected);
  });
});
