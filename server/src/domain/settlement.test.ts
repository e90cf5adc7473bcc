/*
 * Tests settlement at three levels: the verdict and win-amount functions on their own,
 * declarations made through the admin commands, and declareMarketResult called directly with a
 * pace that cuts it into small steps. The suites share one service, but each one that places bids
 * brings its own players. In the market and Starline suites the tests run in order and start from
 * the balances the previous one left, so they cannot be reordered or run singly. Balances are
 * compared with the ledger as well as with the expected wins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTransaction } from '../db/connection';
import type { StoredBid } from '../db/repositories/bids';
import type { Store } from '../store';
import { makeService, NOW, otherStore, TODAY, type TestService } from '../../test/helpers';
import {
  adminOf,
  balanceOf,
  bidPlayer,
  BOOKED,
  newResult,
  ownMarket,
  type BidPlayer,
} from '../../test/biddingFixtures';
import {
  declareMarketResult,
  marketVerdict,
  starlineVerdict,
  winAmountOf,
  type SettlementPace,
} from './settlement';

/**
 * Only these four fields are filled in. The cast lets the object pass as a whole StoredBid, so a
 * verdict that came to read another field would find undefined.
 */
const bid = (gameType: string, session: string, digits: string, closedigits = '') =>
  ({ gameType, session, digits, closedigits }) as StoredBid;

describe('deciding a market bid', () => {
  // Open 123 gives the digit 6, close 456 the digit 5: the jodi is 65.
  const openOnly = { openPana: '123', closePana: null };
  const full = { openPana: '123', closePana: '456' };
  // The last two columns are the verdicts, where null means not yet decided. A bid that needs the
  // close result stays null even when the open half already misses: jodi 56 fails on its first
  // digit against open 123, yet is lost only after the close. Game 6 joins the digit of the named
  // session to the pana of the other one, so Close 5/123 means close digit 5 with open pana 123.
  it.each([
    ['1', 'Open', '6', '', true, true],
    ['1', 'Open', '5', '', false, false],
    ['1', 'Close', '5', '', null, true],
    ['1', 'Close', '6', '', null, false],
    ['2', '', '65', '', null, true],
    ['2', '', '56', '', null, false],
    ['3', 'Open', '123', '', true, true],
    ['3', 'Close', '456', '', null, true],
    ['4', 'Open', '100', '', false, false],
    ['5', 'Close', '000', '', null, false],
    ['6', 'Open', '6', '456', null, true],
    ['6', 'Open', '6', '123', null, false],
    ['6', 'Close', '5', '123', null, true],
    ['6', 'Close', '5', '456', null, false],
    ['7', '', '123', '456', null, true],
    ['7', '', '456', '123', null, false],
  ])(
    'game %s, session %j, %s/%s: %s after the open result, %s after both',
    (game, session, digits, closedigits, afterOpen, afterBoth) => {
      const decided = bid(game, session, digits, closedigits);
      expect(marketVerdict(decided, openOnly)).toBe(afterOpen);
      expect(marketVerdict(decided, full)).toBe(afterBoth);
    },
  );

  it('decides Starline bids by the digit of the pana or the exact pana', () => {
    // 1 + 3 + 7 = 11, so pana 137 yields the digit 1; its own last figure, 7, does not win.
    expect(starlineVerdict(bid('1', 'Open', '1'), '137')).toBe(true);
    expect(starlineVerdict(bid('1', 'Open', '7'), '137')).toBe(false);
    expect(starlineVerdict(bid('3', 'Open', '137'), '137')).toBe(true);
    expect(starlineVerdict(bid('4', 'Open', '113'), '137')).toBe(false);
    expect(starlineVerdict(bid('5', 'Open', '000'), '000')).toBe(true);
  });

  it('pays whole points: points × rate / 10, rounded down', () => {
    expect(winAmountOf(10, 95)).toBe(95);
    expect(winAmountOf(100, 95)).toBe(950);
    // 15 × 95 / 10 is 142.5, and the half point is dropped.
    expect(winAmountOf(15, 95)).toBe(142);
  });
});

