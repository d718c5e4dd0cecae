/**
 * Values of a JSON schema (the backend's answer schemas, server/src/http/schemas/answers.ts): every
 * value this makes is one the backend may send under that schema.
 */
import * as fc from 'fast-check';

type Schema = Record<string, any>;

/**
 * Builds the arbitrary by recursion, and the order of the tests matters: a schema may carry `type`
 * beside `const` or `enum`, and the narrower keyword has to win. `{ type: 'string', const: 'x' }`
 * gives only 'x', never a random string.
 */
export function arbitraryOf(schema: Schema): fc.Arbitrary<unknown> {
  if (Array.isArray(schema.anyOf)) return fc.oneof(...schema.anyOf.map(arbitraryOf));
  // Compared with undefined rather than tested for truth, so a constant of null, false or 0 counts
  // too.
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...schema.enum);
  // One branch for each listed type, keeping the other keywords: `['string', 'null']` with format
  // date-time gives an ISO time or null.
  if (Array.isArray(schema.type)) return fc.oneof(...schema.type.map((type: string) => arbitraryOf({ ...schema, type })));
  switch (schema.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: 0, max: 2_000_000_000 });
    case 'number':
      // Amounts in paise, as the platform keeps them.
      return fc.integer({ min: -100_000_000, max: 100_000_000 }).map((paise) => paise / 100);
    case 'string':
      if (schema.format === 'date-time') {
        // An invalid date must be excluded, since `toISOString` throws on one.
        return fc.date({ min: new Date(Date.UTC(2000, 0, 1)), max: new Date(Date.UTC(2099, 11, 31)), noInvalidDate: true }).map((date) => date.toISOString());
      }
      return fc.string({ maxLength: 24 });
    case 'array':
      return fc.array(arbitraryOf(schema.items ?? {}), { maxLength: 3 });
    case 'object': {
      if (schema.patternProperties) return fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), arbitraryOf(Object.values(schema.patternProperties)[0] as Schema), { maxKeys: 3 });
      const properties: Record<string, Schema> = schema.properties ?? {};
      const model = Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, arbitraryOf(value)]));
      // Keys outside `required` are missing from some values; with no `required` list, each key
      // may be missing.
      return fc.record(model, { requiredKeys: (schema.required ?? []) as never[] });
    }
    default:
      throw new Error(`no values for the schema ${JSON.stringify(schema).slice(0, 80)}`);
  }
}
