/*
 * Checks which stamps move when data is written. One table of cases sends raw SQL through a second
 * connection and compares all four stamps before and after; a last test writes through the store's
 * own connection. Both use the player and market inserted at the top.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { nextRequest, storeWithOtherConnection } from '../../../test/helpers';
import { addPlayer } from '../../domain/players';
import type { StampKind } from './stamps';

const { store, other, close } = storeWithOtherConnection();
afterAll(close);

const playerId = addPlayer(
  store.repos,
  {
    mobile: '7100000001',
    name: 'Stamped',
    email: '',
    passwordDigest: 'digest',
    pinSealed: 'sealed',
    createdAt: 0,
  },
  100,
  'Opening points',
);
const marketId = store.repos.markets.insert({
  name: 'Stamp Line',
  nameHindi: '',
  openTime: '10:00',
  closeTime: '11:00',
  active: true,
  sortOrder: 1,
});

const KINDS: readonly StampKind[] = ['sessions', 'balances', 'board', 'settings'];
/**
 * Takes a plain copy of the four stamps, so that a reading made before a write can be compared
 * with a later one.
 */
const stampsNow = () => Object.fromEntries(KINDS.map((kind) => [kind, store.repos.stamps(kind)]));

describe('the stamps of the kinds of data', () => {
  // Each case names the write, its SQL and the kinds that must move. The empty list of the last
  // case means a ledger row alone moves none.
  it.each<[string, string, readonly StampKind[]]>([
    ['a balance', `UPDATE players SET balance = balance + 1 WHERE id = ${playerId}`, ['balances']],
    ['a block', `UPDATE players SET blocked = 1 WHERE id = ${playerId}`, ['sessions']],
    [
      'a session',
      `INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES ('h', ${playerId}, 0, 1)`,
      ['sessions'],
    ],
    ['a market', `UPDATE markets SET name = 'Renamed' WHERE id = ${marketId}`, ['board']],
    [
      'a result',
      `INSERT INTO market_results (market_id, result_date, open_pana, open_declared_at) VALUES (${marketId}, '2025-01-15', '123', 0)`,
      ['board'],
    ],
    ['a setting', `INSERT INTO settings (key, value) VALUES ('share_msg', 'Hi')`, ['settings']],
    [
      'a slider picture',
      `INSERT INTO slider_images (address, sort_order) VALUES ('/a.png', 9)`,
      ['settings'],
    ],
    [
      'a posting alone',
      `INSERT INTO ledger (player_id, amount, direction, kind, note, balance_after, created_at) VALUES (${playerId}, 1, 'credit', 'admin', 'x', 101, 0)`,
      [],
    ],
  ])('%s written by another connection moves only its own', async (_case, sql, moved) => {
    // The cases share one store and earlier ones have already moved stamps, so only the difference
    // across this one write counts.
    const before = stampsNow();
    other.exec(sql);
    // Another connection's commit may go unnoticed until the current turn of the event loop ends,
    // because one reading serves the whole turn.
    await nextRequest();
    const after = stampsNow();
    for (const kind of KINDS) {
      // Fails both when an expected stamp stood still and when an unrelated one moved; the second
      // argument to `expect` names the kind in the failure message.
      expect(after[kind] !== before[kind], kind).toBe(moved.includes(kind));
    }
  });

  it('sees a write of this connection at once', () => {
    const before = store.repos.stamps('balances');
    store.repos.players.credit(playerId, 1);
    // The credit updates one player row, so the stamp rises by exactly 1, and no turn is awaited
    // before reading it.
    expect(store.repos.stamps('balances')).toBe(before + 1);
  });
});
