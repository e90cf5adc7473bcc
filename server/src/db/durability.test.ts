import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { durabilityOf, openDatabase } from './connection';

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
