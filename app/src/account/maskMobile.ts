/**
 * The mobile number as the code screens show it: the first two characters, "XXX-XXX", then the
 * ninth and tenth, so a ten-digit number keeps only its first and last two digits.
 */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 2)}XXX-XXX${mobile.slice(8, 10)}`;
}
