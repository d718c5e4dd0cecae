/**
 * What the store refuses, in its own words: the HTTP layer turns each kind into its status
 * (not_found 404, forbidden 403, conflict 409, invalid 422, locked 429, unauthenticated 401).
 */
export type StoreErrorKind = 'not_found' | 'forbidden' | 'conflict' | 'invalid' | 'locked' | 'unauthenticated';

export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
    /** For `invalid`: the problems per field, as a form shows them. */
    readonly fields?: Record<string, string[]>,
    /** For `locked`: how long until it may be tried again. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** A refusal of one field's value, listed under that field. */
export function invalidField(field: string, message: string): StoreError {
  return new StoreError('invalid', message, { [field]: [message] });
}
