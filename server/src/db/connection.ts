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

/**
 * The connections inside a transaction that `readTransaction` opened, with the count of rows
 * they had changed when it began.
 */
const reading = new WeakMap<Db, number>();

const changeCounters = new WeakMap<Db, () => number>();

/** Rows the connection has changed since it opened; nearly free to ask. */
function changesOf(db: Db): number {
  let count = changeCounters.get(db);
  if (!count) {
    const statement = db.prepare<[], number>('SELECT total_changes()').pluck();
    count = () => statement.get() ?? 0;
    changeCounters.set(db, count);
  }
  return count();
}

/**
 * Runs `work`, which only reads, as one read transaction: its statements share one snapshot and
 * one read lock, which a statement on its own would take and release again.
 */
export function readTransaction<T>(db: Db, work: () => T): T {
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
  const changesAtStart = reading.get(db);
  return changesAtStart !== undefined && changesOf(db) === changesAtStart;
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
