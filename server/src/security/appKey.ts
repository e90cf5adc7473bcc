import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/** Printable ASCII letters, digits and punctuation, without quotes and backslash. */
const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%&()*+,-./:;<=>?@[]^_{|}~';

export const APP_KEY_LENGTH = 55;

export function generateAppKey(): string {
  let key = '';
  for (let i = 0; i < APP_KEY_LENGTH; i++) key += ALPHABET[randomInt(ALPHABET.length)];
  return key;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * A test for one secret that takes the same time whatever is given: digests of equal length are
 * compared in constant time.
 */
export function secretMatcher(expected: string): (given: string) => boolean {
  const expectedDigest = digest(expected);
  return (given) => timingSafeEqual(digest(given), expectedDigest);
}