/**
 * Set in the beforeAll below, which runs before the hooks of the suites. `admin` is bound to the
 * service, so the service has to exist first.
 */
let t: TestService;
let admin: ReturnType<typeof adminOf>;
beforeAll(async () => {
  t = await makeService();
  admin = adminOf(t);
});
afterAll(() => t.close());

/**
 * Places one bid through the API and fails at once if it is refused, so a wrong balance later
 * points at settlement and not at the placing. `line` holds digits, closedigits and points, in
 * that order.
 */
async function place(
  player: BidPlayer,
  gameid: string,
  pana: string,
  session: string,
  line: [string, string, string],
) {
  const answer = await t.call(
    'api-submit-bid',
    newResult(player, { gameid, pana, session }, [line]),
  );
  expect(answer, `${pana} ${line.join('/')}`).toMatchObject({ status: true });
}

/**
 * The checks below rely on the newest row coming first: after a correction, row 0 is the reversal
 * and row 1 the win it undoes.
 */
const ledgerRows = (player: BidPlayer) => t.store.repos.ledger.ofPlayer(player.id);
/**
 * Reads a single row, so it is meaningful only for a player with exactly one bid, as each case
 * below has.
 */
const settledOf = (player: BidPlayer) =>
  t.store.db
    .prepare('SELECT settled, win_amount AS win FROM bids WHERE player_id = ?')
    .get(player.id);

