/*
 * Drives the Starline endpoints and the chart page through one running service and compares the
 * answers with its seeded rates, draws and results. The clock stands at NOW, 10:00 AM on
 * 15-01-2025, so the 09:00 draw S1 is over while the 10:30 draw S2 still takes bids. The store is
 * shared, so a draw or result added by one test stays for the tests after it, whereas a changed
 * rate or clock is put back. The bid tests make their own players and look at the stored rows and
 * the balance as well as at the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeService,
  NOW,
  PUBLIC_URL,
  TODAY,
  type Members,
  type TestService,
} from '../../test/helpers';
import { balanceOf, bidPlayer, newResult, type BidPlayer } from '../../test/biddingFixtures';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

/**
 * Months count from 0, so this is 15 January 2025 in local time, the same day as TODAY. On another
 * date the list would be read with that day's results.
 */
const at = (hours: number, minutes: number) => new Date(2025, 0, 15, hours, minutes);

describe('api-starline-game-rates', () => {
  it('answers the four Starline rates as texts, and follows the operator', async () => {
    expect(await t.call('api-starline-game-rates')).toEqual({
      status: true,
      game_rates: [
        {
          single_digit_val_2: '95',
          single_pana_val_2: '1400',
          double_pana_val_2: '2800',
          tripple_pana_val_2: '7000',
        },
      ],
    });
    // Game type 5 is the one behind tripple_pana_val_2, so the next answer must show 6000, read
    // from the store at the time of the call.
    t.store.repos.rates.put('starline', '5', 6000);
    try {
      const answer = await t.call('api-starline-game-rates');
      expect(answer.game_rates).toEqual([expect.objectContaining({ tripple_pana_val_2: '6000' })]);
    } finally {
      // Restores the seeded rate even when the expectation fails, because later tests use the same
      // store.
      t.store.repos.rates.put('starline', '5', 7000);
    }
  });
});

describe('api-starline-game', () => {
  it("lists the day's draws in order with their state and result", async () => {
    const answer = await t.call('api-starline-game');
    expect(answer).toMatchObject({
      status: true,
      web_starline_chart_url: `${PUBLIC_URL}/charts/starline`,
    });
    const draws = answer.result as Members[];
    // Twelve is the seeded number. A test further down inserts one more draw, so this one has to
    // run before it.
    expect(draws).toHaveLength(12);
    // The digits of 137 add up to 11, and the last digit of that sum, 1, follows the dash. S2 has
    // no result yet, which is answered as an empty text and not as null.
    expect(draws.slice(0, 2)).toEqual([
      {
        game_id: 'S1',
        game_name: 'Starline 09:00 AM',
        game_name_hindi: 'स्टारलाइन 09:00 AM',
        msg: 'Market Closed',
        open_result: '137-1',
        msg_status: '0',
      },
      expect.objectContaining({
        game_id: 'S2',
        msg: 'Market Running',
        open_result: '',
        msg_status: '1',
      }),
    ]);
    expect(draws.find((draw) => draw.game_name === 'Starline Special')).toMatchObject({
      msg: 'Market Closed',
      msg_status: '0',
    });
    expect(draws.at(-1)).toMatchObject({ game_name: 'Starline 11:59 PM', msg_status: '1' });
  });

  it('closes a draw at its time', async () => {
    const state = async () =>
      ((await t.call('api-starline-game')).result as Members[]).find((d) => d.game_id === 'S2');
    // S2 is drawn at 10:30. One minute earlier it is open and at 10:30 exactly it is closed, so
    // the draw time itself no longer belongs to the betting time.
    t.setNow(at(10, 29));
    expect(await state()).toMatchObject({ msg_status: '1' });
    t.setNow(at(10, 30));
    expect(await state()).toMatchObject({ msg: 'Market Closed', msg_status: '0' });
    // The tests below count on S2 being open, which holds only with the clock back at NOW.
    t.setNow(NOW);
  });
});

