/**
 * The dialler address built from the customer's phone as the backend sends it: the app opens
 * only what it can stand behind, whatever text arrives.
 */

/** The dialler address for a phone: only its digits, "+" and spaces are kept; undefined when no digit remains. */
export function diallerAddress(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const kept = phone.replace(/[^0-9+ ]/g, '').trim();
  return /[0-9]/.test(kept) ? `tel:${kept}` : undefined;
}
