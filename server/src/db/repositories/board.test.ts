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

const { markets, results, starline } = store.repos;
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
const newDraw = () =>
  starline.insert({
    name: `Board draw ${++made}`,
    nameHindi: '',
    drawTime: '10:00',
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

function draw(id: number) {
  const found = starline.findById(id);
  if (!found) throw new Error(`No draw ${id}`);
  return found;
}

describe('the Starline draws and results every Starline bid looks up', () => {
  it('sees at once a result declared and a draw switched off by another connection', async () => {
    const id = newDraw();
    expect(starline.findResult(id, DAY)).toBeNull();
    expect(starline.findById(id)?.active).toBe(true);
    other
      .prepare(
        `INSERT INTO starline_results (draw_id, result_date, pana, declared_at)
         VALUES (?, ?, '123', 0)`,
      )
      .run(id, DAY);
    other.prepare('UPDATE starline_draws SET active = 0 WHERE id = ?').run(id);
    await nextRequest();
    expect(starline.findResult(id, DAY)).toMatchObject({ drawId: id, date: DAY, pana: '123' });
    expect(starline.findById(id)?.active).toBe(false);
  });

  it('keeps nothing a write transaction undid, when later commits bring the stamp where it was', () => {
    const id = newDraw();
    expect(starline.findResult(id, DAY)).toBeNull();
    const { name } = draw(id);
    expect(() =>
      writeTransaction(store.db, () => {
        starline.putResult(id, DAY, '456', 0);
        expect(starline.findResult(id, DAY)?.pana).toBe('456');
        starline.update({ ...draw(id), name: 'Undone' });
        expect(starline.findById(id)?.name).toBe('Undone');
        throw new Error('undone');
      }),
    ).toThrow('undone');
    // Each commit moves the board as far as one write inside the undone transaction did.
    newDraw();
    expect(starline.findResult(id, DAY)).toBeNull();
    newDraw();
    expect(starline.findById(id)?.name).toBe(name);
    starline.putResult(id, DAY, '789', 0);
    expect(starline.findResult(id, DAY)?.pana).toBe('789');
  });
});
