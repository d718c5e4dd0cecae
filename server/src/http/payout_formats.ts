/**
 * The shapes a bank will pay to. A code or number that cannot be right is refused when it is saved,
 * not weeks later when a withdrawal to it fails. The IFSC is compared without regard to case, as
 * banks read it; the text is stored as it was typed.
 */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/i;
export const ACCOUNT_NUMBER_PATTERN = /^\d{9,18}$/;
export const UPI_ID_PATTERN = /^[A-Za-z0-9._-]+@[A-Za-z][A-Za-z0-9]*$/;

/** The schema rule of one shape (validation.ts: `trimmedMatch`), with its text for the refusal. */
function shape(pattern: RegExp, message: string) {
  return { trimmedMatch: { source: pattern.source, flags: pattern.flags }, messages: { trimmedMatch: message } };
}

export const ACCOUNT_NUMBER_SHAPE = shape(ACCOUNT_NUMBER_PATTERN, 'The account number must be 9 to 18 digits.');
export const IFSC_SHAPE = shape(IFSC_PATTERN, 'The IFSC code must look like HDFC0001234.');
export const UPI_ID_SHAPE = shape(UPI_ID_PATTERN, 'The UPI ID must look like name@bank.');
