import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers';
import { openStore } from '../../store';
import { openDatabase, writeTransaction } from '../connection';

const temp = tempDir();
const dbPath = join(temp.dir, 'board.db');
const store = openStore({ dbPath, secretKeyHex: 'cd'.repeat(32) });
// Another process's connection to the same file, such as the operator's command line.
const other = openDatabase(dbPath);
afterAll(() => {
  other.close();
  store.db.close();
  temp.remove();
});

const { markets, results } = store.repos;
const DAY = '2025-01-15';
/** Another connection's commits are looked for once per turn of the event loop, as requests come. */
const nextRequest = () => new Promise((resolve) => setImmediate(resolve));
let made = 0;
const newMarket = () =>
  markets.insert({
    name: `Board ${++made}`,
    nameHindi: '',
    openTime: '10:00',
    closeTime: '11:00',
    active: true,
    sortOrder: made,
  });

describe('the markets and results every bid looks up', () => {
  it('sees at once a result declared and a market switched off by another connection', async () => {
    const id = newMarket();
    expect(results.find(id, DAY)).toBeNull();
    expect(markets.findById(id)?.active).toBe(true);
    other
      .prepare(
        `INSERT INTO market_results (market_id, result_date, open_pana, open_declared_at)
         VALUES (?, ?, '123', 0)`,
      )
      .run(id, DAY);
    other.prepare('UPDATE markets SET active = 0 WHERE id = ?').run(id);
    await nextRequest();
    expect(results.find(id, DAY)).toMatchObject({ openPana: '123', closePana: null });
    expect(markets.findById(id)?.active).toBe(false);
  });

  it('sees at once what this connection declared, and keeps nothing a write transaction undid', () => {
    const id = newMarket();
    expect(results.find(id, DAY)).toBeNull();
    expect(() =>
      writeTransaction(store.db, () => {
        results.putOpen(id, DAY, '456', 0);
        expect(results.find(id, DAY)?.openPana).toBe('456');
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(results.find(id, DAY)).toBeNull();
    results.putOpen(id, DAY, '789', 0);
    expect(results.find(id, DAY)?.openPana).toBe('789');
  });
});
