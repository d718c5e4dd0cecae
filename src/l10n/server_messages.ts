import { languageOf, type AppLocalizations, type PlainTextKey } from './generated/app_localizations';

/*
 * The platform words its refusals in English ("Invalid OTP"). The messages it is known to send are
 * listed here, each with the text of the sets that says the same to the partner; a language then
 * needs only its set's texts, not a table of its own. A message not listed is shown as it came,
 * and English shows every message as it came.
 */

/** The texts that take the values a message carries (a number, a field's name), in order. */
export type ValueTextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (...values: string[]) => string ? K : never;
}[keyof AppLocalizations];

/** Messages the platform sends word for word. */
export const SERVER_MESSAGES: Readonly<Record<string, PlainTextKey>> = {
  // Signing in and registering
  'These credentials do not match our records.': 'serverCredentialsDoNotMatch',
  'The email has already been taken.': 'serverEmailTaken',
  'The email must be a valid email address.': 'serverEmailInvalid',
  'The phone must be a valid phone number.': 'serverPhoneInvalid',
  'The password must be at least 8 characters.': 'serverPasswordTooShort',
  'The password confirmation does not match.': 'serverPasswordsDiffer',
  'At least one identity document is required.': 'pleaseUploadAtLeastOneDocument',
  'The registration must be sent as multipart/form-data with at least one document.': 'serverFormUnreadable',
  'The registration form could not be read.': 'serverFormUnreadable',
  'The form has too many parts.': 'serverFormUnreadable',
  'Too many registrations are being sent right now. Try again in a moment.': 'serverBusy',
  'The server is busy. Try again in a moment.': 'serverBusy',
  'Unauthenticated.': 'serverUnauthenticated',
  'Your profile was not approved.': 'serverProfileNotApproved',
  'Your profile is waiting for approval.': 'serverProfileWaiting',
  // Requests and jobs
  'Invalid OTP': 'serverInvalidOtp',
  'Booking not found.': 'serverBookingNotFound',
  'This booking was not offered to you.': 'serverBookingNotOffered',
  'This booking is no longer available.': 'serverBookingGone',
  'This request is no longer open.': 'serverRequestClosed',
  'This booking is not assigned to you.': 'serverBookingNotYours',
  'Only a completed job can be rated.': 'serverRateCompletedOnly',
  'You have already rated this booking.': 'alreadyRatedThisCustomer',
  'The rating must be a whole number from 1 to 5.': 'serverRatingRange',
  'The comment must be a text.': 'serverSentWrongly',
  'The reviewer type must be "partner".': 'serverSentWrongly',
  // Money
  'Insufficient balance.': 'serverInsufficientBalance',
  'The amount must be a number.': 'serverAmountNotNumber',
  'Add your payout details before requesting a withdrawal.': 'serverPayoutDetailsFirst',
  'The account number must be 9 to 18 digits.': 'enterValidAccountNumber',
  'The IFSC code must look like HDFC0001234.': 'enterValidIfsc',
  'The UPI ID must look like name@bank.': 'enterValidUpiId',
  'The UPI ID must be a text.': 'serverSentWrongly',
  'The request is not valid.': 'serverSentWrongly',
  'The Idempotency-Key header is too long.': 'serverSentWrongly',
  'The request has more than one Host header.': 'serverSentWrongly',
  // Anything
  'Not found.': 'serverNotFound',
  'Server Error': 'serverError',
};

/**
 * Messages with a value in them, as templates: {n} is a whole number, {minutes} a wait such as
 * "5 minutes" (its number is given on), {field} one of the field names below (the field's own
 * text is given on), {status} a booking's status code (not given on: Hindi names no code).
 */
