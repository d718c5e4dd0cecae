import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { parseLocalDate } from '../util/local_time';
import { ApiError, validationError } from './errors';
import { EMAIL_PATTERN, numberValue } from './input';

/**
 * How requests are checked against their schemas. The checks the routes made by hand before are
 * kept exactly: no type is coerced, no field is dropped, every field's problem is reported, and
 * each problem reads as it always has. A schema names its texts in `messages` (keyword → text,
 * `*` for any other keyword), and the formatter below words Ajv's errors with them.
 */

/** Names, e-mails and similar may not carry line breaks, NUL and the like. */
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const PHONE_PATTERN = /^\+?[0-9][0-9 ()-]*$/;

/** Fastify's validator, set to refuse what the hand-written checks refused and nothing else. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  // The errors carry their schema, where the texts are.
  verbose: true,
  // Patterns count UTF-16 units, as the app's own length checks do.
  unicodeRegExp: false,
  // A field may be a number or its text, a text or null.
  allowUnionTypes: true,
} as const;

/** The keywords of the backend's schemas, each the rule a hand-written check applied. */
export function backendKeywords(ajv: any): any {
  const check = (keyword: string, type: string | string[] | undefined, test: (schema: any, data: any) => boolean) =>
    ajv.addKeyword({ keyword, type, errors: false, validate: test });
  // A text that is not only spaces.
  check('notBlank', 'string', (on: boolean, data: string) => !on || data.trim() !== '');
  // At most this many characters once the spaces around it are gone.
  check('maxTrimmed', 'string', (max: number, data: string) => data.trim().length <= max);
  // At most this many characters (UTF-16 units, as String.length counts).
  check('maxChars', 'string', (max: number, data: string) => data.length <= max);
  // No control characters in the text, once the spaces around it are gone.
  check('noControl', 'string', (on: boolean, data: string) => !on || !CONTROL_CHARACTERS.test(data.trim()));
  check('notEmpty', 'string', (on: boolean, data: string) => !on || data !== '');
  check('minChars', 'string', (min: number, data: string) => data.length >= min);
  // An e-mail address (of the simple form the platform takes), once trimmed; a blank one is left to notBlank.
  check('emailAddress', 'string', (on: boolean, data: string) => {
    const text = data.trim().toLowerCase();
    return !on || text === '' || (EMAIL_PATTERN.test(text) && !CONTROL_CHARACTERS.test(text));
  });
  // A phone number of 7 to 15 digits, with +, spaces, brackets and dashes, once trimmed.
  check('phoneNumber', 'string', (on: boolean, data: string) => {
    const text = data.trim();
    const digits = text.replace(/\D/g, '').length;
    return !on || text === '' || (PHONE_PATTERN.test(text) && digits >= 7 && digits <= 15);
  });
  // A number, or a text that is exactly a decimal number, within the bounds given.
  check('decimal', ['number', 'string'], (bounds: { exclusiveMinimum?: number; minimum?: number; maximum?: number }, data: unknown) => {
    const value = numberValue(data);
    if (value === undefined) return false;
    if (bounds.exclusiveMinimum !== undefined && !(value > bounds.exclusiveMinimum)) return false;
    if (bounds.minimum !== undefined && value < bounds.minimum) return false;
    return bounds.maximum === undefined || value <= bounds.maximum;
  });
  // A calendar day "yyyy-MM-dd" ("exact"), or one with spaces around it ("trimmed"); an empty text means today.
  check('localDate', 'string', (mode: 'exact' | 'trimmed', data: string) => {
    const text = mode === 'trimmed' ? data.trim() : data;
    return text === '' || parseLocalDate(text) !== undefined;
  });
  // "HH:mm" or "HH:mm:ss" of a real time of day.
  check('clockTime', 'string', (on: boolean, data: string) => {
    const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(data.trim());
    return !on || data.trim() === '' || (match !== null && Number(match[1]) <= 23 && Number(match[2]) <= 59 && Number(match[3] ?? 0) <= 59);
  });
  // A text whose trimmed form matches the pattern (an empty one is left to the field's other rules).
  const patterns = new Map<string, RegExp>();
  check('trimmedMatch', 'string', (rule: { source: string; flags?: string }, data: string) => {
    const key = `${rule.flags ?? ''}/${rule.source}`;
    let pattern = patterns.get(key);
    if (!pattern) patterns.set(key, (pattern = new RegExp(rule.source, rule.flags)));
    const text = data.trim();
    return text === '' || pattern.test(text);
  });
  // The id of a record in a path: a positive whole number.
  check('recordId', 'string', (on: boolean, data: string) => !on || /^[1-9]\d{0,15}$/.test(data));
  // The texts of a field's problems and its place in the form: annotations, read by the formatter.
  ajv.addKeyword({ keyword: 'messages', schemaType: 'object' });
  ajv.addKeyword({ keyword: 'fieldOrder', schemaType: 'number' });
  return ajv;
}

