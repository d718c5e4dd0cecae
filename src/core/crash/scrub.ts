/**
 * What a crash report must never carry off the phone: the session's token, a password, a
 * customer's one-time code, phone number or address. Fields are dropped by their names wherever
 * they sit in a report (extra data, a breadcrumb's data, a request's headers, ...), and the same
 * secrets are cut out of free text (messages, addresses of calls) by their form.
 */

export const FILTERED = '[Filtered]';

// Names compared without case, underscores or dashes: "auth_token", "AuthToken", "start-code".
const SECRET_NAMES = new Set([
  'authorization',
  'cookie',
  'setcookie',
  'token',
  'authtoken',
  'accesstoken',
  'refreshtoken',
  'bearer',
  'password',
  'passwordconfirmation',
  'currentpassword',
  'newpassword',
  'code',
  'otp',
  'startcode',
  'endcode',
  'startotp',
  'endotp',
  'phone',
  'phonenumber',
  'mobile',
  'customerphone',
  'address',
  'customeraddress',
  'fulladdress',
]);

function normalName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Whether a field of that name holds a secret or a customer's details. */
export function isSecretField(name: string): boolean {
  const normal = normalName(name);
  return SECRET_NAMES.has(normal) || normal.endsWith('token') || normal.endsWith('password') || normal.endsWith('phone') || normal.endsWith('otp');
}

// `name=value` or `"name": "value"` in a text, for the names above (and their snake forms).
const NAMED_VALUE = /((?:^|[?&\s,{;"'])(?:[a-z_]*token|authorization|password(?:_confirmation)?|(?:start_|end_)?(?:code|otp)|[a-z_]*phone|mobile|(?:customer_)?address)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s&,;"'}]+)/gi;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=|-]+/gi;
// A phone number: an Indian mobile number (5 + 5 digits), a 3-3-4 number or 10 to 13 digits in a
// row, perhaps after a country code. Dates and times ("2027-01-03 14:05") have other shapes.
const PHONE = /(?<![\w./-])(?:\+\d{1,3}[\s-]?)?(?:\d{5}[\s-]?\d{5}|\d{3}[\s-]\d{3}[\s-]\d{4}|\d{10,13})(?![\w.:/-])/g;

/** A text with the secrets and customer details that can be told by their form cut out. */
export function scrubText(text: string): string {
  return text
    .replace(BEARER, `$1 ${FILTERED}`)
    .replace(NAMED_VALUE, `$1${FILTERED}`)
    .replace(PHONE, FILTERED);
}

// Code locations, not data: the stack's frames and the bundle's build ids are kept as they are.
const KEPT_AS_IS = new Set(['frames', 'debug_meta', 'sdk']);

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  // Deeper than any report goes: cut rather than walk a cycle for ever.
  if (depth > 12) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretField(key)) result[key] = FILTERED;
    else if (KEPT_AS_IS.has(key)) result[key] = item;
    else result[key] = scrubValue(item, depth + 1);
  }
  return result;
}

/** A copy of a crash report (any JSON-like value) with every secret and customer detail filtered. */
export function scrubEvent<T>(event: T): T {
  return scrubValue(event, 0) as T;
}
