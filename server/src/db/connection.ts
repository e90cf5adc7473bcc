import Database from 'better-sqlite3';
import { walDurability, type Durability } from './durability';
import { PostgresDb, isRetryable } from './postgres/database';
import type { SqlDb } from './sql';

/** A connection to either store, as the repositories and the domain use it. */
export type Db = SqlDb;

/** A connection to the embedded store, for what only it has (pragmas, its files). */
export type SqliteDb = Database.Database;

/** The connection when it is one to PostgreSQL. */
export function postgresOf(db: Db): PostgresDb | null {
  return db instanceof PostgresDb ? db : null;
}

/** The connection when it is one to the embedded store. */
export function sqliteOf(db: Db): SqliteDb | null {
  return db instanceof Database ? db : null;
}

/** The connection to the embedded store, for work that exists only there. */
export function requireSqlite(db: Db): SqliteDb {
  const sqlite = sqliteOf(db);
  if (!sqlite) throw new Error('This needs the embedded store');
  return sqlite;
}

/** Opens a connection to the PostgreSQL database at `url` (postgres://…). */
export function openPostgres(url: string, role: ConnectionRole = 'operator'): PostgresDb {
  return new PostgresDb(url, role);
}

/**
 * Who holds the connection. The service never waits on its event loop: not for the write lock
 * (SQLite's busy handler sleeps the thread, and the service's thread is its event loop), so its
 * connection gives up at once and its writers try again by timer; not for a checkpoint, which
 * runs on a thread of its own; and not for the WAL's fsync, which runs on libuv's pool while a
 * writer waits for it before it answers. The operator's command line is a process of its own
 * and may wait for all three.
 */
export type ConnectionRole = 'service' | 'operator';

/** How long the operator's command line waits for the service's write lock. */
const OPERATOR_BUSY_TIMEOUT_MS = 5000;

/**
 * Opens the database. WAL lets readers run beside the single writer. Every committed ledger
 * posting survives a power cut before it is acknowledged: the operator's connection syncs in
 * each commit (synchronous=FULL); the service's commits write the WAL without its fsync
 * (synchronous=NORMAL, which never corrupts the file) and `durabilityOf` makes them durable
 * before the writer answers.
 */
export function openDatabase(file: string, role: ConnectionRole = 'operator'): SqliteDb {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (role === 'service') {
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 0');
    db.pragma('wal_autocheckpoint = 0');
    durabilities.set(db, walDurability(db));
  } else {
    db.pragma('synchronous = FULL');
    db.pragma(`busy_timeout = ${OPERATOR_BUSY_TIMEOUT_MS}`);
  }
  return db;
}

const durabilities = new WeakMap<Db, Durability>();

/**
 * How a connection whose commits leave out the WAL's fsync makes them durable; null for one
 * that syncs in every commit.
 */
export function durabilityOf(db: Db): Durability | null {
  return durabilities.get(db) ?? null;
}

/**
 * Whether an error says the work met another connection's and wrote nothing, so that it may be
 * tried again: SQLite's answer that another connection holds a lock we asked for, or
 * PostgreSQL's that a lock was not had in time (or transactions could not be serialized).
 */
export function isWriteLockBusy(error: unknown): boolean {
  if (isRetryable(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE),
 * so a read-then-write inside it never meets a concurrent writer half way. Inside another
 * transaction it becomes a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  const postgres = postgresOf(db);
  if (postgres) return postgres.transaction('write', work);
  return runnerOf(db).immediate(work) as T;
}

/**
 * The connections inside a transaction that `readTransaction` opened, with the count of rows
 * they had changed when it began.
 */
const reading = new WeakMap<Db, number>();

const changeCounters = new WeakMap<Db, () => number>();

/** Rows the connection has changed since it opened; nearly free to ask. */
export function changesOf(db: Db): number {
  // Only connections to the embedded store have a counter: theirs is asked first.
  const counter = changeCounters.get(db);
  if (counter) return counter();
  const postgres = postgresOf(db);
  if (postgres) return postgres.totalChanges;
  const statement = db.prepare<[], number>('SELECT total_changes()').pluck();
  const count = () => statement.get() ?? 0;
  changeCounters.set(db, count);
  return count();
}

/**
 * Runs `work`, which only reads, as one read transaction: its statements share one snapshot and
 * one read lock, which a statement on its own would take and release again.
 */
export function readTransaction<T>(db: Db, work: () => T): T {
  const postgres = postgresOf(db);
  if (postgres) return postgres.transaction('read', work);
  if (db.inTransaction) return runnerOf(db).deferred(work) as T;
  reading.set(db, changesOf(db));
  try {
    return runnerOf(db).deferred(work) as T;
  } finally {
    reading.delete(db);
  }
}

/**
 * Whether what the connection reads now is committed data: outside any transaction, or inside a
 * read transaction that has written nothing. A transaction that wrote may yet be undone, and
 * what it reads must not be kept by a cache.
 */
export function readsCommittedData(db: Db): boolean {
  if (!db.inTransaction) return true;
  // Only the embedded store's read transactions are counted in `reading`.
  const changesAtStart = reading.get(db);
  if (changesAtStart !== undefined) return changesOf(db) === changesAtStart;
  const postgres = postgresOf(db);
  return postgres !== null && postgres.readsCommittedData;
}

type Runner = Database.Transaction<(work: () => unknown) => unknown>;

// Making a transaction function costs more than the few reads of a request, so each connection
// gets one, which runs whatever it is handed.
const runners = new WeakMap<Db, Runner>();

function runnerOf(db: Db): Runner {
  let runner = runners.get(db);
  if (!runner) {
    const sqlite = sqliteOf(db);
    if (!sqlite) throw new Error('Not a connection to the embedded store');
    runner = sqlite.transaction((work: () => unknown) => work());
    runners.set(db, runner);
  }
  return runner;
}
