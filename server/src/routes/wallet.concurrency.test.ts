/*
 * Fires 80 transfers between two wallets at once over real HTTP and checks that the points still
 * add up. The players are written straight to the store, the requests race through the network,
 * and the stored balances and ledgers are then compared with what the answers claimed.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, NOW, type Members, type TestService } from '../../test/helpers';
import { addPlayer } from '../domain/players';
import { openSession } from '../domain/sessions';
import { NOT_ENOUGH_POINTS } from '../domain/transfers';

let t: TestService;
let base: string;
beforeAll(async () => {
  t = await makeService();
  // Port 0 lets the system pick a free port, which is why the address can only be built after
  // listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/`;
});
afterAll(() => t.close());

/** A player whose session is opened directly: these tests never log in, so no digest is needed. */
const unsealed = (mobile: string, name: string) => ({
  mobile,
  name,
  email: '',
  passwordDigest: 'not-used',
  pinSealed: 'not-used',
  createdAt: NOW.getTime(),
});

function player(mobile: string, points: number) {
  const id = addPlayer(
    t.store.repos,
    unsealed(mobile, `Racer ${mobile}`),
    points,
    'Opening balance',
  );
  const token = openSession(t.store.repos, id, NOW.getTime());
  return { id, mobile, userId: String(id), token };
}

/** A POST over the network, as the phone sends it. */
async function post(endpoint: string, members: Members): Promise<Members> {
  const response = await fetch(base + endpoint, {
    method: 'POST',
    body: JSON.stringify({ app_key: APP_KEY, ...members }),
  });
  return (await response.json()) as Members;
}

describe('transfers racing in both directions', () => {
  it('never overdraw a wallet, conserve the points and keep every ledger equal to its balance', async () => {
    const opening = 300;
    const a = player('8200000001', opening);
    const b = player('8200000002', opening);
    // Amounts between 100 and 500, so that many transfers find the wallet too low by then.
    const amounts = Array.from({ length: 80 }, (_, i) => 100 + ((i * 37) % 401));
    const sends = amounts.map((amount, i) => {
      // Even requests go from a to b and odd ones back, so both wallets are debited and credited
      // at the same time.
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      return post('api-user-transfer-wallet-balance', {
        user_id: from.userId,
        mobile_no: to.mobile,
        amount: String(amount),
        transfer_note: 'Something',
        token: from.token,
      }).then((answer) => ({ from, amount, answer }));
    });
    const outcomes = await Promise.all(sends);

    for (const { answer } of outcomes) {
      if (answer.status !== true) expect(answer.msg).toBe(NOT_ENOUGH_POINTS);
    }
    const done = outcomes.filter((o) => o.answer.status === true);
    // Some transfers must succeed and some must fail, or the race would not have tested the limit.
    expect(done.length).toBeGreaterThan(0);
    expect(done.length).toBeLessThan(outcomes.length);

    // Rebuilds the expected balance from the successful answers alone, so an answer that disagrees
    // with the store is noticed.
    const net = (p: typeof a) =>
      done.reduce((sum, o) => sum + (o.from === p ? -o.amount : o.amount), opening);
    // A missing balance becomes -1, which fails the check for zero or more.
    const balanceA = t.store.repos.players.balanceOf(a.id) ?? -1;
    const balanceB = t.store.repos.players.balanceOf(b.id) ?? -1;
    expect(balanceA).toBeGreaterThanOrEqual(0);
    expect(balanceB).toBeGreaterThanOrEqual(0);
    expect(balanceA + balanceB).toBe(2 * opening);
    expect([balanceA, balanceB]).toEqual([net(a), net(b)]);
    for (const p of [a, b]) {
      expect(t.store.repos.ledger.netOf(p.id)).toBe(t.store.repos.players.balanceOf(p.id));
      const entries = t.store.repos.ledger.ofPlayer(p.id);
      // Each posting records the balance it left, and none of them is below zero.
      expect(entries.every((e) => e.balanceAfter >= 0)).toBe(true);
      // The opening balance is one posting, and each successful transfer adds one to both ledgers,
      // whichever way it went.
      expect(entries).toHaveLength(1 + done.length);
    }
  });
});