export const SERVER_MESSAGE_TEMPLATES: readonly (readonly [template: string, key: ValueTextKey | PlainTextKey])[] = [
  ['Too many failed sign-ins. Try again in {minutes}.', 'serverTooManySignIns'],
  ['Too many sign-ins from this address. Try again in {minutes}.', 'serverTooManySignInsFromAddress'],
  ['Too many registrations from this address. Try again in {minutes}.', 'serverTooManyRegistrations'],
  ['Too many wrong codes. Try again in {minutes}.', 'serverTooManyWrongCodes'],
  ['The {field} field is required.', 'serverFieldRequired'],
  ['The {field} may not be longer than {n} characters.', 'serverFieldTooLong'],
  ['The {field} may not contain control characters.', 'serverFieldControlCharacters'],
  ['Each document may be at most {n} MB.', 'serverDocumentTooLarge'],
  ['The documents may be at most {n} MB together.', 'serverDocumentsTooLarge'],
  ['At most {n} documents can be uploaded.', 'serverTooManyDocuments'],
  ['Document {n} must be an image (JPEG, PNG, WebP, GIF or HEIC).', 'serverDocumentNotImage'],
  ['The minimum withdrawal amount is {n}.', 'serverMinimumWithdrawal'],
  ['The comment may not be longer than {n} characters.', 'serverCommentTooLong'],
  ['This job cannot be started: it is {status}.', 'serverCannotStart'],
  ['This job cannot be completed: it is {status}.', 'serverCannotComplete'],
];

/** The platform's names of the fields its messages speak of, and the texts that name them. */
export const SERVER_FIELD_NAMES: Readonly<Record<string, PlainTextKey>> = {
  name: 'fullName',
  email: 'emailAddress',
  phone: 'phoneNumber',
  password: 'password',
  'bank name': 'bankName',
  'account holder': 'accountHolderName',
  'account number': 'accountNumber',
  'IFSC code': 'ifscCode',
  'UPI ID': 'upiId',
};

/** A validation refusal names its first problem and counts the rest: "… (and 2 more errors)". */
const MORE_ERRORS = /^(.+) \(and (\d+) more errors?\)$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type Slot = 'n' | 'minutes' | 'field' | 'status';

const SLOT_PATTERNS: Record<Slot, string> = {
  n: '(\\d+)',
  minutes: '(\\d+) minutes?',
  field: `(${Object.keys(SERVER_FIELD_NAMES).map(escapeRegExp).join('|')})`,
  status: '[a-z_]+',
};

interface CompiledTemplate {
  pattern: RegExp;
  /** The slot of each captured value, in order. */
  slots: Slot[];
  key: ValueTextKey | PlainTextKey;
}

function compile(template: string, key: ValueTextKey | PlainTextKey): CompiledTemplate {
  const slots: Slot[] = [];
  const source = template
    .split(/(\{(?:n|minutes|field|status)\})/)
    .map((part) => {
      const slot = /^\{(n|minutes|field|status)\}$/.exec(part)?.[1] as Slot | undefined;
      if (slot === undefined) return escapeRegExp(part);
      if (slot !== 'status') slots.push(slot);
      return SLOT_PATTERNS[slot];
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), slots, key };
}

const COMPILED = SERVER_MESSAGE_TEMPLATES.map(([template, key]) => compile(template, key));

/** The set's text for one known message, or undefined for a message the table does not know. */
function knownText(message: string, l10n: AppLocalizations): string | undefined {
  const exact = SERVER_MESSAGES[message];
  if (exact !== undefined) return l10n[exact];
  for (const { pattern, slots, key } of COMPILED) {
    const match = pattern.exec(message);
    if (match === null) continue;
    const values = slots.map((slot, index) => {
      const value = match[index + 1];
      return slot === 'field' ? l10n[SERVER_FIELD_NAMES[value]] : value;
    });
    const text = l10n[key];
    return typeof text === 'string' ? text : (text as (...values: string[]) => string)(...values);
  }
  return undefined;
}

/**
 * A message of the platform in the chosen language: the set's text when the message is a known
 * one, else the message as it came. English shows every message as it came.
 */
export function serverMessageText(message: string, l10n: AppLocalizations): string {
  if (languageOf(l10n) === 'en') return message;
  const known = knownText(message, l10n);
  if (known !== undefined) return known;
  const more = MORE_ERRORS.exec(message);
  if (more !== null) {
    const first = knownText(more[1], l10n);
    if (first !== undefined) return `${first}${l10n.serverAndMoreErrors(more[2])}`;
  }
  return message;
}