/** Keywords whose text is added to a field's others; any other keyword's text stands alone (the first found). */
const ADDED_KEYWORDS = new Set(['noControl']);
/** Which problem of a field is worded first when several are found. */
const KEYWORD_ORDER = ['required', 'type', 'notEmpty', 'notBlank', 'maxTrimmed', 'minChars', 'maxChars', 'emailAddress', 'phoneNumber', 'const', 'enum', 'minimum', 'maximum', 'decimal', 'localDate', 'clockTime', 'trimmedMatch', 'pattern'];

type Messages = Record<string, string>;

function textFor(messages: Messages | undefined, keyword: string): string | undefined {
  return messages?.[keyword] ?? messages?.['*'];
}

interface Found {
  field: string;
  keyword: string;
  message: string;
  order: number;
}

/** Each field's problems worded, fields in the order the schema lists them. */
export function fieldProblems(errors: FastifySchemaValidationError[]): Record<string, string[]> {
  const found: Found[] = [];
  for (const error of errors as (FastifySchemaValidationError & { parentSchema?: any })[]) {
    if (error.keyword === 'required') {
      const field = String((error.params as { missingProperty?: string }).missingProperty ?? '');
      const property = error.parentSchema?.properties?.[field];
      const message = textFor(property?.messages, 'required');
      if (message) found.push({ field, keyword: 'required', message, order: property?.fieldOrder ?? 1e9 });
      continue;
    }
    const field = error.instancePath.replace(/^\//, '').split('/')[0];
    if (field === '') continue;
    const message = textFor(error.parentSchema?.messages, error.keyword);
    if (message) found.push({ field, keyword: error.keyword, message, order: error.parentSchema?.fieldOrder ?? 1e9 });
  }
  const rank = (keyword: string) => {
    const at = KEYWORD_ORDER.indexOf(keyword);
    return at < 0 ? KEYWORD_ORDER.length : at;
  };
  const byField = new Map<string, Found[]>();
  for (const problem of found) byField.set(problem.field, [...(byField.get(problem.field) ?? []), problem]);
  const fields = [...byField.keys()].sort((a, b) => byField.get(a)![0].order - byField.get(b)![0].order);
  const problems: Record<string, string[]> = {};
  for (const field of fields) {
    const all = byField.get(field)!.sort((a, b) => rank(a.keyword) - rank(b.keyword));
    const first = all.find((problem) => !ADDED_KEYWORDS.has(problem.keyword));
    const texts = [...(first ? [first.message] : []), ...all.filter((problem) => ADDED_KEYWORDS.has(problem.keyword)).map((problem) => problem.message)];
    problems[field] = [...new Set(texts)];
  }
  return problems;
}

/**
 * The backend's answer to a request its schema refuses: a path that names no record is not
 * found; otherwise 422 with the first problem as the message and every problem per field.
 */
export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  if (dataVar === 'params') return new ApiError(404, 'Not found.');
  const problems = fieldProblems(errors);
  if (Object.keys(problems).length === 0) return new ApiError(422, 'The request is not valid.');
  return validationError(problems);
}

/** For a route that words any refusal of its input as one message, without the per-field list. */
export function refusedAs(message: string) {
  return (_errors: FastifySchemaValidationError[], dataVar: string): Error => (dataVar === 'params' ? new ApiError(404, 'Not found.') : new ApiError(422, message));
}
