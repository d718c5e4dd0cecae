import { TObject, TProperties, TSchema, Type } from '@sinclair/typebox';

/**
 * Request fields with the checks and texts the platform words its refusals in. Each is a plain
 * JSON schema (TypeBox) with the backend's own keywords (validation.ts) and its `messages`.
 */

/** The form of a request body or query: its fields in order, each knowing its place for the refusal's list. */
export function Form<P extends TProperties>(properties: P, required: (keyof P & string)[] = []): TObject<P> {
  const ordered = Object.fromEntries(Object.entries(properties).map(([key, schema], index) => [key, { ...schema, fieldOrder: index }])) as unknown as P;
  const object = Type.Object(ordered);
  // Required fields are named explicitly: the others may be missing, as the checks allow.
  return { ...object, required } as TObject<P>;
}

/** A text the form requires: present, not only spaces, at most `max` characters once trimmed. */
export function RequiredText(label: string, max = 255, extra: Record<string, unknown> = {}) {
  const required = `The ${label} field is required.`;
  return Type.String({
    notBlank: true,
    maxTrimmed: max,
    ...extra,
    messages: { required, type: required, notBlank: required, maxTrimmed: `The ${label} may not be longer than ${max} characters.`, ...(extra.messages as object) },
  });
}

/** Any value: read by the route as it pleases (an unknown type is simply not used). */
export const Anything = Type.Unknown();

/** A number, or a text that is exactly one, within bounds; one text for every refusal. */
export function Decimal(message: string, bounds: { exclusiveMinimum?: number; minimum?: number; maximum?: number } = {}) {
  return Type.Unsafe<number | string>({ type: ['number', 'string'], decimal: bounds, messages: { '*': message } });
}

/** One of a few texts; one text for every refusal. */
export function OneOf<T extends string>(values: readonly T[], message: string) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], messages: { '*': message } });
}

/** A text, or null when it is left out. */
export function NullableText(options: Record<string, unknown>) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });
}

/** The path of a route about one record: its id, a positive whole number (anything else is not found). */
export const RecordParams = Type.Object({ id: Type.String({ recordId: true }) }, { required: ['id'] });

export type AnySchema = TSchema;