describe('declaring market results', () => {
  // Market A: open 123 (digit 6), close 456 (digit 5). Market B: open 112 (4), close 000 (0).
  type Case = [
    market: 'A' | 'B',
    game: string,
    session: string,
    digits: string,
    closedigits: string,
    points: string,
    byOpen: boolean,
    win: number,
  ];
  // `byOpen` tells whether the open result alone settles the bid, and `win` is the amount due once
  // both results are in. Later tests pick cases by index (4 is the winning jodi, 11 a Half Sangam,
  // and a whole set of undone wins), so a row added anywhere but at the end shifts them.
  const cases: Case[] = [
    ['A', 'Single Digit', 'Open', '6', '', '10', true, 95],
    ['A', 'Single Digit', 'Open', '6', '', '15', true, 142],
    ['A', 'Single Digit', 'Open', '5', '', '10', true, 0],
    ['A', 'Single Digit', 'Close', '5', '', '10', false, 95],
    ['A', 'Jodi Digit', '', '65', '', '10', false, 950],
    ['A', 'Jodi Digit', '', '56', '', '10', false, 0],
    ['A', 'Single Pana', 'Open', '123', '', '10', true, 1400],
    ['A', 'Single Pana', 'Close', '456', '', '10', false, 1400],
    ['B', 'Double Pana', 'Open', '112', '', '10', true, 2800],
    ['B', 'Double Pana', 'Close', '112', '', '10', false, 0],
    ['B', 'Triple Pana', 'Close', '000', '', '10', false, 7000],
    ['A', 'Half Sangam', 'Open', '6', '456', '10', false, 10000],
    ['A', 'Half Sangam', 'Open', '6', '123', '10', false, 0],
    ['A', 'Half Sangam', 'Close', '5', '123', '10', false, 10000],
    ['A', 'Full Sangam', '', '123', '456', '10', false, 100000],
    ['A', 'Full Sangam', '', '456', '123', '10', false, 0],
  ];
  const players: BidPlayer[] = [];
  let markets: Record<'A' | 'B', ReturnType<typeof ownMarket>>;

  beforeAll(async () => {
    markets = {
      A: ownMarket(t, 'Market A', '12:00', '14:00'),
      B: ownMarket(t, 'Market B', '12:00', '14:00'),
    };
    for (const [m, game, session, digits, closedigits, points] of cases) {
      // A new player for each case, pushed in case order, so players[i] belongs to cases[i] and
      // each balance shows the effect of one bid only.
      const player = bidPlayer(t, 1000);
      players.push(player);
      await place(player, markets[m].gameId, game, session, [digits, closedigits, points]);
    }
  });

  const balances = () => players.map((player) => balanceOf(t, player));
  const stake = (i: number) => Number(cases[i]?.[5]);

  it('settles what the open result decides and leaves the rest pending', async () => {
    expect(await admin('result', 'declare', markets.A.gameId, '--open', '123')).toMatchObject({
      code: 0,
    });
    expect(await admin('result', 'declare', markets.B.gameId, '--open', '112')).toMatchObject({
      code: 0,
    });
    cases.forEach(([, game, session, digits, , , byOpen, win], i) => {
      // A pending bid shows only its stake gone: the jodi on 65 stands at 1000 - 10 = 990 for now,
      // while the 10-point bid on digit 6 is already at 1000 - 10 + 95 = 1085.
      const expected = byOpen ? 1000 - stake(i) + win : 1000 - stake(i);
      expect(balances()[i], `${game} ${session} ${digits}`).toBe(expected);
      const settled = byOpen ? (win > 0 ? 'won' : 'lost') : 'pending';
      expect(settledOf(players[i] as BidPlayer), `${game} ${digits}`).toEqual({
        settled,
        win: byOpen ? win : 0,
      });
    });
  });

  it('settles every bid once the close result is declared, paying each win through the ledger', async () => {
    const out = await admin('result', 'declare', markets.A.gameId, '--close', '456');
    expect(out.out).toContain('Declared close result 5-456 for Market A on 2025-01-15');
    // Nine Market A cases were still pending. Six of them win: 95 + 950 + 1400 + 10000 + 10000 +
    // 100000 = 122445. Wins already paid by the open result are not counted again.
    expect(out.out).toMatch(/Settled 9 bids: 6 won, 122445 points paid/);
    await admin('result', 'declare', markets.B.gameId, '--close', '000');
    cases.forEach(([, game, session, digits, , , , win], i) => {
      expect(balances()[i], `${game} ${session} ${digits}`).toBe(1000 - stake(i) + win);
      expect(settledOf(players[i] as BidPlayer)).toEqual({
        settled: win > 0 ? 'won' : 'lost',
        win,
      });
    });
    const [win] = ledgerRows(players[4] as BidPlayer);
    expect(win).toMatchObject({
      amount: 950,
      direction: 'credit',
      kind: 'win',
      note: `Win: Market A Jodi Digit 65 (${BOOKED})`,
    });
    expect(ledgerRows(players[11] as BidPlayer)[0]?.note).toBe(
      `Win: Market A Half Sangam 6-456 (${BOOKED})`,
    );
    // The ledger's net must equal the balance, so a payment that moved one without the other would
    // show here.
    for (const player of players)
      expect(t.store.repos.ledger.netOf(player.id)).toBe(balanceOf(t, player));
  });

  it('pays nothing twice when the same result is declared again', async () => {
    // Row counts are kept beside the balances because a second payment and its reversal would
    // cancel out in the balance but still leave rows behind.
    const before = [balances(), players.map((p) => ledgerRows(p).length)];
    const again = await admin('result', 'declare', markets.A.gameId, '--close', '456');
    expect(again.out).toContain('Settled 0 bids: 0 won, 0 points paid');
    // Repeating the open result while the close one is already declared must change nothing
    // either.
    await admin('result', 'declare', markets.A.gameId, '--open', '123');
    expect([balances(), players.map((p) => ledgerRows(p).length)]).toEqual(before);
  });

  it('takes back the wins a corrected result undoes, and pays again when it is put right', async () => {
    // Open 124 gives the digit 7: every win on Market A but the Close-session ones is undone.
    const corrected = await admin('result', 'declare', markets.A.gameId, '--open', '124');
    expect(corrected.out).toContain('points of earlier wins taken back');
    // Indexes into `cases`. Of the nine Market A wins only 3 and 7 stand, as they depend on the
    // close pana 456 alone. Case 13 is a Close Half Sangam but also needs the open pana 123, so it
    // falls with the others.
    const undone = new Set([0, 1, 4, 6, 11, 13, 14]);
    cases.forEach(([m, game, , digits, , , , win], i) => {
      const stands = m === 'B' || !undone.has(i);
      expect(balances()[i], `${game} ${digits}`).toBe(1000 - stake(i) + (stands ? win : 0));
    });
    const [reversal] = ledgerRows(players[0] as BidPlayer);
    expect(reversal).toMatchObject({
      amount: 95,
      direction: 'debit',
      kind: 'win_reversal',
      note: `Reversed: Market A Single Digit 6 (${BOOKED}), result corrected`,
    });
    // The reversal carries the same ref as the win, which ties both rows to one bid.
    expect(reversal?.ref).toBe(ledgerRows(players[0] as BidPlayer)[1]?.ref);

    await admin('result', 'declare', markets.A.gameId, '--open', '123');
    cases.forEach(([, game, , digits, , , , win], i) => {
      expect(balances()[i], `${game} ${digits}`).toBe(1000 - stake(i) + win);
    });
    for (const player of players)
      expect(t.store.repos.ledger.netOf(player.id)).toBe(balanceOf(t, player));
  });

  it('never takes a reversal below zero: the shortfall is noted and kept', async () => {
    const market = ownMarket(t, 'Market C', '12:00', '14:00');
    // Ten points pay for exactly one bid: the balance goes 10, 0, then 95 after the win.
    const player = bidPlayer(t, 10);
    await place(player, market.gameId, 'Single Digit', 'Open', ['6', '', '10']);
    await admin('result', 'declare', market.gameId, '--open', '123');
    expect(balanceOf(t, player)).toBe(95);
    const other = ownMarket(t, 'Market D', '12:00', '14:00');
    // Spends 50 of the 95 points won, so only 45 are left for a reversal of 95. No result is
    // declared for Market D, so this stake does not come back.
    await place(player, other.gameId, 'Single Digit', 'Open', ['1', '', '50']);
    expect(balanceOf(t, player)).toBe(45);

    const out = await admin('result', 'declare', market.gameId, '--open', '124');
    expect(out.out).toContain(`Shortfall: player ${player.id}`);
    expect(balanceOf(t, player)).toBe(0);
    expect(ledgerRows(player)[0]).toMatchObject({
      amount: 45,
      kind: 'win_reversal',
      note: `Reversed: Market C Single Digit 6 (${BOOKED}), result corrected (50 of 95 points could not be taken back)`,
    });
    // This list is read from its end, unlike the ledger rows, whose newest entry is taken from the
    // front. The shortfall is 95 - 45 = 50.
    expect(t.store.repos.winShortfalls.list().at(-1)).toMatchObject({
      playerId: player.id,
      amount: 50,
    });
    // The debit records the 45 points really taken, not the 95 owed, so the ledger still adds up:
    // 10 - 10 + 95 - 50 - 45 = 0.
    expect(t.store.repos.ledger.netOf(player.id)).toBe(0);
  });

  it('refuses a close result before the open one, and an unknown market', async () => {
    const market = ownMarket(t, 'Market E', '12:00', '14:00');
    expect(await admin('result', 'declare', market.gameId, '--close', '456')).toMatchObject({
      code: 1,
      err: expect.stringContaining('first'),
    });
    expect((await admin('result', 'declare', '999', '--open', '123')).code).toBe(1);
  });
});

