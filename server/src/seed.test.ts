import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NOW, SECRET_KEY_HEX, tempDir } from '../test/helpers';
import { marketState } from './domain/marketClock';
import { DEMO_PLAYER, SECOND_PLAYER, seedDemoData } from './seed';
import { openStore } from './store';

const temp = tempDir();
const store = openStore({ dbPath: join(temp.dir, 'lumora.db'), secretKeyHex: SECRET_KEY_HEX });
afterAll(() => {
  store.db.close();
  temp.remove();
});

const count = (table: string) => store.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('seedDemoData', () => {
  it('puts the demo data in once', async () => {
    expect(await seedDemoData(store.repos, store.pins, NOW)).toBe(true);
    const counts = [
      'players',
      'markets',
      'market_results',
      'ledger',
      'slider_images',
      'game_rates',
    ].map(count);
    expect(await seedDemoData(store.repos, store.pins, NOW)).toBe(false);
    expect(
      ['players', 'markets', 'market_results', 'ledger', 'slider_images', 'game_rates'].map(count),
    ).toEqual(counts);
  });

  it('credits the demo balances through the ledger', () => {
    for (const demo of [DEMO_PLAYER, SECOND_PLAYER]) {
      const player = store.repos.players.findByMobile(demo.mobile);
      expect(player?.balance).toBe(demo.points);
      expect(store.repos.ledger.netOf(player?.id ?? 0)).toBe(demo.points);
      expect(store.repos.ledger.ofPlayer(player?.id ?? 0)[0]?.note).toBe('Welcome bonus');
      expect(store.pins.open(player?.pinSealed ?? '')).toBe(demo.pin);
    }
  });

  it('keeps some markets open and some closed at every hour of the day', () => {
    const markets = store.repos.markets.list();
    for (let minute = 0; minute < 24 * 60; minute += 15) {
      const now = new Date(2025, 0, 15, 0, minute);
      const open = markets.filter((market) => marketState(market, now).msgStatus === '1').length;
      expect(open, `at minute ${minute}`).toBeGreaterThan(0);
      expect(open, `at minute ${minute}`).toBeLessThan(markets.length);
    }
  });
});
