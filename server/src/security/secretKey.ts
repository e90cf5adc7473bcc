import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

export function isHexKey(text: string): boolean {
  return HEX_KEY.test(text);
}

/** Where the generated PIN key is kept: beside the database, never inside it. */
export function keyFileOf(dbPath: string): string {
  return `${dbPath}.key`;
}

/** The key file of a database that already holds sealed PINs is gone. */
export class MissingKeyFileError extends Error {
  constructor(
    readonly keyFile: string,
    readonly dbPath: string,
  ) {
    super(`The key file ${keyFile} is missing; the PINs in ${dbPath} cannot be opened without it`);
    this.name = 'MissingKeyFileError';
  }
}

/**
 * The key that seals security PINs: `LUMORA_SECRET_KEY` when given, otherwise the key file beside
 * the database, made (readable by its owner only) the first time. A database that already holds
 * PINs never gets a new key in place of a lost one: that would only hide the loss.
 */
export function resolveSecretKey(
  configured: string | undefined,
  dbPath: string,
  holdsPins = false,
): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'hex');
  const file = keyFileOf(dbPath);
  if (holdsPins && !existsSync(file)) throw new MissingKeyFileError(file, dbPath);
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!isHexKey(text)) throw new Error(`${file} does not hold a key of 64 hexadecimal digits`);
  return Buffer.from(text, 'hex');
}
