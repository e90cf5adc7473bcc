/**
 * Salted slow digests for the password and the PIN: PBKDF2-SHA-256 through Web Crypto with a
 * per-value random salt kept beside the digest ("pbkdf2-sha256$<iterations>$<salt>$<hash>").
 */
const ALGORITHM = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
let iterations = 600_000;

/** Tests lower the work factor; stored digests keep the count they were made with. */
export function setDigestIterations(count: number): void {
  iterations = count;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

async function derive(clear: string, salt: Uint8Array, count: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(clear),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: count },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A salted slow digest as `makeDigest` writes it: the only form a secret is stored in. */
export type Digest = string & { readonly madeBy: 'makeDigest' };

export async function makeDigest(clear: string): Promise<Digest> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(clear, salt, iterations);
  return [ALGORITHM, String(iterations), toBase64(salt), toBase64(hash)].join('$') as Digest;
}

export async function digestMatches(stored: string | null, clear: string): Promise<boolean> {
  if (!stored) return false;
  const [algorithm, count, salt, hash] = stored.split('$');
  if (algorithm !== ALGORITHM || !count || !salt || !hash) return false;
  const n = Number(count);
  if (!Number.isSafeInteger(n) || n < 1) return false;
  const expected = fromBase64(hash);
  const actual = await derive(clear, fromBase64(salt), n);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
