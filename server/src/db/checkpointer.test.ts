/*
 * Checks the checkpoint thread from outside, by watching the database file and the failure
 * callback. The first test commits through a store opened as the service and waits for the main
 * file to grow, which its own connection leaves to the thread; the second starts a thread that
 * cannot open its file.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SECRET_KEY_HEX, tempDir } from '../../test/helpers';
import { openStore } from '../store';
import { startCheckpointer } from './checkpointer';
import { requireSqlite } from './connection';

const temp = tempDir();
afterAll(() => temp.remove());

describe("the service's checkpoints", () => {
  it('copy what the service commits back into the database file from a thread of their own', async () => {
    const dbPath = join(temp.dir, 'checkpoints.db');
    const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX }, { role: 'service' });
    try {
      const sizeBefore = statSync(dbPath).size;
      const db = requireSqlite(store.db);
      db.exec('CREATE TABLE filler (text TEXT NOT NULL)');
      const insert = db.prepare<[string]>('INSERT INTO filler (text) VALUES (?)');
      db.transaction(() => {
        for (let i = 0; i < 2000; i++) insert.run('x'.repeat(500));
      })();
      // The connection never checkpoints by itself: only the thread moves the pages over.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      // 2000 rows of 500 characters are about 1,000,000 bytes, so growth past 500,000 needs the
      // rows themselves copied over. It is polled because the thread checkpoints on a timer.
      await expect
        .poll(() => statSync(dbPath).size, { timeout: 10_000 })
        .toBeGreaterThan(sizeBefore + 500_000);
    } finally {
      await store.close();
    }
  });

  it('say why, should the thread fail', async () => {
    const failures: Error[] = [];
    const checkpointer = startCheckpointer(join(temp.dir, 'no such folder', 'lost.db'), (error) =>
      failures.push(error),
    );
    await expect.poll(() => failures.length, { timeout: 10_000 }).toBe(1);
    expect(failures[0]?.message).toMatch(/directory does not exist/);
    // The error has already settled the promise `stop` returns, so stopping a dead thread does not
    // hang.
    await checkpointer.stop();
  });
});
