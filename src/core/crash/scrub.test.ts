/*
 * Checks that secrets are removed from crash reports both by their form in free text and by field
 * name in nested data, while harmless details survive. Text samples go through scrubText and whole
 * reports through scrubEvent, which applies the same text rules to the strings it meets. The last
 * table tests the name rule by itself.
 */
import { FILTERED, isSecretField, scrubEvent, scrubText } from './scrub';

describe('scrubText', () => {
  // Bearer tokens are cut before named values. In the first row this gives "Authorization: Bearer
  // [Filtered]", and the named rule then replaces the word Bearer too. In the other order only
  // that word would be cut and the token would stay. Quoted values lose their quotes with their
  // content, hence "password":[Filtered].
  it.each([
    ['a bearer token', 'GET /api/partner/dashboard with Authorization: Bearer 12|abcDEF.xyz failed', 'with Authorization: [Filtered]'],
    ['a bearer token in prose', 'sent Bearer 12|abcDEF.xyz twice', 'sent Bearer [Filtered] twice'],
    ['a stream address with its token', 'EventSource http://127.0.0.1:4000/dev/push/stream?token=12%7Csecret&x=1 closed', 'stream?token=[Filtered]&x=1 closed'],
    ['a password in a body', 'body {"email":"a@b.c","password":"hunter22"}', '"password":[Filtered]'],
    ['a password confirmation', 'password_confirmation=hunter22&name=Asha', 'password_confirmation=[Filtered]&name=Asha'],
    ['a one-time code', 'POST /api/partner/bookings/7/start {"start_code":"4821"} refused', '"start_code":[Filtered]'],
    ['an end code', "end_code: '9931'", 'end_code: [Filtered]'],
    ['a code as the backend names it', 'POST /api/bookings/7/complete {"end_otp":"5932"}', '"end_otp":[Filtered]'],
    ['a phone field', 'customer_phone=9876543210', 'customer_phone=[Filtered]'],
    ['a phone number in prose', 'could not dial +91 98765 43210 now', 'could not dial [Filtered] now'],
    ['a phone number without spaces', 'tel:9876543210', 'tel:[Filtered]'],
    ['an address field', '"address":"12 MG Road, Pune"', '"address":[Filtered]'],
  ])('cuts out %s', (_what, text, expected) => {
    const scrubbed = scrubText(text);
    // Only a fragment is compared, since a row may leave further text around it, such as the
    // second marker after the Authorization header.
    expect(scrubbed).toContain(expected);
    expect(scrubbed).toContain(FILTERED);
  });

  // These guard against cutting too much: the amount, date and time lack the digit grouping of a
  // phone number, and "status 500" has no secret name followed by = or a colon.
  it.each([
    ['a booking id and an amount', 'booking 7 paid 450.00 at 2027-01-03 14:05'],
    ['a status code', 'status 500 from /api/partner/dashboard'],
    ['a screen name', 'TypeError: undefined is not a function (on JobDetails)'],
  ])('leaves %s alone', (_what, text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubEvent', () => {
  it('filters the secret fields wherever they sit and the secrets in every text, keeping the rest', () => {
    // Secrets sit at several depths here, under secret names as well as inside ordinary strings,
    // so both rules have to work during one walk.
    const event = {
      message: 'Sign-in failed for password=hunter22',
      tags: { screen: 'JobDetails', 'app.version': '1.0.0' },
      request: { url: 'http://127.0.0.1:4000/dev/push/stream?token=9|x', headers: { Authorization: 'Bearer 9|x', Accept: 'application/json' } },
      extra: { booking: { id: 7, customer_phone: '9876543210', address: '12 MG Road', service: 'Cleaning' }, auth_token: '9|x' },
      breadcrumbs: [{ category: 'fetch', data: { url: '/api/partner/bookings/7/complete', body: { end_code: '1234' } } }],
      exception: {
        values: [{ type: 'Error', value: 'Code 4821 refused for +919876543210', stacktrace: { frames: [{ filename: 'app.js', lineno: 3 }] } }],
      },
    };
    // "Code 4821" stays because no = or colon joins the word to the number, while +919876543210
    // matches the phone form: a country code and ten digits. The stack frames come through
    // unchanged because the walk does not enter them.
    expect(scrubEvent(event)).toEqual({
      message: 'Sign-in failed for password=[Filtered]',
      tags: { screen: 'JobDetails', 'app.version': '1.0.0' },
      request: { url: 'http://127.0.0.1:4000/dev/push/stream?token=[Filtered]', headers: { Authorization: FILTERED, Accept: 'application/json' } },
      extra: { booking: { id: 7, customer_phone: FILTERED, address: FILTERED, service: 'Cleaning' }, auth_token: FILTERED },
      breadcrumbs: [{ category: 'fetch', data: { url: '/api/partner/bookings/7/complete', body: { end_code: FILTERED } } }],
      exception: {
        values: [{ type: 'Error', value: 'Code 4821 refused for [Filtered]', stacktrace: { frames: [{ filename: 'app.js', lineno: 3 }] } }],
      },
    });
    // The report handed in is left as it was.
    expect(event.extra.auth_token).toBe('9|x');
  });

  // The object contains itself, so the walk ends only through its depth limit: values at depths 0
  // to 12 are copied and the object met at depth 13 becomes the filter marker. Without the limit
  // the recursion would overflow the stack and throw.
  it('does not walk a cycle for ever', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    expect(() => scrubEvent(looped)).not.toThrow();
  });

  // Names are compared in lower case with punctuation removed, so start_code and endCode become
  // startcode and endcode. A name ending in token, password, phone or otp is secret as well, but
  // the ending "code" is not enough: status_code becomes statuscode, which is not listed, and
  // stays readable.
  it.each([
    ['token', true],
    ['auth_token', true],
    ['AuthToken', true],
    ['password', true],
    ['newPassword', true],
    ['start_code', true],
    ['endCode', true],
    ['otp', true],
    ['customer_phone', true],
    ['phoneNumber', true],
    ['address', true],
    ['customerAddress', true],
    ['booking_id', false],
    ['status_code', false],
    ['service_name', false],
    ['screen', false],
  ])('%s is a secret field: %s', (name, secret) => {
    expect(isSecretField(name)).toBe(secret);
  });
});
