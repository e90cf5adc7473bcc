import { randomInt } from 'node:crypto';

/** Printable ASCII letters, digits and punctuation, without quotes and backslash. */
const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%&()*+,-./:;<=>?@[]^_{|}~';

export const APP_KEY_LENGTH = 55;

export function generateAppKey(): string {
  let key = '';
  for (let i = 0; i < APP_KEY_LENGTH; i++) key += ALPHABET[randomInt(ALPHABET.length)];
  return key;
}

/**
 * A test for one secret that takes the same time whatever is given: every character of the
 * secret is compared, without stopping at the first difference, so the time tells nothing of
 * how much of a guess was right. (A digest of each guess would cost more than answering.)
 */
export function secretMatcher(expected: string): (given: string) => boolean {
  return (given) => {
    const last = given.length - 1;
    let difference = given.length ^ expected.length;
    for (let i = 0; i < expected.length; i++) {
      // Past its end a shorter guess is read at its own last place; the lengths differ anyway.
      difference |= given.charCodeAt(i <= last ? i : last) ^ expected.charCodeAt(i);
    }
    return difference === 0;
  };
}
