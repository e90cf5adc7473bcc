import { durabilityOf, isWriteLockBusy, postgresOf, type Db } from './connection';
import type { Durability } from './durability';

/**
 * Group commit: with synchronous=FULL every commit waits for the disk, so work that arrives
 * together is written in one transaction and pays for one flush. Each piece of work runs as its
 * own savepoint inside the shared BEGIN IMMEDIATE, so one that throws is undone alone and the
 * others still commit; every caller learns its outcome only once the shared commit is durable.
 */
export interface GroupCommit {
  /**
   * Runs `work` (synchronous database work) in the next shared transaction. Resolves with its
   * value after the commit; rejects with what it threw (its writes undone), or with the error of
   * the shared transaction itself, in which case nothing of the batch was written. While another
   * connection holds the write lock the batch waits by timer, never on the event loop.
   */
  run<T>(work: () => T): Promise<T>;
}

export interface GroupCommitOptions {
  /** The most pieces of work one transaction takes; the rest wait for the next. */
  readonly maxBatch?: number;
  /** How the drain is put off until the work of this turn of the event loop has arrived. */
  readonly schedule?: (drain: () => void) => void;
  /** How the drain is put off while another connection holds the write lock. */
  readonly retry?: (drain: () => void) => void;
  /** How long a batch waits for the write lock before it fails. */
  readonly lockWaitMs?: number;
  /** How commits that leave out the fsync are made durable; the connection's own by default. */
  readonly durability?: Durability | null;
}

interface Pending {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

const DEFAULT_MAX_BATCH = 512;

// The answers are given by functions of their own rather than closures named in every drain.
function answerAll(batch: readonly Pending[], outcomes: readonly Outcome[]): void {
  batch.forEach((pending, i) => {
    const outcome = outcomes[i];
    if (outcome?.ok) pending.resolve(outcome.value);
    else pending.reject(outcome?.error);
  });
}

function failAll(batch: readonly Pending[], error: unknown): void {
  for (const pending of batch) pending.reject(error);
}

/** Another connection's write transactions are short: the lock is asked for again this soon. */
export const LOCK_RETRY_MS = 1;
const DEFAULT_LOCK_WAIT_MS = 10_000;

export function createGroupCommit(db: Db, options: GroupCommitOptions = {}): GroupCommit {
  const maxBatch = options.maxBatch ?? DEFAULT_MAX_BATCH;
  const schedule = options.schedule ?? setImmediate;
  const retry = options.retry ?? ((drain: () => void) => setTimeout(drain, LOCK_RETRY_MS));
  const lockWaitMs = options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
  const durability = options.durability === undefined ? durabilityOf(db) : options.durability;
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT group_item');
  const release = db.prepare('RELEASE group_item');
  const rollbackTo = db.prepare('ROLLBACK TO group_item');

  let queue: Pending[] = [];
  let scheduled = false;
  /** When the batch at the head of the queue first found the write lock taken. */
  let lockedOutSince: number | null = null;

  function runOne(pending: Pending): Outcome {
    savepoint.run();
    try {
      const value = pending.work();
      release.run();
      return { ok: true, value };
    } catch (error) {
      // An error that ended the whole transaction leaves no savepoint to return to, and one
      // that says it met another connection's work dooms all of it; the shared transaction
      // then fails (or is run again) as a whole below.
      if (!db.inTransaction || isWriteLockBusy(error)) throw error;
      rollbackTo.run();
      release.run();
      return { ok: false, error };
    }
  }

  function drain(): void {
    scheduled = false;
    try {
      begin.run();
    } catch (error) {
      // Another connection (the operator's command line) holds the write lock. Waiting for it
      // here would stop the event loop, so the batch is tried again by timer; it fails only
      // when the lock stays taken for far longer than any write of ours takes.
      const now = performance.now();
      lockedOutSince ??= now;
      if (isWriteLockBusy(error) && now - lockedOutSince < lockWaitMs) {
        scheduled = true;
        retry(drain);
        return;
      }
      // Not ours to roll back: the lock is held elsewhere (or a transaction is open).
      lockedOutSince = null;
      const failed = queue.splice(0, maxBatch);
      if (queue.length > 0) later();
      for (const pending of failed) pending.reject(error);
      return;
    }
    const batch = queue.length > maxBatch ? queue.slice(0, maxBatch) : queue;
    queue = queue.length > maxBatch ? queue.slice(maxBatch) : [];
    if (queue.length > 0) later();

    const outcomes: Outcome[] = [];
    try {
      for (const pending of batch) outcomes.push(runOne(pending));
      commit.run();
    } catch (error) {
      if (db.inTransaction) rollback.run();
      // On PostgreSQL the batch met another process's (a lock not had in time): nothing of it
      // was written, and it runs again first, by timer.
      const now = performance.now();
      lockedOutSince ??= now;
      if (isWriteLockBusy(error) && now - lockedOutSince < lockWaitMs) {
        queue = [...batch, ...queue];
        scheduled = true;
        retry(drain);
        return;
      }
      lockedOutSince = null;
      return failAll(batch, error);
    }
    lockedOutSince = null;
    // Where the commit left the fsync out, the batch is answered once it is on the disk; the
    // next batch meanwhile runs.
    if (durability) {
      durability.flush().then(
        () => answerAll(batch, outcomes),
        (error: unknown) => failAll(batch, error),
      );
    } else answerAll(batch, outcomes);
  }

  function later(): void {
    if (scheduled) return;
    scheduled = true;
    schedule(drain);
  }

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        later();
      });
    },
  };
}

const shared = new WeakMap<Db, GroupCommit>();

/**
 * On PostgreSQL each statement of a batch is a round trip the event loop waits for, so a batch
 * is kept short enough not to hold up the requests that arrive meanwhile.
 */
const POSTGRES_MAX_BATCH = 32;

/** The group commit of a connection: every writer that uses it shares its transactions. */
export function groupCommitOf(db: Db): GroupCommit {
  let group = shared.get(db);
  if (!group) {
    group = createGroupCommit(db, postgresOf(db) ? { maxBatch: POSTGRES_MAX_BATCH } : {});
    shared.set(db, group);
  }
  return group;
}
