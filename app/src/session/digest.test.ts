/*
 * Checks that makeDigest and digestMatches work as a pair, and that unusable stored values are
 * refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { digestMatches, makeDigest, setDigestIterations } from './digest';

// The count is module state in digest.ts, so one call covers each test here.
beforeAll(() => setDigestIterations(1000));

describe('digests', () => {
  it('never holds the clear value and matches only the same value', async () => {
    const stored = await makeDigest('1234');
    expect(stored).not.toContain('1234');
    expect(await digestMatches(stored, '1234')).toBe(true);
    expect(await digestMatches(stored, '1235')).toBe(false);
  });

  it('salts every digest, so one PIN gives two different digests', async () => {
    expect(await makeDigest('1234')).not.toBe(await makeDigest('1234'));
  });

  // '0' passes as a non-empty part, so the last row is refused by the n < 1 check.
  it.each([null, '', 'garbage', 'pbkdf2-sha256$0$AA==$AA=='])(
    'does not match %j',
    async (stored) => {
      expect(await digestMatches(stored, '1234')).toBe(false);
    },
  );
});
