import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { inject } from 'light-my-request';
import { inject as provided } from 'vitest';
import { buildApp, requestListenerOf } from '../src/app';
import { DEMO_PLAYER, seedDemoData } from '../src/seed';
import { openDatabase, openPostgres, postgresOf, type Db } from '../src/db/connection';
import { openStore, type Store } from '../src/store';
import { freshPostgresSchema, runsOnPostgres } from './pg/schema';

export const APP_KEY = 'Test!Key#0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
export const SECRET_KEY_HEX = 'ab'.repeat(32);
export const PUBLIC_URL = 'http://lumora.test:8080';
/** A Wednesday, 10:00 in the service's local time. */
export const NOW = new Date(2025, 0, 15, 10, 0);
export const TODAY = '2025-01-15';

export type Members = Record<string, unknown>;

/** The settings of a test service, with no client folder. */
export const TEST_SETTINGS = {
  appKey: APP_KEY,
  publicUrl: PUBLIC_URL,
  crashReportTo: 'crash@lumora.test',
  clientDir: null,
  secretKey: Buffer.from(SECRET_KEY_HEX, 'hex'),
} as const;

export interface TestService {
  readonly app: FastifyInstance;
  readonly store: Store;
  readonly dir: string;
  /** Moves the service clock. */
  setNow(now: Date): void;
  /** POSTs `{app_key, ...members}` as the client does and returns the decoded answer. */
  call(endpoint: string, members?: Members): Promise<Members>;
  /** The same, sent from the client address `address`. */
  callFrom(address: string, endpoint: string, members?: Members): Promise<Members>;
  /** Logs in and returns the identity the client keeps. */
  login(mobile?: string, password?: string): Promise<{ userId: string; token: string }>;
  close(): Promise<void>;
}

/** A temporary folder with a fresh database file; removed by the returned function. */
export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The services of this project's tests run their money writes on a writer thread. */
    writerThread?: boolean;
  }
}

/**
 * A store on a database file of its own, and another connection to the same file, as another
 * process such as the operator's command line holds one; `close` closes both and removes the file.
 */
export function storeWithOtherConnection(): { store: Store; other: Db; close(): void } {
  const temp = tempDir();
  const dbPath = join(temp.dir, 'lumora.db');
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  const other = openDatabase(dbPath);
  return {
    store,
    other,
    close() {
      other.close();
      store.db.close();
      temp.remove();
    },
  };
}

/** Another connection's commits are looked for once per turn of the event loop, as requests come. */
export const nextRequest = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The service on a fresh seeded database, with a clock fixed at `NOW` until moved. */
export async function makeService(
  options: {
    clientDir?: string | null;
    logger?: FastifyServerOptions['logger'];
    /** Codes in the code answers, and registration and reset allowed without a ticket. */
    codesInAnswer?: boolean;
    /** Money writes on the writer thread; by default as the test project says. */
    writerThread?: boolean;
  } = {},
): Promise<TestService> {
  const { dir, remove } = tempDir();
  const store = await openTestStore(dir);
  await seedDemoData(store.repos, store.pins, NOW);
  store.serving();
  let now = NOW;
  const app = buildApp({
    db: store.db,
    settings: {
      ...TEST_SETTINGS,
      clientDir: options.clientDir ?? null,
      codesInAnswer: options.codesInAnswer ?? false,
    },
    clock: () => now,
    logger: options.logger ?? false,
    writerThreadOn:
      (options.writerThread ?? provided('writerThread') === true) && !postgresOf(store.db)
        ? join(dir, 'lumora.db')
        : undefined,
  });

  // Through the server's own listener, the way a request over the network goes.
  const listener = requestListenerOf(app);
  const callFrom = async (address: string, endpoint: string, members: Members = {}) => {
    await app.ready();
    const response = await inject(listener, {
      method: 'POST',
      remoteAddress: address,
      url: `/${endpoint}`,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ app_key: APP_KEY, ...members }),
    });
    return response.json<Members>();
  };
  const call = (endpoint: string, members: Members = {}) =>
    callFrom('127.0.0.1', endpoint, members);

  return {
    app,
    store,
    dir,
    setNow: (next) => {
      now = next;
    },
    call,
    callFrom,
    async login(mobile = DEMO_PLAYER.mobile, password = DEMO_PLAYER.password) {
      const answer = await call('api-user-login', { mobile, password });
      if (answer.status !== true) throw new Error(`Log-in failed: ${String(answer.msg)}`);
      return { userId: String(answer.user_id), token: String(answer.token) };
    },
    async close() {
      await app.close();
      await store.close();
      remove();
    },
  };
}

/**
 * A fresh store for one test: a database file in `dir`, or, in the tests that run on
 * PostgreSQL, a schema of its own in the test database, dropped when the store closes.
 */
export async function openTestStore(dir: string): Promise<Store> {
  const settings = { dbPath: join(dir, 'lumora.db'), secretKeyHex: SECRET_KEY_HEX };
  if (!runsOnPostgres()) return openStore(settings, { role: 'service' });
  const schema = await freshPostgresSchema();
  const store = openStore({ ...settings, databaseUrl: schema.url }, { role: 'service' });
  return {
    ...store,
    async close() {
      await store.close();
      await schema.drop();
    },
  };
}

/** Another connection to a test service's database that holds its write lock while told to. */
export interface WriteLockHolder {
  /** Takes the lock: no other connection writes until `release`. */
  take(): void;
  release(): void;
  close(): void;
}

/**
 * The operator's tool holding the database's write lock, as another process would: on SQLite
 * an open BEGIN IMMEDIATE, on PostgreSQL every table of the schema locked against writes.
 */
export function writeLockHolder(t: TestService): WriteLockHolder {
  const url = postgresOf(t.store.db)?.url;
  const db = url === undefined ? openDatabase(join(t.dir, 'lumora.db')) : openPostgres(url);
  return {
    take() {
      if (url === undefined) {
        db.exec('BEGIN IMMEDIATE');
        return;
      }
      const tables = db
        .prepare<[], string>(
          'SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
        )
        .pluck()
        .all();
      db.exec(`BEGIN; LOCK TABLE ${tables.join(', ')} IN EXCLUSIVE MODE`);
    },
    release() {
      db.exec('ROLLBACK');
    },
    close() {
      db.close();
    },
  };
}

/** A connection of its own to a test service's database, as another process would hold one. */
export function otherConnection(t: Pick<TestService, 'store' | 'dir'>): Db {
  const url = postgresOf(t.store.db)?.url;
  return url === undefined ? openDatabase(join(t.dir, 'lumora.db')) : openPostgres(url);
}

/** A store of its own on a test service's database, as the operator's command line opens it. */
export function otherStore(t: Pick<TestService, 'store' | 'dir'>): Store {
  return openStore({
    dbPath: join(t.dir, 'lumora.db'),
    secretKeyHex: SECRET_KEY_HEX,
    databaseUrl: postgresOf(t.store.db)?.url,
  });
}
