import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

export function isHexKey(text: string): boolean {
  return HEX_KEY.test(text);
}

/** Where the generated PIN key is kept: beside the database, never inside it. */
export function keyFileOf(dbPath: string): string {
  return `${dbPath}.key`;
}

/**
 * The key that seals security PINs: `LUMORA_SECRET_KEY` when given, otherwise the key file beside
 * the database, made (readable by its owner only) the first time.
 */
export function resolveSecretKey(configured: string | undefined, dbPath: string): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'hex');
  const file = keyFileOf(dbPath);
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!isHexKey(text)) throw new Error(`${file} does not hold a key of 64 hexadecimal digits`);
  return Buffer.from(text, 'hex');
}
