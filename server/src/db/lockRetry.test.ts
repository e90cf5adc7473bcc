/*
 * Checks that a write sent while another connection holds the database's write lock waits and is
 * answered after the release, instead of failing. Both cases share one service and one lock
 * holder, so each case must give the lock back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bidPlayer, newResult, ownMarket, type BidPlayer } from '../../test/biddingFixtures';
import {
  makeService,
  writeLockHolder,
  type Members,
  type TestService,
  type WriteLockHolder,
} from '../../test/helpers';

let t: TestService;
let operator: WriteLockHolder;
beforeAll(async () => {
  t = await makeService();
  operator = writeLockHolder(t);
});
afterAll(async () => {
  operator.close();
  await t.close();
});

const payoutNumber = (p: BidPlayer) =>
  t.call('api-add-user-upi-details', {
    user_id: p.userId,
    upi_type: '1',
    paytm_no: '9123456789',
    google_pay_no: '',
    phon_pay_no: '',
    token: p.token,
  });

const bid = (p: BidPlayer, gameid: string) =>
  t.call(
    'api-submit-bid',
    newResult(p, { gameid, pana: 'Single Digit', session: 'Open' }, [['4', '', '10']]),
  );

/** Lets the event loop turn until `turns` timers have fired. */
async function turns(count: number): Promise<void> {
  // Each turn awaits a real timer, so the service's own timers and I/O get a chance to run in
  // between, which resolved promises alone would not give them.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a write that meets the operator holding the write lock', () => {
  it.each([
    ['written on its own', (p: BidPlayer) => payoutNumber(p)],
    ['written with others in the group commit', (p: BidPlayer, gameid: string) => bid(p, gameid)],
  ])('is answered once the lock is free, when %s', async (_case, write) => {
    const player = bidPlayer(t, 100);
    const market = ownMarket(t, `Locked ${_case}`, '12:00', '14:00');
    operator.take();
    let answer: Members | undefined;
    const answered = write(player, market.gameId).then((done) => (answer = done));
    try {
      await turns(5);
      // Meanwhile the service answers what needs no write lock.
      expect(await t.call('api-get-slider-images')).toMatchObject({ status: true });
      // A rejected write would also leave this undefined, but awaiting `answered` below would then
      // throw.
      expect(answer).toBeUndefined();
    } finally {
      // Released even when an expectation fails, or the next case would start with the lock still
      // held.
      operator.release();
    }
    await answered;
    expect(answer).toMatchObject({ status: true });
  });
});
