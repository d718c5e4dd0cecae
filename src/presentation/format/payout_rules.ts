import type { AppLocalizations, PlainTextKey } from '../../l10n/generated/app_localizations';

/** The payout keys whose text must have a bank's shape before it is saved. */
export type CheckedPayoutKey = 'account_number' | 'ifsc_code' | 'upi_id';

/**
 * What a bank will pay to: an IFSC is four letters, a zero and six letters or digits (banks read it
 * without regard to case); an account number is 9 to 18 digits; a UPI ID is name@handle. A detail
 * that cannot be right is refused here, not weeks later when a withdrawal to it fails.
 */
const SHAPES: Record<CheckedPayoutKey, { pattern: RegExp; message: PlainTextKey }> = {
  ifsc_code: { pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/i, message: 'enterValidIfsc' },
  account_number: { pattern: /^[0-9]{9,18}$/, message: 'enterValidAccountNumber' },
  upi_id: { pattern: /^[A-Za-z0-9._-]+@[A-Za-z][A-Za-z0-9]*$/, message: 'enterValidUpiId' },
};

function isChecked(key: string): key is CheckedPayoutKey {
  return Object.prototype.hasOwnProperty.call(SHAPES, key);
}

/**
 * The message for a typed payout value of the wrong shape, or undefined when its shape is right or
 * is not checked. The value is judged as it will be sent, without surrounding spaces; an empty
 * value is for the required check to word.
 */
export function payoutShapeProblem(key: string, typed: string, l10n: AppLocalizations): string | undefined {
  const value = typed.trim();
  if (value === '' || !isChecked(key)) return undefined;
  const shape = SHAPES[key];
  return shape.pattern.test(value) ? undefined : l10n[shape.message];
}
