/*
 * Checks the three bidding endpoints against markets in each state of the day: before opening,
 * with only the Close session left, and over. The markets are created once and shared, while
 * nearly every case that needs a wallet makes its own player, so balances and ledgers start from a
 * known amount. Submissions start from a well-formed body that a case then bends. The outcome is
 * read from the answer and, where money is involved, from the stored bids, the balance and the
 * ledger as well. Cases that declare results or change a setting use their own market or restore
 * the setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, NOW, TODAY, type Members, type TestService } from '../../test/helpers';
import {
  balanceOf,
  bidPlayer,
  BOOKED,
  newResult,
  ownMarket,
  type BidPlayer,
  type Line,
} from '../../test/biddingFixtures';

let t: TestService;
/**
 * The three markets differ only in their times relative to NOW: it lies before 12:00 for this one,
 * between 09:00 and 14:00 for closeOnly, and after 09:00 for closed.
 */
let both: ReturnType<typeof ownMarket>;
let closeOnly: ReturnType<typeof ownMarket>;
let closed: ReturnType<typeof ownMarket>;
beforeAll(async () => {
  t = await makeService();
  both = ownMarket(t, 'Both Sessions', '12:00', '14:00');
  closeOnly = ownMarket(t, 'Close Only', '09:00', '14:00');
  closed = ownMarket(t, 'Over For Today', '08:00', '09:00');
});
afterAll(() => t.close());

/**
 * Sorted by id, so rows come in the order they were inserted and can be compared with the list as
 * it was sent.
 */
const bidsOf = (player: BidPlayer) =>
  t.store.db
    .prepare(
      `SELECT market_id AS market, bid_date AS day, game_type AS game, session, digits,
         closedigits, points, settled FROM bids WHERE player_id = ? ORDER BY id`,
    )
    .all(player.id);

describe('api-check-game-status', () => {
  // The ids are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has created the markets.
  it.each([
    ['a market before its open time', () => both.gameId, '1'],
    ['a market between its open and close times', () => closeOnly.gameId, '2'],
    ['a market after its close time', () => closed.gameId, '0'],
    ['an open Starline draw', () => 'S2', '1'],
    ['a Starline draw past its time', () => 'S1', '0'],
  ])('answers %s', async (_case, gameId, expected) => {
    expect(await t.call('api-check-game-status', { game_id: gameId() })).toMatchObject({
      status: true,
      game_status: expected,
      msg: expect.any(String),
    });
  });

  it('ends the Open session once the open result is declared, and the day with the close', async () => {
    // A market of its own, since declared results would change the status the other cases expect
    // of the shared ones.
    const market = ownMarket(t, 'Declared Early', '12:00', '14:00');
    // By the clock the Open session would run until 12:00; the declared result alone moves the
    // status from 1 to 2.
    t.store.repos.results.putOpen(market.id, TODAY, '123', NOW.getTime());
    expect(await t.call('api-check-game-status', { game_id: market.gameId })).toMatchObject({
      game_status: '2',
    });
    // The close result ends the day in the same way, well ahead of the 14:00 close time.
    t.store.repos.results.putClose(market.id, TODAY, '456', NOW.getTime());
    expect(await t.call('api-check-game-status', { game_id: market.gameId })).toMatchObject({
      game_status: '0',
    });
  });

  // An id that names no row and a text that is no id at all must be indistinguishable: both get
  // the same message and status 0.
  it.each(['999', 'S999', 'x', '', null])('refuses an unknown market %j', async (gameId) => {
    expect(await t.call('api-check-game-status', { game_id: gameId })).toMatchObject({
      status: false,
      game_status: '0',
      msg: 'Unknown market',
    });
  });
});

