import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the service's database. WAL lets readers run beside the single writer; FULL sync makes
 * every committed ledger posting survive a power cut; the busy timeout lets a second process
 * (the operator's command line) wait for the writer instead of failing at once.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE),
 * so a read-then-write inside it never meets a concurrent writer half way. Inside another
 * transaction it becomes a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return runnerOf(db).immediate(work) as T;
}

/** Connections inside a transaction that `readTransaction` opened. */
const reading = new WeakSet<Db>();

/**
 * Runs `work`, which only reads, as one read transaction: its statements share one snapshot and
 * one read lock, which a statement on its own would take and release again.
 */
export function readTransaction<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return runnerOf(db).deferred(work) as T;
  reading.add(db);
  try {
    return runnerOf(db).deferred(work) as T;
  } finally {
    reading.delete(db);
  }
}

/**
 * Whether what the connection reads now is committed data: outside any transaction, or inside a
 * read transaction. Inside a write transaction it may see writes that are later undone, which a
 * cache must not keep.
 */
export function readsCommittedData(db: Db): boolean {
  return !db.inTransaction || reading.has(db);
}

type Runner = Database.Transaction<(work: () => unknown) => unknown>;

// Making a transaction function costs more than the few reads of a request, so each connection
// gets one, which runs whatever it is handed.
const runners = new WeakMap<Db, Runner>();

function runnerOf(db: Db): Runner {
  let runner = runners.get(db);
  if (!runner) {
    runner = db.transaction((work: () => unknown) => work());
    runners.set(db, runner);
  }
  return runner;
}
