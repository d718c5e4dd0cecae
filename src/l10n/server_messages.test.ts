import fs from 'fs';
import path from 'path';

import { AppLocalizationsEn, AppLocalizationsHi } from './generated/app_localizations';
import { SERVER_FIELD_NAMES, SERVER_MESSAGES, SERVER_MESSAGE_TEMPLATES, serverMessageText } from './server_messages';

describe('the platform\'s messages in Hindi', () => {
  it.each<[string, string]>([
    // Known word for word
    ['Invalid OTP', 'OTP गलत है। ग्राहक से फिर पूछें।'],
    ['These credentials do not match our records.', 'ईमेल या पासवर्ड गलत है।'],
    ['The email has already been taken.', 'यह ईमेल पहले से रजिस्टर है।'],
    ['Insufficient balance.', 'वॉलेट में इतनी राशि नहीं है।'],
    ['You have already rated this booking.', 'आप इस ग्राहक को पहले ही रेटिंग दे चुके हैं'],
    // Templates with a number, a wait or a field
    ['Too many wrong codes. Try again in 1 minute.', 'कई बार गलत OTP डाला गया। 1 मिनट बाद फिर से कोशिश करें।'],
    ['Too many failed sign-ins. Try again in 15 minutes.', 'कई बार गलत लॉग इन हुआ। 15 मिनट बाद फिर से कोशिश करें।'],
    ['The minimum withdrawal amount is 100.', 'कम से कम 100 निकाल सकते हैं।'],
    ['Document 2 must be an image (JPEG, PNG, WebP, GIF or HEIC).', 'दस्तावेज़ 2 फ़ोटो होना चाहिए (JPEG, PNG, WebP, GIF या HEIC)।'],
    ['The name field is required.', 'पूरा नाम डालना ज़रूरी है।'],
    ['The IFSC code field is required.', 'IFSC कोड डालना ज़रूरी है।'],
    ['The phone may not be longer than 20 characters.', 'फ़ोन नंबर: ज़्यादा से ज़्यादा 20 अक्षर डाल सकते हैं।'],
    ['This job cannot be started: it is in_progress.', 'यह काम अब शुरू नहीं हो सकता।'],
    // A validation refusal that counts more problems
    ['The email has already been taken. (and 1 more error)', 'यह ईमेल पहले से रजिस्टर है। (और 1 गड़बड़ी)'],
    ['The name field is required. (and 2 more errors)', 'पूरा नाम डालना ज़रूरी है। (और 2 गड़बड़ियाँ)'],
    // Unknown, or a near miss of a known one: as it came
    ['Insufficient wallet balance', 'Insufficient wallet balance'],
    ['Invalid OTP!', 'Invalid OTP!'],
    ['invalid otp', 'invalid otp'],
    ['Too many wrong codes. Try again in soon.', 'Too many wrong codes. Try again in soon.'],
    ['The fcm token field is required.', 'The fcm token field is required.'],
    ['Something odd. (and 1 more error)', 'Something odd. (and 1 more error)'],
    ['', ''],
  ])('%p reads %p', (message, hindi) => {
    expect(serverMessageText(message, AppLocalizationsHi)).toBe(hindi);
  });

  it('shows every message in English exactly as it came, known or not', () => {
    const messages = [
      ...Object.keys(SERVER_MESSAGES),
      'Too many wrong codes. Try again in 1 minute.',
      'The name field is required. (and 2 more errors)',
      'Insufficient wallet balance',
    ];
    for (const message of messages) expect(serverMessageText(message, AppLocalizationsEn)).toBe(message);
  });

  it('says the exact messages in English as the platform does, where one text stands for one message', () => {
    const keyUses = new Map<string, number>();
    for (const key of Object.values(SERVER_MESSAGES)) keyUses.set(key, (keyUses.get(key) ?? 0) + 1);
    for (const [message, key] of Object.entries(SERVER_MESSAGES)) {
      if (key.startsWith('server') && keyUses.get(key) === 1) expect(AppLocalizationsEn[key]).toBe(message);
    }
  });

  it('gives every known message a Devanagari text, and every template a text that takes its values', () => {
    for (const key of Object.values(SERVER_MESSAGES)) expect(AppLocalizationsHi[key]).toMatch(/[\u0900-\u097F]/);
    for (const [template, key] of SERVER_MESSAGE_TEMPLATES) {
      const text = AppLocalizationsHi[key];
      const values = (template.match(/\{(n|minutes|field)\}/g) ?? []).map(() => '7');
      const written = typeof text === 'string' ? text : (text as (...v: string[]) => string)(...values);
      expect(written).toMatch(/[\u0900-\u097F]/);
      for (const value of values) expect(written).toContain(value);
    }
  });
});

/*
 * The messages of the development backend's answers, read from its source, so that a refusal added
 * there without a text here fails this test. Messages with a value in them are matched by their
 * source text and checked with a sample value.
 */