describe('api-get-current-date', () => {
  it('answers the booked day and the balance for a market and for a Starline draw', async () => {
    const player = bidPlayer(t, 740);
    // closeOnly belongs here because a market with just its Close session left still takes bids.
    for (const gameId of [both.gameId, closeOnly.gameId, 'S2']) {
      expect(
        await t.call('api-get-current-date', {
          game_id: gameId,
          user_id: player.userId,
          token: player.token,
        }),
      ).toEqual({ status: true, new_date: BOOKED, wallet_amt: '740' });
    }
  });

  // A finished draw and a finished market have separate messages, and an unknown id must not be
  // reported as closed.
  it.each([
    [() => closed.gameId, 'Market is closed, bids are not taken now'],
    [() => 'S1', 'This Starline draw is closed for bids'],
    [() => '999', 'Unknown market'],
  ])('refuses a market that takes no bids now', async (gameId, msg) => {
    const player = bidPlayer(t, 100);
    expect(
      await t.call('api-get-current-date', {
        game_id: gameId(),
        user_id: player.userId,
        token: player.token,
      }),
    ).toEqual({ status: false, msg });
  });

  it('needs the session of the player it names', async () => {
    const player = bidPlayer(t, 100);
    const other = bidPlayer(t, 100);
    // The claims are no token, a made-up one, and a real token that belongs to somebody else; the
    // last shows that a live session is not enough, it must be that of the named player.
    for (const members of [
      { user_id: player.userId },
      { user_id: player.userId, token: 'forged' },
      { user_id: player.userId, token: other.token },
    ]) {
      expect(
        await t.call('api-get-current-date', { game_id: both.gameId, ...members }),
      ).toMatchObject({ status: false, msg: 'Session expired, please log in again' });
    }
  });
});

