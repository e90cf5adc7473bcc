/*
 * Sends 200 bid submissions at once over real HTTP connections to a listening service and checks
 * that one wallet is never overdrawn. Each outcome keeps the points and records it asked for
 * beside its answer. The answers marked as placed are then reconciled with the balance, the ledger
 * and the stored bids, which must all tell the same story.
 */
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, type Members, type TestService } from '../../test/helpers';
import { bidPlayer, newResult, ownMarket, type Line } from '../../test/biddingFixtures';
import { NOT_ENOUGH_POINTS } from '../domain/bidding';

let t: TestService;
let port: number;
// A handful of keep-alive sockets carry all the requests, as several phones would.
const agent = new Agent({ keepAlive: true, maxSockets: 8 });
beforeAll(async () => {
  t = await makeService();
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  agent.destroy();
  await t.close();
});

/**
 * Members are spread after app_key, so a caller could override it. The chunks are joined before
 * decoding, which keeps a character split across two of them whole.
 */
function post(endpoint: string, members: Members): Promise<Members> {
  const body = JSON.stringify({ app_key: APP_KEY, ...members });
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/${endpoint}`, method: 'POST', agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Members));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('200 submissions at once on one wallet', () => {
  it('never overdraw it: each is placed whole or refused, and the ledger sums to the balance', async () => {
    const opening = 3000;
    const player = bidPlayer(t, opening);
    const market = ownMarket(t, 'Crowded', '12:00', '14:00');
    const game = { gameid: market.gameId, pana: 'Single Digit', session: 'Open' };
    // Lists hold one to three lines of 10 to 50 points. For i = 4 there are two: digit 4 with 10 +
    // 28 = 38 points and digit 5 with 10 + 29 = 39, 77 in all.
    const lists: Line[][] = Array.from({ length: 200 }, (_, i) =>
      Array.from(
        { length: 1 + (i % 3) },
        (_, j) => [String((i + j) % 10), '', String(10 + ((i * 7 + j) % 41))] as const,
      ),
    );
    const outcomes = await Promise.all(
      lists.map((lines) =>
        post('api-submit-bid', newResult(player, game, lines)).then((answer) => ({
          total: lines.reduce((sum, [, , points]) => sum + Number(points), 0),
          records: lines.length,
          answer,
        })),
      ),
    );

    const placed = outcomes.filter((o) => o.answer.status === true);
    for (const { answer } of outcomes) {
      if (answer.status !== true) expect(answer).toEqual({ status: false, msg: NOT_ENOUGH_POINTS });
    }
    expect(placed.length).toBeGreaterThan(0);
    // Refusals are certain: the 399 lines ask for at least 3990 points and the wallet opens with
    // 3000.
    expect(placed.length).toBeLessThan(outcomes.length);

    const balance = t.store.repos.players.balanceOf(player.id) ?? -1;
    const spent = placed.reduce((sum, o) => sum + o.total, 0);
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(balance).toBe(opening - spent);
    expect(t.store.repos.ledger.netOf(player.id)).toBe(balance);
    const debits = t.store.repos.ledger.ofPlayer(player.id).filter((e) => e.kind === 'bid');
    // Both sides are sorted by number because answers and ledger entries need not come in the same
    // order.
    expect(debits.map((e) => e.amount).sort((a, b) => a - b)).toEqual(
      placed.map((o) => o.total).sort((a, b) => a - b),
    );
    const stored = t.store.db
      .prepare<[number], number>('SELECT COUNT(*) FROM bids WHERE player_id = ?')
      .pluck()
      .get(player.id);
    expect(stored).toBe(placed.reduce((sum, o) => sum + o.records, 0));
    // Every answer states the balance its debit left; the last of them is the balance now.
    expect(Math.min(...placed.map((o) => Number(o.answer.wallet_amt)))).toBe(balance);
  });
});
