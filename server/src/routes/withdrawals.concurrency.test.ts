/*
 * Sends many withdrawals and transfers at once over real HTTP against one wallet, and checks after
 * each round that no points were lost, created or overdrawn. The rounds share the same two
 * players, so the friend's balance grows from round to round, and each round ends by rejecting
 * what is pending so that the next can hold a request again.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, type Members, type TestService } from '../../test/helpers';
import { moneyPlayer, wallet } from '../../test/moneyPlayers';
import { rejectWithdrawal } from '../domain/withdrawals';

let t: TestService;
let base: string;
beforeAll(async () => {
  t = await makeService();
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/`;
});
afterAll(() => t.close());

/** A POST over the network, as the phone sends it. */
async function post(endpoint: string, members: Members): Promise<Members> {
  const response = await fetch(base + endpoint, {
    method: 'POST',
    body: JSON.stringify({ app_key: APP_KEY, ...members }),
  });
  return (await response.json()) as Members;
}

describe('withdrawal requests racing on one wallet', () => {
  it('hold one request at a time and never drive the balance below zero', async () => {
    const opening = 1000;
    const p = moneyPlayer(t, opening, { googlePay: '9333333333' });
    const friend = moneyPlayer(t, 0);
    const withdraw = (amount: number) =>
      post('api-user-withdraw-fund-request', {
        user_id: p.session.user_id,
        request_amount: String(amount),
        payment_method: '3',
        token: p.session.token,
      });
    const transfer = (amount: number) =>
      post('api-user-transfer-wallet-balance', {
        user_id: p.session.user_id,
        mobile_no: friend.mobile,
        amount: String(amount),
        transfer_note: 'Something',
        token: p.session.token,
      });

    // Withdrawals and transfers out of the same wallet, all at once, far more than it holds.
    for (let round = 0; round < 3; round++) {
      // Withdrawals ask for 500 to 999 points (i = 10 gives 530), so each alone fits the opening
      // 1000 but no two do. Transfers take 100 to 389.
      const withdrawals = Array.from({ length: 30 }, (_, i) => withdraw(500 + ((i * 53) % 500)));
      const transfers = Array.from({ length: 20 }, (_, i) => transfer(100 + ((i * 31) % 300)));
      const answers = await Promise.all([...withdrawals, ...transfers]);
      // Promise.all keeps the order of its input, so the first 30 answers are the withdrawals.
      // None may succeed when transfers empty the wallet first.
      expect(answers.slice(0, 30).filter((a) => a.status === true).length).toBeLessThanOrEqual(1);

      const { balance, ledgerAgrees } = wallet(t, p);
      expect(balance).toBeGreaterThanOrEqual(0);
      expect(ledgerAgrees).toBe(true);
      expect(t.store.repos.ledger.ofPlayer(p.id).every((e) => e.balanceAfter >= 0)).toBe(true);
      // Points are only ever held, refunded or moved to the friend: none appear or vanish.
      const held = t.store.repos.withdrawals
        .ofPlayer(p.id)
        .filter((w) => w.status === 0)
        .reduce((sum, w) => sum + w.amount, 0);
      const sent = t.store.repos.players.balanceOf(friend.id) ?? 0;
      expect(balance + held + sent).toBe(opening);

      const pending = t.store.repos.withdrawals.ofPlayer(p.id).filter((w) => w.status === 0);
      expect(pending.length).toBeLessThanOrEqual(1);
      // A request left pending would make every withdrawal of the next round fail, and the race
      // would go untested.
      for (const w of pending) rejectWithdrawal(t.store.repos, w.id, Date.now());
    }
  });
});
