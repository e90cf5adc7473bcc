/*
 * Checks that what the repositories answer for markets, Starline draws and results keeps pace with
 * the database, whether another connection commits a change or a write transaction here is undone.
 * Each test makes its own market or draw, reads it first so that anything kept in memory is
 * already filled, changes the data and reads again. One store and one second connection serve all
 * the tests and are closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { nextRequest, storeWithOtherConnection } from '../../../test/helpers';
import { writeTransaction } from '../connection';

const { store, other, close } = storeWithOtherConnection();
afterAll(close);

const { markets, results, starline } = store.repos;
const DAY = '2025-01-15';
/**
 * Shared by markets and draws, so no two get the same name or sort order: "Board 1" may be
 * followed by "Board draw 2".
 */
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

/**
 * Throws instead of returning null, so a test can spread the row into an update.
 */
function draw(id: number) {
  const found = starline.findById(id);
  if (!found) throw new Error(`No draw ${id}`);
  return found;
}

/** A kind of place bids look up: its day's result, and how another connection declares and stops it. */
interface Place {
  readonly place: string;
  readonly add: () => number;
  readonly result: (id: number) => unknown;
  readonly declared: (id: number) => Record<string, unknown>;
  readonly active: (id: number) => boolean | undefined;
  /**
   * Raw SQL bound to the id and then the day; it runs on the other connection, past this store's
   * repositories.
   */
  readonly declare: string;
  readonly switchOff: string;
}

const PLACES: readonly Place[] = [
  {
    place: 'market',
    add: newMarket,
    result: (id) => results.find(id, DAY),
    // Compared with `toMatchObject`, so only the fields named here must agree.
    declared: () => ({ openPana: '123', closePana: null }),
    active: (id) => markets.findById(id)?.active,
    declare: `INSERT INTO market_results (market_id, result_date, open_pana, open_declared_at)
              VALUES (?, ?, '123', 0)`,
    switchOff: 'UPDATE markets SET active = 0 WHERE id = ?',
  },
  {
    place: 'Starline draw',
    add: newDraw,
    result: (id) => starline.findResult(id, DAY),
    declared: (id) => ({ drawId: id, date: DAY, pana: '123' }),
    active: (id) => starline.findById(id)?.active,
    declare: `INSERT INTO starline_results (draw_id, result_date, pana, declared_at)
              VALUES (?, ?, '123', 0)`,
    switchOff: 'UPDATE starline_draws SET active = 0 WHERE id = ?',
  },
];

describe('the markets, Starline draws and results every bid looks up', () => {
  it.each(PLACES)(
    'sees at once a result declared and a $place switched off by another connection',
    async ({ add, result, declared, active, declare, switchOff }) => {
      const id = add();
      // Without these two reads nothing could be stale later, and the test would pass even if old
      // answers were kept for good.
      expect(result(id)).toBeNull();
      expect(active(id)).toBe(true);
      other.prepare(declare).run(id, DAY);
      other.prepare(switchOff).run(id);
      await nextRequest();
      expect(result(id)).toMatchObject(declared(id));
      expect(active(id)).toBe(false);
    },
  );

  it('sees at once a market result this connection declared, and keeps nothing a write transaction undid', () => {
    const id = newMarket();
    expect(results.find(id, DAY)).toBeNull();
    expect(() =>
      writeTransaction(store.db, () => {
        // The read inside the transaction must see its own write, yet '456' must be gone once the
        // error has rolled it back.
        results.putOpen(id, DAY, '456', 0);
        expect(results.find(id, DAY)?.openPana).toBe('456');
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(results.find(id, DAY)).toBeNull();
    results.putOpen(id, DAY, '789', 0);
    expect(results.find(id, DAY)?.openPana).toBe('789');
  });

  it('keeps no Starline result or draw a write transaction undid, when later commits bring the stamp where it was', () => {
    const id = newDraw();
    expect(starline.findResult(id, DAY)).toBeNull();
    const { name } = draw(id);
    expect(() =>
      writeTransaction(store.db, () => {
        // If the stamp stands at n, this write takes it to n+1 and the update below to n+2; after
        // the rollback, the two new draws pass through the same values. A '456' kept under n+1 or
        // an 'Undone' kept under n+2 would then come back.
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
