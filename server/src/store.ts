import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { createRepositories, type Repositories } from './db/repositories';
import type { EnvSettings } from './env';
import { generateAppKey } from './security/appKey';
import { createPinCipher, type PinCipher } from './security/pinCipher';
import { keyFileOf, resolveSecretKey } from './security/secretKey';

export interface Store {
  readonly db: Db;
  readonly repos: Repositories;
  readonly secretKey: Buffer;
  readonly pins: PinCipher;
}

/** There is no database file where one was expected, and making one was not asked for. */
export class NoDatabaseError extends Error {
  constructor(readonly dbPath: string) {
    super(`There is no database at ${dbPath}`);
    this.name = 'NoDatabaseError';
  }
}

export interface OpenOptions {
  /** Whether a database that does not exist yet is made; otherwise its absence is an error. */
  readonly create?: boolean;
}

/** Opens and migrates the database and finds the PIN key; shared by the service and the CLI. */
export function openStore(
  env: Pick<EnvSettings, 'dbPath' | 'secretKeyHex'>,
  { create = true }: OpenOptions = {},
): Store {
  if (!existsSync(env.dbPath)) {
    if (!create) throw new NoDatabaseError(env.dbPath);
    mkdirSync(dirname(env.dbPath), { recursive: true });
  }
  const db = openDatabase(env.dbPath);
  try {
    migrate(db);
    const repos = createRepositories(db);
    const holdsPins = repos.players.first() !== null;
    const secretKey = resolveSecretKey(env.secretKeyHex, env.dbPath, holdsPins);
    const store = { db, repos, secretKey, pins: createPinCipher(secretKey) };
    checkPinKey(store, env.dbPath);
    return store;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * Refuses to start with a key that cannot open the PINs already stored (a lost key file or a
 * different LUMORA_SECRET_KEY), which would otherwise surface as failing log-ins.
 */
function checkPinKey(store: Store, dbPath: string): void {
  const player = store.repos.players.first();
  if (!player) return;
  try {
    store.pins.open(player.pinSealed);
  } catch {
    throw new Error(
      `The PIN key (LUMORA_SECRET_KEY or ${keyFileOf(dbPath)}) does not open the PINs stored in ${dbPath}`,
    );
  }
}

export const APP_KEY_SETTING = 'app_key';

/** The application key made for this database the first time it was needed. */
export function storedAppKey(repos: Repositories): string {
  return (
    repos.settings.get(APP_KEY_SETTING) ??
    repos.settings.setIfAbsent(APP_KEY_SETTING, generateAppKey())
  );
}
