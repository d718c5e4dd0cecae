import type { FieldErrors } from './errors';

/**
 * The shapes a bank will pay to. A code or number that cannot be right is refused when it is saved,
 * not weeks later when a withdrawal to it fails.
 */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/i;
export const ACCOUNT_NUMBER_PATTERN = /^\d{9,18}$/;
export const UPI_ID_PATTERN = /^[A-Za-z0-9._-]+@[A-Za-z][A-Za-z0-9]*$/;

/**
 * Adds a 422 problem for each present value of the wrong shape. A field already refused (missing,
 * too long) keeps that one problem. The IFSC is compared without regard to case, as banks read it;
 * the text is stored as it was typed.
 */
export function checkPayoutFormats(
  errors: FieldErrors,
  details: { account_number: string; ifsc_code: string; upi_id: string },
): void {
  if (!errors.has('account_number') && !ACCOUNT_NUMBER_PATTERN.test(details.account_number)) {
    errors.add('account_number', 'The account number must be 9 to 18 digits.');
  }
  if (!errors.has('ifsc_code') && !IFSC_PATTERN.test(details.ifsc_code)) {
    errors.add('ifsc_code', 'The IFSC code must look like HDFC0001234.');
  }
  if (!errors.has('upi_id') && details.upi_id !== '' && !UPI_ID_PATTERN.test(details.upi_id)) {
    errors.add('upi_id', 'The UPI ID must look like name@bank.');
  }
}
