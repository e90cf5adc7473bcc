/**
 * The two text patterns of the account forms. They are kept exactly as they are, odd corners
 * included, so that the app accepts and refuses the same numbers and addresses on every form.
 */

/** Ten to twelve digits, optionally led by "+9" or "09"; the whole text must match. */
export const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/**
 * Only the start of the text is tested: whatever follows the first "name@domain.tld" is
 * accepted. Inside the brackets "+-/" is the range from "+" to "/", so "," passes too.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function matchesMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

export function matchesEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