describe("a Starline draw with today's result declared", () => {
  it('shows closed and takes no bids, although its time has not come', async () => {
    const starline = t.store.repos.starline;
    // At 23:00 the draw is thirteen hours ahead of NOW, so its time cannot be what closes it.
    const id = starline.insert({
      name: 'Starline Early',
      nameHindi: '',
      drawTime: '23:00',
      active: true,
      sortOrder: starline.nextSortOrder(),
    });
    const gameId = `S${id}`;
    const player = bidPlayer(t, 100);
    const entry = async () =>
      ((await t.call('api-starline-game')).result as Members[]).find((d) => d.game_id === gameId);
    // Shows the draw open first; otherwise the closed state below could have had another cause
    // than the result.
    expect(await entry()).toMatchObject({ msg: 'Market Running', msg_status: '1' });

    // The clock stays where it is and only the result is added. 128 adds up to 11, hence the 1 in
    // "128-1".
    starline.putResult(id, TODAY, '128', NOW.getTime());
    expect(await entry()).toMatchObject({
      msg: 'Market Closed',
      msg_status: '0',
      open_result: '128-1',
    });
    expect(await t.call('api-check-game-status', { game_id: gameId })).toMatchObject({
      game_status: '0',
    });
    // A live session is sent along, so the refusal comes from the closed draw and not from the
    // login.
    expect(
      await t.call('api-get-current-date', {
        game_id: gameId,
        user_id: player.userId,
        token: player.token,
      }),
    ).toEqual({ status: false, msg: 'This Starline draw is closed for bids' });
  });
});

describe('the Starline chart page', () => {
  it('is a plain table of recent results that runs no scripts', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/charts/starline' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // With default-src 'none' the browser loads nothing that the policy does not allow elsewhere,
    // scripts included; the next check makes sure that the page does not contain any either.
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).not.toContain('<script');
    expect(response.body).toContain(
      '<td>15-01-2025</td><td>Starline 09:00 AM</td><td>09:00 AM</td><td>137-1</td>',
    );
    // A row of the day before shows that the table reaches back beyond today.
    expect(response.body).toContain('<td>14-01-2025</td>');
  });
});

