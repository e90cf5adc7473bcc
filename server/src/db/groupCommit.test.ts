import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { openDatabase, type Db } from './connection';
import { createGroupCommit } from './groupCommit';

const temp = tempDir();
const file = join(temp.dir, 'group.db');
/**
 * Opened in the default operator role, which syncs in every commit and has no separate durability,
 * so batches here are answered right after COMMIT unless a test passes a `durability` of its own.
 */
const db = openDatabase(file);
db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE)');
const other: Db = openDatabase(file);
afterAll(() => {
  db.close();
  other.close();
  temp.remove();
});

const insert = db.prepare<[string]>('INSERT INTO items (label) VALUES (?)');
const labels = (conn: Db) =>
  conn.prepare<[], string>('SELECT label FROM items ORDER BY id').pluck().all();

/** A group commit drained only when the test says so. */
function manual(maxBatch?: number) {
  const drains: (() => void)[] = [];
  // Each scheduled drain is kept in a list instead of run, so `pending` counts the drains asked
  // for and not the pieces of work queued.
  const group = createGroupCommit(db, { maxBatch, schedule: (drain) => drains.push(drain) });
  return { group, drainNext: () => drains.shift()?.(), pending: () => drains.length };
}

beforeEach(() => {
  db.exec('DELETE FROM items');
});

describe('group commit', () => {
  it('writes the work of one turn in one transaction and answers after its commit', async () => {
    const { group, drainNext, pending } = manual();
    const seen: string[][] = [];
    const work = (label: string) => () => {
      insert.run(label);
      // Another connection sees nothing of the batch until it commits.
      seen.push(labels(other));
      return label.toUpperCase();
    };
    const answers = Promise.all([group.run(work('a')), group.run(work('b')), group.run(work('c'))]);
    // Three pieces of work but one drain: the first `run` schedules it and the others find it
    // already scheduled.
    expect(pending()).toBe(1);
    drainNext();
    expect(await answers).toEqual(['A', 'B', 'C']);
    expect(seen).toEqual([[], [], []]);
    expect(labels(other)).toEqual(['a', 'b', 'c']);
  });

  it('undoes a piece of work that throws, alone', async () => {
    const { group, drainNext } = manual();
    const first = group.run(() => insert.run('x'));
    const failing = group.run(() => {
      insert.run('half-written');
      // 'x' is already there from the first piece, uncommitted but in the same transaction, so
      // this insert breaks the UNIQUE constraint. Rolling back to the savepoint takes
      // 'half-written' with it.
      insert.run('x');
    });
    const last = group.run(() => insert.run('y'));
    drainNext();
    await expect(first).resolves.toBeDefined();
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await expect(last).resolves.toBeDefined();
    expect(labels(other)).toEqual(['x', 'y']);
  });

  it('keeps work that nests transactions of its own', async () => {
    const { group, drainNext } = manual();
    // Called inside an open transaction, a better-sqlite3 transaction function uses a savepoint
    // instead of BEGIN, so it fits within the item's own savepoint.
    const nested = db.transaction(() => insert.run('nested'));
    const done = group.run(() => nested());
    drainNext();
    await done;
    expect(labels(other)).toEqual(['nested']);
  });

  it('writes nothing of the batch when the shared transaction fails', async () => {
    const { group, drainNext } = manual();
    const kept = group.run(() => insert.run('kept?'));
    const breaking = group.run(() => {
      // Ends the shared transaction under the batch. With no savepoint left to return to, the
      // error is rethrown and the whole batch is rejected, including the first piece, whose own
      // work had succeeded.
      db.exec('ROLLBACK');
      throw new Error('the transaction is gone');
    });
    drainNext();
    await expect(kept).rejects.toThrow();
    await expect(breaking).rejects.toThrow();
    expect(db.inTransaction).toBe(false);
    expect(labels(other)).toEqual([]);
  });

  it('waits by timer while another connection holds the write lock, then writes', async () => {
    const retries: (() => void)[] = [];
    const group = createGroupCommit(db, {
      schedule: (drain) => drain(),
      retry: (drain) => retries.push(drain),
    });
    // With the operator's 5000 ms timeout, BEGIN IMMEDIATE would block this thread, the same one
    // that has to release the lock through `other`.
    db.pragma('busy_timeout = 0');
    other.exec('BEGIN IMMEDIATE');
    let written = false;
    const waiting = group.run(() => insert.run('after the lock')).then(() => (written = true));
    // The first `run` drained at once, met the lock and left a retry pending. This one only joins
    // the queue, so there is still a single retry.
    const joining = group.run(() => insert.run('joined while waiting'));
    try {
      expect(retries).toHaveLength(1);
      // The lock is still held, so this attempt fails too and puts a new retry in place of the one
      // just taken.
      retries.shift()?.();
      expect(retries).toHaveLength(1);
      await Promise.resolve();
      expect(written).toBe(false);
    } finally {
      other.exec('ROLLBACK');
    }
    retries.shift()?.();
    await Promise.all([waiting, joining]);
    expect(labels(other)).toEqual(['after the lock', 'joined while waiting']);
    db.pragma('busy_timeout = 5000');
  });

  it('fails the batch when the write lock stays taken, and serves the next one', async () => {
    const { group, drainNext } = manual();
    // With a wait of 0 the first failed BEGIN already counts as too long (0 < 0 is false), so the
    // batch is rejected without a retry.
    const impatient = createGroupCommit(db, { lockWaitMs: 0, schedule: (d) => d() });
    db.pragma('busy_timeout = 0');
    other.exec('BEGIN IMMEDIATE');
    try {
      await expect(impatient.run(() => insert.run('locked out'))).rejects.toThrow(/locked|busy/i);
    } finally {
      other.exec('ROLLBACK');
      db.pragma('busy_timeout = 5000');
    }
    const next = group.run(() => insert.run('later'));
    drainNext();
    await next;
    expect(labels(other)).toEqual(['later']);
  });

  it('takes at most a batch at a time and schedules the rest', async () => {
    const { group, drainNext, pending } = manual(2);
    const all = Promise.all(['p', 'q', 'r'].map((label) => group.run(() => insert.run(label))));
    // With a batch limit of 2, this drain takes 'p' and 'q' and schedules another for 'r' before
    // it writes.
    drainNext();
    expect(labels(other)).toEqual(['p', 'q']);
    expect(pending()).toBe(1);
    drainNext();
    await all;
    expect(labels(other)).toEqual(['p', 'q', 'r']);
  });

  it('answers a batch whose commit left out the fsync only once it is durable', async () => {
    const syncs: (() => void)[] = [];
    const group = createGroupCommit(db, {
      schedule: (drain) => drain(),
      durability: { flush: () => new Promise<void>((resolve) => syncs.push(resolve)) },
    });
    let answered = false;
    // The drain runs inside `run` itself, so the commit is done by the time it returns and only
    // the held flush delays the answer.
    const done = group.run(() => insert.run('durable')).then(() => (answered = true));
    await Promise.resolve();
    // Committed (another connection sees it) but not yet answered.
    expect(labels(other)).toEqual(['durable']);
    expect(answered).toBe(false);
    expect(syncs).toHaveLength(1);
    syncs[0]?.();
    await done;
    expect(answered).toBe(true);
  });

  it('drains on its own on the next turn of the event loop', async () => {
    const group = createGroupCommit(db);
    // Both pieces are queued before the default `setImmediate` fires, so a single drain answers
    // them.
    expect(await Promise.all([group.run(() => 1), group.run(() => 2)])).toEqual([1, 2]);
  });
});