describe('declaring Starline results', () => {
  // S2, S3 and S4 (10:30, 12:00, 13:30) take bids at 10:00.
  type Case = [draw: string, game: string, digits: string, win: number];
  // A draw has one pana and no open or close half, so each case has a single final win. The panas
  // 137, 112 and 000 yield the digits 1, 4 and 0.
  const cases: Case[] = [
    ['S2', 'Single Digit', '1', 95],
    ['S2', 'Single Digit', '7', 0],
    ['S2', 'Single Pana', '137', 1400],
    ['S3', 'Double Pana', '112', 2800],
    ['S3', 'Single Digit', '4', 95],
    ['S4', 'Triple Pana', '000', 7000],
    ['S4', 'Triple Pana', '111', 0],
  ];
  const results: Record<string, string> = { S2: '137', S3: '112', S4: '000' };
  const players: BidPlayer[] = [];

  beforeAll(async () => {
    for (const [draw, game, digits] of cases) {
      const player = bidPlayer(t, 100);
      players.push(player);
      const answer = await t.call(
        'api-starline-submit-bid',
        newResult(player, { gameid: draw, pana: game, session: 'Open' }, [[digits, '', '10']]),
      );
      expect(answer).toMatchObject({ status: true });
    }
  });

  it('settles each draw by its pana, once', async () => {
    for (const [draw, pana] of Object.entries(results)) {
      expect(await admin('starline', 'declare', draw, '--pana', pana)).toMatchObject({ code: 0 });
    }
    cases.forEach(([draw, game, digits, win], i) => {
      // Each player started with 100 points and staked 10, which leaves 90 before any win.
      expect(balanceOf(t, players[i] as BidPlayer), `${draw} ${game} ${digits}`).toBe(90 + win);
    });
    // Starline refs have a prefix of their own, apart from the "bid:" of market bids, so equal bid
    // numbers of the two kinds cannot be confused in the ledger.
    expect(ledgerRows(players[0] as BidPlayer)[0]).toMatchObject({
      kind: 'win',
      note: `Win: Starline 10:30 AM Single Digit 1 (${BOOKED})`,
      ref: expect.stringMatching(/^starline-bid:\d+$/),
    });
    const again = await admin('starline', 'declare', 'S2', '--pana', '137');
    expect(again.out).toContain('Settled 0 bids');
  });

  it('reverses and repays when a draw is corrected', async () => {
    // 138 gives the digit 2: the digit 1 and the pana 137 lose.
    await admin('starline', 'declare', 'S2', '--pana', '138');
    expect([0, 1, 2].map((i) => balanceOf(t, players[i] as BidPlayer))).toEqual([90, 90, 90]);
    // The draw is named "2" here and "S2" above; the command takes both for the same draw.
    await admin('starline', 'declare', '2', '--pana', '137');
    // Both wins are paid again, 90 + 95 = 185 and 90 + 1400 = 1490. The bid on digit 7 loses under
    // either pana and stays at 90.
    expect([0, 1, 2].map((i) => balanceOf(t, players[i] as BidPlayer))).toEqual([185, 90, 1490]);
    for (const player of players)
      expect(t.store.repos.ledger.netOf(player.id)).toBe(balanceOf(t, player));
  });
});