describe('api-starline-submit-bid', () => {
  const draw = (gameid: string, pana: string) => ({ gameid, pana, session: 'Open' });
  // Reads the table directly, so that the tests see what was written whatever the endpoint
  // answers. Ordering by id gives the bids in the order they were inserted.
  const bidsOf = (player: BidPlayer) =>
    t.store.db
      .prepare(
        `SELECT draw_id AS draw, bid_date AS day, game_type AS game, session, digits, points
         FROM starline_bids WHERE player_id = ? ORDER BY id`,
      )
      .all(player.id);

  it('places the list on an open draw and lowers the balance once', async () => {
    const player = bidPlayer(t, 100);
    const answer = await t.call(
      'api-starline-submit-bid',
      newResult(player, draw('S2', 'Single Pana'), [
        ['123', '', '10'],
        ['124', '', '20'],
      ]),
    );
    // The two bids cost 10 + 20 = 30, and 100 - 30 leaves 70.
    expect(answer).toEqual({ status: true, msg: 'Bid placed successfully', wallet_amt: '70' });
    // The id S2 is stored as the number 2, and Single Pana as game type 3, the same type that its
    // rate is kept under.
    expect(bidsOf(player)).toEqual([
      { draw: 2, day: TODAY, game: '3', session: 'Open', digits: '123', points: 10 },
      { draw: 2, day: TODAY, game: '3', session: 'Open', digits: '124', points: 20 },
    ]);
    // Two bids make one posting of 30. The ledger lists the newest posting first, so index 0 is
    // this one.
    expect(t.store.repos.ledger.ofPlayer(player.id)[0]).toMatchObject({
      amount: 30,
      kind: 'bid',
      note: 'Bid: Starline 10:30 AM Single Pana (15-01-2025)',
    });
  });

  // Title, body and expected message. The body is a function because its player can only be made
  // inside the test, once the service runs.
  type Case = [string, (p: BidPlayer) => Members, string];
  // Each body is meant to break one rule, so that the message shows which check refused it. In the
  // last case 60 and 50 would each fit the balance of 100, but their sum of 110 does not, so the
  // whole list has to be weighed at once.
  const cases: Case[] = [
    [
      'a draw past its time',
      (p) => newResult(p, draw('S1', 'Single Digit'), [['5', '', '10']]),
      'This Starline draw is closed for bids',
    ],
    [
      'an inactive draw',
      (p) => newResult(p, draw('S12', 'Single Digit'), [['5', '', '10']]),
      'This Starline draw is closed for bids',
    ],
    [
      'a market id',
      (p) => newResult(p, draw('1', 'Single Digit'), [['5', '', '10']]),
      'Unknown Starline draw',
    ],
    [
      'a game Starline does not offer',
      (p) => newResult(p, draw('S2', 'Jodi Digit'), [['55', '', '10']]),
      'Invalid bid: unknown Starline game "Jodi Digit"',
    ],
    [
      'the Close session',
      (p) =>
        newResult(p, { gameid: 'S2', pana: 'Single Digit', session: 'Close' }, [['5', '', '10']]),
      'Invalid bid: Starline bids are on the Open session',
    ],
    [
      'a number outside the table',
      (p) => newResult(p, draw('S2', 'Triple Pana'), [['123', '', '10']]),
      'Invalid bid: "123" is not a Triple Pana bid',
    ],
    [
      'fewer than 10 points',
      (p) => newResult(p, draw('S2', 'Single Digit'), [['5', '', '5']]),
      'Invalid bid: points must be a whole number of at least 10, not "5"',
    ],
    [
      'a total that is not the sum',
      (p) => newResult(p, draw('S2', 'Single Digit'), [['5', '', '10']], { totalbit: '100' }),
      'Invalid bid: totalbit "100" is not the total of the points, 10',
    ],
    [
      'another day',
      (p) =>
        newResult(p, draw('S2', 'Single Digit'), [['5', '', '10']], { bid_date: '14-01-2025' }),
      'Invalid bid date "14-01-2025", bids are booked on 15-01-2025',
    ],
    [
      'more than the balance',
      (p) =>
        newResult(p, draw('S2', 'Single Digit'), [
          ['5', '', '60'],
          ['6', '', '50'],
        ]),
      'Insufficient balance',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_case, body, msg) => {
    const player = bidPlayer(t, 100);
    expect(await t.call('api-starline-submit-bid', body(player))).toEqual({ status: false, msg });
    // A refusal must leave no trace: neither points taken without a bid nor a bid stored without
    // payment.
    expect(balanceOf(t, player)).toBe(100);
    expect(bidsOf(player)).toEqual([]);
  });

  it('closes a draw whose result is declared', async () => {
    // This result stays in the store, so S3 is closed for whatever runs after this test. S2, which
    // the next test bids on, is untouched.
    t.store.repos.starline.putResult(3, TODAY, '000', NOW.getTime());
    const player = bidPlayer(t, 100);
    expect(
      await t.call(
        'api-starline-submit-bid',
        newResult(player, draw('S3', 'Single Digit'), [['0', '', '10']]),
      ),
    ).toEqual({ status: false, msg: 'This Starline draw is closed for bids' });
  });

  it('needs the session of the player the submission names', async () => {
    const player = bidPlayer(t, 100);
    const other = bidPlayer(t, 100);
    const body = newResult(player, draw('S2', 'Single Digit'), [['5', '', '10']]);
    // The last token is a live one but belongs to another player, so a valid session is not
    // enough: it must be that of the user_id in the body.
    for (const token of [undefined, 'forged', other.token]) {
      expect(await t.call('api-starline-submit-bid', { ...body, token })).toMatchObject({
        status: false,
        msg: 'Session expired, please log in again',
      });
    }
    expect(balanceOf(t, player)).toBe(100);
  });
});
