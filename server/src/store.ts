import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { startCheckpointer, type Checkpointer } from './db/checkpointer';
import { openDatabase, openPostgres, type ConnectionRole, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { repositoriesOf, type Repositories } from './db/repositories';
import type { EnvSettings } from './env';
import { generateAppKey } from './security/appKey';
import { createPinCipher, type PinCipher } from './security/pinCipher';
import { keyFileOf, resolveSecretKey } from './security/secretKey';

export interface Store {
  readonly db: Db;
  readonly repos: Repositories;
  readonly secretKey: Buffer;
  readonly pins: PinCipher;
  /**
   * Says the service has started: until then its writes may wait for those of processes
   * starting beside it on the same database; from now on none waits more than a moment.
   */
  serving(): void;
  /** Ends the checkpoints of a service's store and closes the database. */
  close(): Promise<void>;
}

/** Owner only: the database holds password digests and sealed PINs, the key opens the PINs. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** The files SQLite keeps beside the database while it is open. */
export const companionsOf = (dbPath: string) => [`${dbPath}-wal`, `${dbPath}-shm`];

/**
 * Makes the database's folder (when it is missing) and the file itself readable by their owner
 * only. SQLite gives the -wal and -shm files the database file's mode, so they follow; any
 * found readable by others (made before this was so) are closed to them.
 */
function secureFiles(dbPath: string): void {
  mkdirSync(dirname(dbPath), { recursive: true, mode: FOLDER_MODE });
  if (!existsSync(dbPath)) closeSync(openSync(dbPath, 'wx', FILE_MODE));
  for (const file of [dbPath, ...companionsOf(dbPath), keyFileOf(dbPath)]) {
    if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, FILE_MODE);
  }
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
  /** Who holds the connection: the service or the operator's command line. */
  readonly role?: ConnectionRole;
  /** Told why the service's checkpoint thread failed, should it fail. */
  readonly onCheckpointFailure?: (error: Error) => void;
}

/**
 * Opens and migrates the database and finds the PIN key; shared by the service and the CLI. The
 * service's store checkpoints the database from a thread of its own.
 */
export function openStore(
  env: Pick<EnvSettings, 'dbPath' | 'secretKeyHex'> & Partial<Pick<EnvSettings, 'databaseUrl'>>,
  { create = true, role = 'operator', onCheckpointFailure }: OpenOptions = {},
): Store {
  if (env.databaseUrl !== undefined) {
    return openPostgresStore(env.databaseUrl, env.secretKeyHex, role);
  }
  if (!create && !existsSync(env.dbPath)) throw new NoDatabaseError(env.dbPath);
  secureFiles(env.dbPath);
  const db = openDatabase(env.dbPath, role);
  try {
    migrate(db);
    const repos = repositoriesOf(db);
    const secretKey = resolveSecretKey(
      env.secretKeyHex,
      env.dbPath,
      repos.players.first() !== null,
    );
    const checkpointer: Checkpointer | null =
      role === 'service' ? startCheckpointer(env.dbPath, onCheckpointFailure) : null;
    const store: Store = {
      db,
      repos,
      secretKey,
      pins: createPinCipher(secretKey),
      // The embedded store's service connection never waits for the write lock.
      serving: () => undefined,
      async close() {
        await checkpointer?.stop();
        if (db.open) db.close();
      },
    };
    try {
      checkPinKey(store, `LUMORA_SECRET_KEY or ${keyFileOf(env.dbPath)}`, env.dbPath);
    } catch (err) {
      void checkpointer?.stop();
      throw err;
    }
    return store;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** The PIN key is not set for a store that has no file beside which a key could be kept. */
export class MissingSecretKeyError extends Error {
  constructor() {
    super(
      'LUMORA_SECRET_KEY must be set when the database is PostgreSQL: every service process seals and opens the PINs with that one key',
    );
    this.name = 'MissingSecretKeyError';
  }
}

/**
 * Opens and migrates a PostgreSQL database. Its key is always the configured one: the processes
 * that share the database share no folder where a key file could be made.
 */
function openPostgresStore(
  url: string,
  secretKeyHex: string | undefined,
  role: ConnectionRole,
): Store {
  if (secretKeyHex === undefined) throw new MissingSecretKeyError();
  const db = openPostgres(url, role);
  try {
    migrate(db);
    const secretKey = Buffer.from(secretKeyHex, 'hex');
    const store: Store = {
      db,
      repos: repositoriesOf(db),
      secretKey,
      pins: createPinCipher(secretKey),
      serving: () => db.serve(),
      close() {
        if (db.open) db.close();
        return Promise.resolve();
      },
    };
    checkPinKey(store, 'LUMORA_SECRET_KEY', 'the PostgreSQL database');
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
function checkPinKey(store: Store, key: string, where: string): void {
  const player = store.repos.players.first();
  if (!player) return;
  try {
    store.pins.open(player.pinSealed);
  } catch {
    throw new Error(`The PIN key (${key}) does not open the PINs stored in ${where}`);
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