describe('settling a day in steps', () => {
  // Four pages of bids: a step ends inside a page, and a settlement crosses pages. Out of time,
  // a step settles one bid, and on PostgreSQL each step is several round trips to the server,
  // so every bid more costs these tests a step.
  const BIDS = 200;
  // Settlements in this suite run through this second store, while bids are placed and outcomes
  // read through the service's own, so the two have to share the write lock.
  let operatorStore: Store;
  beforeAll(() => {
    operatorStore = otherStore(t);
  });
  afterAll(() => operatorStore.close());

  /** A market whose day holds `BIDS` Single Digit Open bids of 10 points, the digits in turn. */
  function busyDay(name: string) {
    const market = ownMarket(t, name, '12:00', '14:00');
    // The bids are inserted straight into the repository and no stake is taken, so bidders can
    // start with 0 points.
    const bidders = Array.from({ length: 12 }, () => bidPlayer(t, 0));
    writeTransaction(t.store.db, () => {
      // The digits repeat every ten bids, so each digit gets BIDS / 10 = 20 of them; BIDS has to
      // stay a multiple of ten for the expected counts to hold.
      for (let i = 0; i < BIDS; i++) {
        t.store.repos.bids.market.insert({
          playerId: (bidders[i % bidders.length] as BidPlayer).id,
          placeId: market.id,
          bidDate: TODAY,
          gameType: '1',
          gameName: 'Single Digit',
          session: 'Open',
          digits: String(i % 10),
          closedigits: '',
          points: 10,
          createdAt: NOW.getTime(),
        });
      }
    });
    return market;
  }

  // Without a pace the settlement runs at its default one; the tests pass their own to force short
  // steps or to break in between them.
  const declareOpen = (marketId: number, pace?: SettlementPace) =>
    declareMarketResult(
      operatorStore.repos,
      { marketId, date: TODAY, session: 'open', pana: '123', at: NOW.getTime() },
      pace,
    );

  // Groups the day's bids by outcome and counts the win rows in the ledger for each bid, so a win
  // paid twice shows as more wins than bids even when win_amount is right. Sorting by outcome puts
  // "lost" before "won", the order settledDay is written in.
  const dayOf = (marketId: number) =>
    t.store.db
      .prepare<[number], { settled: string; bids: number; paid: number; wins: number }>(
        `SELECT b.settled, COUNT(*) AS bids, SUM(b.win_amount) AS paid,
           SUM((SELECT COUNT(*) FROM ledger l WHERE l.ref = 'bid:' || b.id AND l.kind = 'win')) AS wins
         FROM bids b WHERE b.market_id = ? GROUP BY b.settled ORDER BY b.settled`,
      )
      .all(marketId);

  // Open 123 gives the digit 6: one bid in ten wins 95 points.
  const settledDay = [
    { settled: 'lost', bids: BIDS * 0.9, paid: 0, wins: 0 },
    { settled: 'won', bids: BIDS / 10, paid: (BIDS / 10) * 95, wins: BIDS / 10 },
  ];

  it('takes the write lock for short steps, and the service writes between them', async () => {
    const market = busyDay('Steps A');
    const other = ownMarket(t, 'Steps B', '12:00', '14:00');
    const bidder = bidPlayer(t, 100);
    let pauses = 0;
    let placed: unknown;
    // A step length of 0 means each step is out of time at once, so the settlement has to pause
    // many times.
    const outcome = await declareOpen(market.id, {
      stepMs: 0,
      async pause() {
        pauses += 1;
        // One bid during the first pause is enough. It could not be stored if the settlement kept
        // the write lock while pausing, and it goes to another market so that the counts of this
        // one stay as expected.
        if (pauses === 1) {
          const bid = newResult(
            bidder,
            { gameid: other.gameId, pana: 'Single Digit', session: 'Open' },
            [['1', '', '10']],
          );
          placed = await t.call('api-submit-bid', bid);
        }
      },
    });
    expect(placed).toMatchObject({ status: true });
    expect(pauses).toBeGreaterThan(1);
    expect(outcome).toMatchObject({
      declared: true,
      summary: { settled: BIDS, won: BIDS / 10, paid: (BIDS / 10) * 95 },
    });
    expect(dayOf(market.id)).toEqual(settledDay);
  });

  it('ends a step on time within a page of bids: out of time, a step settles one bid', async () => {
    const market = busyDay('Steps D');
    const pending = t.store.db
      .prepare<[number], number>(
        `SELECT COUNT(*) FROM bids WHERE market_id = ? AND settled = 'pending'`,
      )
      .pluck();
    const settledBySteps: number[] = [];
    // All bids are pending at the start, so the first pause measures its step against BIDS.
    let before = BIDS;
    await declareOpen(market.id, {
      stepMs: 0,
      pause() {
        const now = pending.get(market.id) ?? 0;
        settledBySteps.push(before - now);
        before = now;
        return Promise.resolve();
      },
    });
    // The largest step settled exactly one bid. Steps that settle none are allowed, and dayOf
    // below confirms that the whole day was still finished.
    expect(Math.max(...settledBySteps)).toBe(1);
    expect(dayOf(market.id)).toEqual(settledDay);
  });

  it('finishes a settlement cut off half way when the result is declared again, paying each win once', async () => {
    const market = busyDay('Steps C');
    const cutOff = new Error('the operator pressed Ctrl-C');
    // The first pause rejects, which stops the settlement between two steps. The caller must get
    // the very same error object back, not a wrapped one.
    await expect(
      declareOpen(market.id, { stepMs: 0, pause: () => Promise.reject(cutOff) }),
    ).rejects.toBe(cutOff);
    // Some bids are still pending, so the next declaration has real work left to finish.
    expect(dayOf(market.id).map((outcome) => outcome.settled)).toContain('pending');

    await declareOpen(market.id);
    // The `wins` count proves that bids paid before the cut were not paid again by the second run.
    expect(dayOf(market.id)).toEqual(settledDay);
    const again = await declareOpen(market.id);
    expect(again).toMatchObject({ summary: { settled: 0, paid: 0 } });
    expect(dayOf(market.id)).toEqual(settledDay);
  });
});
