import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { digestSlots, type Turn } from './digestSlots';

/** One of OWASP's scrypt parameter sets: 2^14 rounds of 16 MiB, parallelism 5. */
const PARAMS = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;
const FORMAT = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([\w-]+)\$([\w-]+)$/;

/** One scrypt derivation, in its turn among the process's digest slots (see `Slots.run`). */
function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
  turn?: Turn,
) {
  const work = () =>
    new Promise<Buffer>((resolve, reject) => {
      scrypt(
        password.normalize('NFC'),
        salt,
        length,
        { ...options, maxmem: MAX_MEMORY },
        (err, key) => (err ? reject(err) : resolve(key)),
      );
    });
  return digestSlots.run(work, turn);
}

/**
 * A self-describing digest, `scrypt$N=…,r=…,p=…$<salt>$<key>` (base64url), so that stronger
 * parameters can be introduced later without losing the old digests.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  // A new digest is made only for someone who has proven a code, holds a session or is the
  // operator: it goes before any log-in.
  const key = await derive(password, salt, PARAMS, KEY_LENGTH, { rank: 0 });
  return `scrypt$N=${PARAMS.N},r=${PARAMS.r},p=${PARAMS.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Rejects with DigestSkipped when the turn is no longer wanted as it comes. */
export async function verifyPassword(
  password: string,
  digest: string,
  turn?: Turn,
): Promise<boolean> {
  const match = FORMAT.exec(digest);
  if (!match) return false;
  const [, n, r, p, salt, key] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
    turn,
  );
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the time of a real verification for a mobile number nobody has, so that the answer time
 * does not tell which numbers are registered.
 */
export async function verifyAgainstDecoy(password: string, turn?: Turn): Promise<false> {
  decoy ??= hashPassword('lumora-decoy-password');
  await verifyPassword(password, await decoy, turn);
  return false;
}