describe('api-submit-bid', () => {
  // The default market is read when the function is called, so it is already set even though the
  // helper is defined before beforeAll runs.
  const single = (market = both, session = 'Open') => ({
    gameid: market.gameId,
    pana: 'Single Digit',
    session,
  });

  // 10 + 20 + 30 = 60 points leave 940 of 1000. The list is paid for by one debit of 60, not by
  // one for each bid.
  it('places the list, lowers the balance once and keeps every bid', async () => {
    const player = bidPlayer(t, 1000);
    const answer = await t.call(
      'api-submit-bid',
      newResult(player, single(), [
        ['5', '', '10'],
        ['7', '', '20'],
        ['0', '', '30'],
      ]),
    );
    expect(answer).toEqual({ status: true, msg: 'Bid placed successfully', wallet_amt: '940' });
    expect(balanceOf(t, player)).toBe(940);
    // Digits are stored as text and points as numbers, so a bid on 0 comes back as '0'. The rows
    // keep the order of the list.
    expect(bidsOf(player)).toEqual(
      [
        ['5', 10],
        ['7', 20],
        ['0', 30],
      ].map(([digits, points]) => ({
        market: both.id,
        day: TODAY,
        game: '1',
        session: 'Open',
        digits,
        closedigits: '',
        points,
        settled: 'pending',
      })),
    );
    // The player's opening balance has an entry of its own, written earlier, so taking the first
    // one relies on the ledger listing the newest entry first.
    const [debit] = t.store.repos.ledger.ofPlayer(player.id);
    expect(debit).toMatchObject({
      amount: 60,
      direction: 'debit',
      kind: 'bid',
      note: `Bid: Both Sessions Single Digit (${BOOKED})`,
    });
    // The net of all entries must equal the balance: 1000 in, 60 out.
    expect(t.store.repos.ledger.netOf(player.id)).toBe(940);
  });

  // Jodi Digit and Full Sangam carry an empty session, while the others name one. Half Sangam and
  // Full Sangam fill the second number too. Leading zeros as in 00 and 000 have to survive, which
  // is why numbers travel as texts.
  it.each<[string, { pana: string; session: string }, Line[]]>([
    ['Jodi Digit', { pana: 'Jodi Digit', session: '' }, [['00', '', '10']]],
    ['Half Sangam, Open', { pana: 'Half Sangam', session: 'Open' }, [['5', '000', '10']]],
    ['Half Sangam, Close', { pana: 'Half Sangam', session: 'Close' }, [['5', '123', '10']]],
    ['Full Sangam', { pana: 'Full Sangam', session: '' }, [['123', '456', '10']]],
    ['Triple Pana, Close', { pana: 'Triple Pana', session: 'Close' }, [['000', '', '10']]],
  ])('takes %s while the Open session runs', async (_case, game, lines) => {
    const player = bidPlayer(t, 100);
    const answer = await t.call(
      'api-submit-bid',
      newResult(player, { gameid: both.gameId, ...game }, lines),
    );
    expect(answer).toMatchObject({ status: true });
    expect(bidsOf(player)).toHaveLength(lines.length);
  });

  // The counterpart of the refusals below: on the same market an Open bid, a Jodi Digit and a Half
  // Sangam Close bid are all too late.
  it('takes Close bids once the Open session is over', async () => {
    const player = bidPlayer(t, 100);
    const answer = await t.call(
      'api-submit-bid',
      newResult(player, single(closeOnly, 'Close'), [['4', '', '10']]),
    );
    expect(answer).toMatchObject({ status: true, wallet_amt: '90' });
  });

  // Holds the case's title, a function that builds the body, and the expected message. The body
  // needs a function because its player and the shared markets do not exist yet when the table is
  // built.
  type Case = [string, (p: BidPlayer) => Members, string];
  // The full message is part of each case, so a submission refused by a different rule than the
  // intended one fails the test. When adding a case, keep the rest of the body valid, or an
  // earlier check may answer instead.
  const cases: Case[] = [
    [
      'a closed market',
      (p) => newResult(p, single(closed, 'Close'), [['5', '', '10']]),
      'Market is closed for this session',
    ],
    [
      'an Open bid once the Open session is over',
      (p) => newResult(p, single(closeOnly, 'Open'), [['5', '', '10']]),
      'Market is closed for this session',
    ],
    [
      'a Jodi Digit once the Open session is over',
      (p) =>
        newResult(p, { gameid: closeOnly.gameId, pana: 'Jodi Digit', session: '' }, [
          ['55', '', '10'],
        ]),
      'Market is closed for this session',
    ],
    [
      'a Half Sangam Close bid once the Open session is over',
      (p) =>
        newResult(p, { gameid: closeOnly.gameId, pana: 'Half Sangam', session: 'Close' }, [
          ['5', '123', '10'],
        ]),
      'Market is closed for this session',
    ],
    [
      'a session the game does not have',
      (p) =>
        newResult(p, { gameid: both.gameId, pana: 'Jodi Digit', session: 'Open' }, [
          ['55', '', '10'],
        ]),
      'Invalid bid: session "Open" does not fit Jodi Digit',
    ],
    [
      'no session for a game that has one',
      (p) => newResult(p, single(both, ''), [['5', '', '10']]),
      'Invalid bid: session "" does not fit Single Digit',
    ],
    [
      'a number not in the game table',
      (p) =>
        newResult(p, { gameid: both.gameId, pana: 'Jodi Digit', session: '' }, [
          ['55', '', '10'],
          ['7', '', '10'],
        ]),
      'Invalid bid: "7" is not a Jodi Digit bid',
    ],
    [
      'a pana that is not a single pana',
      (p) =>
        newResult(p, { gameid: both.gameId, pana: 'Single Pana', session: 'Open' }, [
          ['012', '', '10'],
        ]),
      'Invalid bid: "012" is not a Single Pana bid',
    ],
    [
      'a second number on a single digit',
      (p) => newResult(p, single(), [['5', '5', '10']]),
      'Invalid bid: "5-5" is not a Single Digit bid',
    ],
    [
      'fewer than 10 points',
      (p) => newResult(p, single(), [['5', '', '9']]),
      'Invalid bid: points must be a whole number of at least 10, not "9"',
    ],
    [
      'points that are not a whole number',
      (p) => newResult(p, single(), [['5', '', '10.5']]),
      'Invalid bid: points must be a whole number of at least 10, not "10.5"',
    ],
    [
      'a record whose session differs from the list',
      (p) => {
        // Starts from a valid body and swaps its one record, so the session on the list says Open
        // and the one on the record says Close. The body is built anew for each call, so changing
        // it in place touches no other case.
        const body = newResult(p, single(), [['5', '', '10']]);
        const members = body.new_result as { result: Members[] };
        members.result[0] = { digits: '5', closedigits: '', points: '10', session: 'Close' };
        return body;
      },
      'Invalid bid: a bid\'s session "Close" differs from the list\'s "Open"',
    ],
    [
      'a record that is not four texts',
      (p) => newResult(p, single(), [['5', '', '10']], { result: [{ digits: 5, points: 10 }] }),
      'Invalid bid: a bid needs the texts digits, closedigits, points and session',
    ],
    [
      'an empty list',
      (p) => newResult(p, single(), [], { totalbit: '0' }),
      'Invalid bid: the list holds no bids',
    ],
    [
      'a total that is not the sum of the points',
      (p) =>
        newResult(
          p,
          single(),
          [
            ['5', '', '10'],
            ['6', '', '20'],
          ],
          { totalbit: '20' },
        ),
      'Invalid bid: totalbit "20" is not the total of the points, 30',
    ],
    [
      'a game name outside the catalogue',
      (p) => newResult(p, { ...single(), pana: 'Lucky Seven' }, [['5', '', '10']]),
      'Invalid bid: unknown game "Lucky Seven"',
    ],
    [
      'a bid date other than the booked day',
      (p) => newResult(p, single(), [['5', '', '10']], { bid_date: '16-01-2025' }),
      'Invalid bid date "16-01-2025", bids are booked on 15-01-2025',
    ],
    [
      'an unknown market',
      (p) => newResult(p, { ...single(), gameid: '999' }, [['5', '', '10']]),
      'Unknown market',
    ],
    [
      'a Starline draw',
      (p) => newResult(p, { ...single(), gameid: 'S2' }, [['5', '', '10']]),
      'Unknown market',
    ],
    [
      'more points than the balance holds',
      (p) =>
        newResult(p, single(), [
          ['5', '', '60'],
          ['6', '', '50'],
        ]),
      'Insufficient balance',
    ],
  ];

  // The balance case asks for 60 + 50 = 110 points with 100 in the wallet. Either bid would fit
  // alone, so it shows that the sum is what counts and that no part of a list is placed.
  it.each(cases)('refuses %s and writes nothing', async (_case, body, msg) => {
    const player = bidPlayer(t, 100);
    expect(await t.call('api-submit-bid', body(player))).toEqual({ status: false, msg });
    expect(balanceOf(t, player)).toBe(100);
    // This matters most for the Jodi Digit list whose first record is valid and second is not: the
    // good one must not be stored either.
    expect(bidsOf(player)).toEqual([]);
    // The one entry is the opening balance, so a refusal leaves neither a debit nor a debit with
    // its refund.
    expect(t.store.repos.ledger.ofPlayer(player.id)).toHaveLength(1);
  });

  it('needs the session of the player the submission names', async () => {
    const player = bidPlayer(t, 100);
    const other = bidPlayer(t, 100);
    const body = newResult(player, single(), [['5', '', '10']]);
    // The token is spread over the valid one in the body; undefined stands for a submission
    // without any.
    for (const token of [undefined, 'forged', other.token]) {
      expect(await t.call('api-submit-bid', { ...body, token })).toMatchObject({
        status: false,
        msg: 'Session expired, please log in again',
      });
    }
    // Another player's id with one's own token.
    const asOther = newResult(player, single(), [['5', '', '10']], { user_id: other.userId });
    expect(await t.call('api-submit-bid', asOther)).toMatchObject({ status: false });
    // Both wallets are checked, because a mix-up of id and token could charge either player.
    expect([balanceOf(t, player), balanceOf(t, other)]).toEqual([100, 100]);
  });

  it('refuses every bid while betting is switched off', async () => {
    const player = bidPlayer(t, 100);
    // The setting belongs to the service all cases share, so it is switched back in the finally
    // block even when the expectation fails; otherwise later submissions would be refused.
    t.store.repos.settings.set('betting_status', '0');
    try {
      expect(
        await t.call('api-submit-bid', newResult(player, single(), [['5', '', '10']])),
      ).toEqual({ status: false, msg: 'Betting is closed for now, please try again later' });
    } finally {
      t.store.repos.settings.set('betting_status', '1');
    }
  });

  it('answers a malformed submission with a clear message', async () => {
    const player = bidPlayer(t, 100);
    const body = newResult(player, single(), [['5', '', '10']]);
    // The shapes go from the outside in: the member is absent, it is not an object, and it is an
    // object whose inner list has the wrong type. The message names the path to the faulty member
    // each time.
    for (const [new_result, msg] of [
      [undefined, 'Invalid member new_result: missing'],
      ['text', 'Invalid member new_result: expected an object'],
      [
        { ...(body.new_result as Members), result: 'x' },
        'Invalid member new_result.result: expected an array of bids',
      ],
    ] as const) {
      expect(await t.call('api-submit-bid', { new_result, token: player.token })).toEqual({
        status: false,
        msg,
      });
    }
  });
});