describe('every refusal of the development backend', () => {
  const SERVER_SRC = path.join(__dirname, '../../server/src');

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'dev' || entry.name === 'testing' ? [] : sourceFiles(full);
      return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
    });
  }

  // The text argument of each call that words a refusal: `new ApiError(409, '…')`, `errors.add('x', '…')`,
  // the store's `new StoreError('conflict', '…')` and `invalidField('amount', '…')`, a 500's body ...
  const CALLS =
    /(?:new ApiError\(\s*[\w.]+,\s*|new StoreError\(\s*'\w+',\s*|invalidField\(\s*[^,]+,\s*|errors\.add\(\s*[^,]+,\s*|tooLarge\(\s*|refuseTooMany\(\s*\w+,\s*\w+,\s*|send\(\{ message: |const (?:message|already|required) = |Decimal\(\s*|OneOf\([^,]+,\s*|shape\(\w+,\s*|refusedAs\(\s*)('(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g;
  // A request schema words its refusals in `messages: { notBlank: '…', '*': '…' }`, or in a constant
  // named in capitals that such a block (or a call above) uses.
  const MESSAGE_BLOCKS = /messages: \{([^{}]*)\}/g;
  const BLOCK_TEXTS = /(?:'\*'|\w+): ('(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g;
  const TEXT_CONSTANTS = /const [A-Z][A-Z_]* = ('[A-Z][^'\n]*\.')/g;

  const found = new Set<string>();
  for (const file of sourceFiles(SERVER_SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(CALLS)) found.add(match[1]);
    for (const block of text.matchAll(MESSAGE_BLOCKS)) for (const match of block[1].matchAll(BLOCK_TEXTS)) found.add(match[1]);
    for (const match of text.matchAll(TEXT_CONSTANTS)) found.add(match[1]);
  }

  // Refusals that no screen shows: the console's own calls, reads whose failure keeps the last
  // values, uploads the app repeats on its own.
  const NEVER_SHOWN = new Set([
    "'Partner not found.'",
    "'No account with that e-mail.'",
    "'No partner with that e-mail.'",
    "'No such customer.'",
    "'Only an approved partner can be offered a request.'",
    "'A completed booking cannot be cancelled.'",
    "'This booking is no longer searching for a partner.'",
    "'No other approved partner can take this booking.'",
    "'Withdrawal not found.'",
    "'The date must be a date in the form yyyy-MM-dd.'",
    "`The filter must be one of: ${filters.join(', ')}.`",
    "'The latitude must be a number from -90 to 90.'",
    "'The longitude must be a number from -180 to 180.'",
    // A refusal passed on as it was built elsewhere, or a message chosen by the caller
    'message',
    "'message'",
  ]);

  // Each message built with a value, by its source text, with a sample as the platform sends it.
  const BUILT: Record<string, string> = {
    '`The ${label} field is required.`': 'The account number field is required.',
    '`The ${label} may not be longer than ${max} characters.`': 'The bank name may not be longer than 100 characters.',
    '`The ${label} may not contain control characters.`': 'The name may not contain control characters.',
    '`Each document may be at most ${documentBytes / MB} MB.`': 'Each document may be at most 5 MB.',
    '`The documents may be at most ${budget.registrationBytes / MB} MB together.`': 'The documents may be at most 20 MB together.',
    '`At most ${MAX_DOCUMENTS} documents can be uploaded.`': 'At most 5 documents can be uploaded.',
    '`Document ${index + 1} must be an image (JPEG, PNG, WebP, GIF or HEIC).`': 'Document 1 must be an image (JPEG, PNG, WebP, GIF or HEIC).',
    '`Too many failed sign-ins. Try again in ${minutesText(wait)}.`': 'Too many failed sign-ins. Try again in 2 minutes.',
    '`Too many registrations from this address. Try again in ${minutesText(wait)}.`': 'Too many registrations from this address. Try again in 1 minute.',
    '`Too many sign-ins from this address. Try again in ${minutesText(busyWait)}.`': 'Too many sign-ins from this address. Try again in 15 minutes.',
    '`Too many wrong codes. Try again in ${minutesText(waitMs)}.`': 'Too many wrong codes. Try again in 10 minutes.',
    '`This job cannot be started: it is ${booking.status}.`': 'This job cannot be started: it is cancelled.',
    '`This job cannot be completed: it is ${booking.status}.`': 'This job cannot be completed: it is confirmed.',
    '`The minimum withdrawal amount is ${MINIMUM_WITHDRAWAL}.`': 'The minimum withdrawal amount is 100.',
  };

  it('finds the refusals in the source at all', () => {
    expect(found.size).toBeGreaterThan(40);
    for (const message of ["'Invalid OTP'", "'These credentials do not match our records.'", "'The email has already been taken.'", "'Server Error'"]) {
      expect(found).toContain(message);
    }
  });

  it.each([...found].filter((source) => !NEVER_SHOWN.has(source)))('%s has a Hindi text', (source) => {
    const sample = source.startsWith("'") ? source.slice(1, -1).replace(/\\'/g, "'") : BUILT[source];
    expect(sample).toBeDefined();
    expect(serverMessageText(sample, AppLocalizationsHi)).not.toBe(sample);
  });

  it('names in Hindi every field that a required or too-long refusal names', () => {
    const labels = new Set<string>();
    for (const file of sourceFiles(SERVER_SRC)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/RequiredText\(\s*'([^']*)'/g)) labels.add(match[1]);
    }
    // The device token is sent by the app on its own; its refusal is never shown.
    labels.delete('fcm token');
    expect([...labels].filter((label) => SERVER_FIELD_NAMES[label] === undefined)).toEqual([]);
    expect(labels.size).toBeGreaterThan(5);
  });
});
