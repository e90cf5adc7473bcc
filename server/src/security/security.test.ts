/*
 * Exercises password digests, PIN sealing, the PIN key file and the application key with real
 * crypto and real files. The tests share one temporary directory, which is removed at the end. The
 * last one goes through the store, where a key that does not fit must stop the opening.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { addPlayer, sealPlayer } from '../domain/players';
import { openStore } from '../store';
import { generateAppKey, secretMatcher } from './appKey';
import { hashPassword, verifyPassword } from './passwords';
import { createPinCipher } from './pinCipher';
import { keyFileOf, resolveSecretKey } from './secretKey';

const temp = tempDir();
afterAll(() => temp.remove());

describe('passwords', () => {
  it('verifies only the password that made the digest', async () => {
    const digest = await hashPassword('demo1234');
    // 16 salt bytes take 22 base64url characters without padding and 32 key bytes take 43; N is
    // 2^14 = 16384.
    expect(digest).toMatch(/^scrypt\$N=16384,r=8,p=5\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hashPassword('demo1234')).not.toBe(digest);
    expect(await verifyPassword('demo1234', digest)).toBe(true);
    expect(await verifyPassword('demo12345', digest)).toBe(false);
    expect(await verifyPassword('demo1234', 'not a digest')).toBe(false);
  });
});

describe('security PINs', () => {
  const pins = createPinCipher(Buffer.alloc(32, 7));
  it('opens what it sealed, and nothing that was altered', () => {
    const sealed = pins.seal('1234');
    expect(sealed).not.toContain('1234');
    expect(pins.open(sealed)).toBe('1234');
    // The four PIN bytes make six characters, and the last two hold the final byte. The very last
    // carries only two bits of it, so altering that one alone could decode to the same bytes.
    const altered = sealed.slice(0, -2) + (sealed.endsWith('AA') ? 'BB' : 'AA');
    expect(() => pins.open(altered)).toThrow();
    expect(() => createPinCipher(Buffer.alloc(32, 8)).open(sealed)).toThrow();
  });

  it('keeps a generated key beside the database, readable by its owner only', () => {
    const db = join(temp.dir, 'lumora.db');
    const key = resolveSecretKey(undefined, db);
    expect(key).toHaveLength(32);
    expect(statSync(keyFileOf(db)).mode & 0o777).toBe(0o600);
    // The second call finds the file there (EEXIST) and reads the same key back instead of
    // replacing it.
    expect(resolveSecretKey(undefined, db).equals(key)).toBe(true);
    expect(resolveSecretKey('cd'.repeat(32), db).equals(Buffer.alloc(32, 0xcd))).toBe(true);
  });
});

describe('the application key', () => {
  it('is 55 printable characters without quotes or backslash, compared exactly', () => {
    const key = generateAppKey();
    expect(key).toMatch(/^[!-~]{55}$/);
    expect(key).not.toMatch(/["'`\\]/);
    expect(generateAppKey()).not.toBe(key);
    const matches = secretMatcher(key);
    expect(matches(key)).toBe(true);
    expect(matches(key.slice(1))).toBe(false);
    // All 55 compared characters agree here; only the lengths tell the two apart, 56 ^ 55 = 15.
    expect(matches(`${key}x`)).toBe(false);
  });

  it.each([
    ['the empty text', () => ''],
    ['its first character changed', (key: string) => `#${key.slice(1)}`],
    ['its last character changed', (key: string) => `${key.slice(0, -1)}#`],
    ['its first half', (key: string) => key.slice(0, 27)],
  ])('is not matched by %s', (_case, guess) => {
    // A fixed key, since a random one might already start or end with #, which would leave it
    // unchanged. For the first half, places 27 to 53 are read as its last A and agree; the z and
    // the length give it away.
    const key = 'A'.repeat(54) + 'z';
    expect(secretMatcher(key)(guess(key))).toBe(false);
  });
});

describe('opening a database with the wrong PIN key', () => {
  it('refuses with a message that names the key', async () => {
    const dbPath = join(temp.dir, 'keyed.db');
    const first = openStore({ dbPath, secretKeyHex: 'aa'.repeat(32) });
    const player = await sealPlayer(
      { mobile: '9000000001', password: 'secret1', pin: '1234', name: 'Keyed' },
      first.pins,
      0,
    );
    // Leaves a PIN sealed under the first key in the database, for the second key to fail on.
    addPlayer(first.repos, player, 0, '');
    first.db.close();
    expect(() => openStore({ dbPath, secretKeyHex: 'bb'.repeat(32) })).toThrow(
      /PIN key \(LUMORA_SECRET_KEY or .*keyed\.db\.key\) does not open/,
    );
  });
});
