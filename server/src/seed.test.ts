/*
 * Seeds real databases in temporary directories and reads the result back through the
 * repositories. The first store is seeded without a history, the second with one. In both groups
 * the first test does the seeding and the later ones read what it left, so they depend on running
 * in order. The last test also changes a balance, after the ledger has been checked.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NOW, SECRET_KEY_HEX, tempDir } from '../test/helpers';
import { marketState } from './domain/marketClock';
import { DEMO_PLAYER, SECOND_PLAYER, seedDemoData } from './seed';
import { ALL_DAY_MARKET, WAITING_BID } from './seedHistory';
import { openStore } from './store';
import { operatorOn } from '../test/operator';

const temp = tempDir();
const store = openStore({ dbPath: join(temp.dir, 'lumora.db'), secretKeyHex: SECRET_KEY_HEX });
afterAll(() => {
  store.db.close();
  temp.remove();
});

/**
 * A table name cannot be a bound parameter, so it goes into the text; pluck gives the bare number
 * instead of a row.
 */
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
    // The first run logged its step in the database, so this one stops there; equal counts show
    // that nothing was doubled.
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
      // Minutes past 59 roll over into hours, so 1425 becomes 23:45 local time, the last of the 96
      // moments tried.
      const now = new Date(2025, 0, 15, 0, minute);
      const open = markets.filter((market) => marketState(market, now).msgStatus === '1').length;
      expect(open, `at minute ${minute}`).toBeGreaterThan(0);
      expect(open, `at minute ${minute}`).toBeLessThan(markets.length);
    }
  });
});

describe('seedDemoData with the demo history', () => {
  // A database of its own: the demo step runs once per database, so the store above, seeded
  // without a history, could not get one later.
  const own = tempDir();
  const dbPath = join(own.dir, 'history.db');
  const seeded = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  const operator = operatorOn(dbPath);
  afterAll(() => {
    seeded.db.close();
    own.remove();
  });
  const demoOf = (mobile: string) => {
    const player = seeded.repos.players.findByMobile(mobile);
    if (!player) throw new Error(`no player ${mobile}`);
    return player;
  };

  it('gives the demo player bids, a win, a deposit, a withdrawal and a transfer, once', async () => {
    expect(await seedDemoData(seeded.repos, seeded.pins, NOW, { history: true })).toBe(true);
    const kinds = seeded.repos.ledger.ofPlayer(demoOf(DEMO_PLAYER.mobile).id).map((e) => e.kind);
    for (const kind of ['admin', 'deposit', 'bid', 'win', 'transfer_out', 'withdrawal_hold']) {
      expect(kinds).toContain(kind);
    }
    expect(
      seeded.repos.ledger.ofPlayer(demoOf(SECOND_PLAYER.mobile).id).map((e) => e.kind),
    ).toEqual(expect.arrayContaining(['admin', 'transfer_in']));
    const entries = () => seeded.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get();
    const before = entries();
    expect(await seedDemoData(seeded.repos, seeded.pins, NOW, { history: true })).toBe(false);
    expect(entries()).toBe(before);
  });

  it('keeps every balance the sum of its ledger, in the order the entries were made', () => {
    for (const mobile of [DEMO_PLAYER.mobile, SECOND_PLAYER.mobile]) {
      const player = demoOf(mobile);
      expect(player.balance).toBe(seeded.repos.ledger.netOf(player.id));
      // Sorted on a copy, by time and then by id, because entries made at the same moment need a
      // fixed order for the running balance to add up.
      const entries = [...seeded.repos.ledger.ofPlayer(player.id)].sort(
        (a, b) => a.createdAt - b.createdAt || a.id - b.id,
      );
      // Starts from nothing, so the welcome bonus has to be an entry too: credits of 1000 and 500
      // must leave 1000 and then 1500.
      let balance = 0;
      for (const entry of entries) {
        balance += entry.direction === 'credit' ? entry.amount : -entry.amount;
        expect(entry.balanceAfter, entry.note).toBe(balance);
      }
      // Today's waiting bid is booked at NOW itself, so the bound includes it.
      expect(entries.every((entry) => entry.createdAt <= NOW.getTime())).toBe(true);
    }
  });

  it('pays the waiting bid of today when the README pana is declared', async () => {
    const market = seeded.repos.markets.list().find((m) => m.name === ALL_DAY_MARKET);
    const before = demoOf(DEMO_PLAYER.mobile).balance;
    const declared = await operator([
      'result',
      'declare',
      String(market?.id),
      '--open',
      WAITING_BID.winningPana,
    ]);
    expect(declared.code, declared.err).toBe(0);
    // The stake was taken when the bid was placed, so the whole payout shows: 1 + 2 + 4 gives the
    // digit 7, and 20 points at 95 for 10 make 190.
    expect(demoOf(DEMO_PLAYER.mobile).balance).toBe(before + (WAITING_BID.points * 95) / 10);
  });
});
