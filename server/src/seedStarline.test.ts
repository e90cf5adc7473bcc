import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NOW, SECRET_KEY_HEX, tempDir, TODAY } from '../test/helpers';
import { drawState } from './domain/bidWindow';
import { seedDemoData } from './seed';
import { seedStarlineDemo } from './seedStarline';
import { openStore } from './store';

const temp = tempDir();
const store = openStore({ dbPath: join(temp.dir, 'lumora.db'), secretKeyHex: SECRET_KEY_HEX });
afterAll(() => {
  store.db.close();
  temp.remove();
});

const count = (sql: string) => store.db.prepare(sql).pluck().get();

describe('the demo Starline draws', () => {
  it('come with the demo data, once', async () => {
    await seedDemoData(store.repos, store.pins, NOW);
    const counts = ['starline_draws', 'starline_results', 'game_rates'].map((table) =>
      count(`SELECT COUNT(*) FROM ${table}`),
    );
    expect(counts[0]).toBe(12);
    expect(seedStarlineDemo(store.repos, NOW)).toBe(false);
    await seedDemoData(store.repos, store.pins, NOW);
    expect(
      ['starline_draws', 'starline_results', 'game_rates'].map((table) =>
        count(`SELECT COUNT(*) FROM ${table}`),
      ),
    ).toEqual(counts);
  });

  it("carry results of past days and of today's draws already over", () => {
    const today = store.repos.starline.listWithResults(TODAY);
    expect(today.filter((draw) => draw.pana !== null).map((draw) => draw.drawTime)).toEqual([
      '09:00',
    ]);
    expect(count('SELECT COUNT(DISTINCT result_date) FROM starline_results')).toBe(8);
    expect(store.repos.rates.ofFamily('starline').map((rate) => rate.gameType)).toEqual([
      '1',
      '3',
      '4',
      '5',
    ]);
  });

  it('keep some draws open and some closed at every hour, one open until 23:59', () => {
    const draws = store.repos.starline.list();
    expect(draws.some((draw) => draw.drawTime === '23:59' && draw.active)).toBe(true);
    for (let minute = 0; minute < 23 * 60 + 59; minute += 15) {
      const now = new Date(2025, 0, 16, 0, minute);
      const open = draws.filter((draw) => drawState(draw, false, now).msgStatus === '1').length;
      expect(open, `at minute ${minute}`).toBeGreaterThan(0);
      expect(open, `at minute ${minute}`).toBeLessThan(draws.length);
    }
  });
});
