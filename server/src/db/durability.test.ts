import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { durabilityOf, openDatabase } from './connection';
import { MAX_SYNCS_AT_ONCE, walDurability, type SyncFile } from './durability';

const temp = tempDir();
const db = openDatabase(join(temp.dir, 'durable.db'), 'service');
db.exec('CREATE TABLE items (label TEXT NOT NULL)');
afterAll(() => {
  db.close();
  temp.remove();
});

describe("the service connection's durability", () => {
  it('is only that of a connection whose commits leave out the fsync', () => {
    const operator = openDatabase(join(temp.dir, 'durable.db'));
    try {
      expect(durabilityOf(operator)).toBeNull();
      expect(durabilityOf(db)).not.toBeNull();
    } finally {
      operator.close();
    }
  });

  it('syncs what was committed, once for the callers that ask together', async () => {
    const durability = durabilityOf(db);
    if (!durability) throw new Error('no durability');
    await durability.flush();
    db.prepare('INSERT INTO items (label) VALUES (?)').run('a');
    const first = durability.flush();
    const second = durability.flush();
    expect(second).toBe(first);
    await first;
    // Nothing committed since: nothing to wait for.
    let settled = false;
    void durability.flush().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('fsyncs under way at once', () => {
  /** A stand-in for fsync whose calls end only when the test says so. */
  function heldSyncs() {
    const calls: ((error: Error | null) => void)[] = [];
    const sync: SyncFile = (_fd, done) => {
      calls.push(done);
    };
    return { sync, calls };
  }
  const insert = db.prepare('INSERT INTO items (label) VALUES (?)');
  /** Whether each promise has settled, after the microtasks now due have run. */
  async function settledOf(promises: readonly Promise<void>[]): Promise<boolean[]> {
    const flags = promises.map(() => false);
    promises.forEach(
      (promise, i) =>
        void promise.then(
          () => (flags[i] = true),
          () => undefined,
        ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return flags;
  }

  it('starts an fsync for a commit made while others run, up to the cap, then shares one', async () => {
    const { sync, calls } = heldSyncs();
    const durability = walDurability(db, sync);
    const flushes: Promise<void>[] = [];
    for (let i = 0; i < MAX_SYNCS_AT_ONCE; i++) {
      insert.run(`at once ${i}`);
      flushes.push(durability.flush());
    }
    expect(calls).toHaveLength(MAX_SYNCS_AT_ONCE);
    // With every place taken, two more commits wait for one fsync that begins after the latest.
    insert.run('waits 1');
    const waiting = durability.flush();
    insert.run('waits 2');
    expect(durability.flush()).toBe(waiting);
    expect(calls).toHaveLength(MAX_SYNCS_AT_ONCE);

    // The newest ends first: its callers are answered, the earlier ones still wait for their
    // own fsync, and the one that was waiting for a place starts now.
    calls[MAX_SYNCS_AT_ONCE - 1]?.(null);
    expect(await settledOf([...flushes, waiting])).toEqual([false, false, true, false]);
    expect(calls).toHaveLength(MAX_SYNCS_AT_ONCE + 1);
    insert.run('waits 3');
    calls[MAX_SYNCS_AT_ONCE]?.(null);
    calls[0]?.(null);
    calls[1]?.(null);
    expect(await settledOf([...flushes, waiting])).toEqual([true, true, true, true]);
    // 'waits 3' came after the fsync that was waiting began: it needs one of its own.
    const last = durability.flush();
    expect(calls).toHaveLength(MAX_SYNCS_AT_ONCE + 2);
    calls[MAX_SYNCS_AT_ONCE + 1]?.(null);
    await last;
  });

  it('fails the callers of an fsync that failed, and only those', async () => {
    const { sync, calls } = heldSyncs();
    const durability = walDurability(db, sync);
    insert.run('first');
    const first = durability.flush();
    insert.run('second');
    const second = durability.flush();
    calls[0]?.(new Error('EIO'));
    calls[1]?.(null);
    await expect(first).rejects.toThrow('EIO');
    await expect(second).resolves.toBeUndefined();
  });
});
