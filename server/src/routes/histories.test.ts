/*
 * Checks the four history endpoints, bids and wins for markets and for Starline, over date ranges.
 * Fixtures write bids and win postings straight into the repositories, and the tests then ask
 * through the API as a signed-in player. Rows are placed on both sides of each range's ends, and
 * rows of another player or the other family are mixed in to show that they stay out. The last
 * block runs the same bad dates and sessions against all four endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  historyPlayer,
  insertMarketBid,
  insertStarlineBid,
  insertStarlineDraw,
  postWin,
  type HistoryPlayer,
} from '../../test/historyFixtures';
import { makeService, NOW, type Members, type TestService } from '../../test/helpers';
import { SESSION_EXPIRED } from '../protocol';

let t: TestService;
/**
 * The id of the one Starline draw, set once the service is up and shared by the Starline bids
 * below.
 */
let draw: number;
beforeAll(async () => {
  t = await makeService();
  draw = insertStarlineDraw(t.store.repos, 'Star 10:00', '10:00');
});
afterAll(() => t.close());

/**
 * Relies on the test service holding a market with id 1, which the answers below name as Sunrise
 * Bazar.
 */
const SUNRISE = 1;
/**
 * Local time in January 2025, as months count from 0: `at(14, 9)` is 09:00 on the 14th, and
 * `at(14)` is noon.
 */
const at = (day: number, hours = 12, minutes = 0) =>
  new Date(2025, 0, day, hours, minutes).getTime();
/**
 * A new player starts with no bids or wins, so rows from other tests cannot slip into an answer.
 */
const fresh = () => historyPlayer(t.store.repos, 1000, NOW.getTime());

const bids = (p: HistoryPlayer, bid_from: unknown, bid_to: unknown, starline = false) =>
  t.call(starline ? 'api-starline-bid-history-data' : 'api-bid-history-data', {
    ...p.session,
    bid_from,
    bid_to,
  });

/**
 * The win endpoints name the range `date_from` and `date_to`, where the bid endpoints use
 * `bid_from` and `bid_to`. The dates are typed unknown, so that a test can send any value.
 */
const wins = (p: HistoryPlayer, date_from: unknown, date_to: unknown, starline = false) =>
  t.call(starline ? 'api-starline-wining-history-data' : 'api-wining-history-data', {
    ...p.session,
    date_from,
    date_to,
  });

const digitsOf = (answer: Members) => (answer.bid_data as Members[]).map((row) => row.digits);

describe('api-bid-history-data', () => {
  let player: HistoryPlayer;
  beforeAll(() => {
    player = fresh();
    const other = fresh();
    // Each bid has its own digit, so a list of digits shows which rows came back and in what
    // order. The 9th and the 16th lie outside the range from the 10th to the 14th asked for below.
    for (const [day, digits] of [
      [9, '0'],
      [10, '1'],
      [12, '2'],
      [14, '3'],
      [16, '5'],
    ] as const) {
      insertMarketBid(t.store.repos, {
        playerId: player.id,
        placeId: SUNRISE,
        bidDate: `2025-01-${String(day).padStart(2, '0')}`,
        digits,
      });
    }
    // Same day as digit 3 but inserted later, which shows that the later bid comes first within a
    // day.
    insertMarketBid(t.store.repos, {
      playerId: player.id,
      placeId: SUNRISE,
      bidDate: '2025-01-14',
      digits: '4',
    });
    // Lies on a day inside the ranges asked for below, so it would turn up if the player were
    // ignored.
    insertMarketBid(t.store.repos, {
      playerId: other.id,
      placeId: SUNRISE,
      bidDate: '2025-01-12',
      digits: '9',
    });
  });

  it('lists the bids of the range, both ends included, newest first', async () => {
    // The 10th and the 14th are the ends and both stay in; digits 0 and 5 fall out.
    const answer = await bids(player, '10-01-2025', '14-01-2025');
    expect(answer.status).toBe(true);
    expect(digitsOf(answer)).toEqual(['4', '3', '2', '1']);
  });

  it('a one-day range holds only that day, and only the caller’s own bids', async () => {
    expect(digitsOf(await bids(player, '12-01-2025', '12-01-2025'))).toEqual(['2']);
  });

  it('answers each bid as the history shows it', async () => {
    const p = fresh();
    // The stored form differs from the shown one: game type 6 comes back as Half Sangam, 25 points
    // as text, and the date with its day first.
    insertMarketBid(t.store.repos, {
      playerId: p.id,
      placeId: SUNRISE,
      bidDate: '2025-01-15',
      gameType: '6',
      session: 'Close',
      digits: '5',
      closedigits: '123',
      points: 25,
    });
    const answer = await bids(p, '15-01-2025', '15-01-2025');
    expect(answer.bid_data).toEqual([
      {
        game_name: 'Sunrise Bazar',
        pana: 'Half Sangam',
        bid_date: '15-01-2025',
        points: '25',
        digits: '5',
        closedigits: '123',
        session: 'Close',
      },
    ]);
  });

  it('a range without bids answers status false', async () => {
    // The range ends on the 8th, one day before the player's earliest bid.
    const answer = await bids(player, '01-01-2025', '08-01-2025');
    expect(answer).toMatchObject({ status: false, msg: 'No bids found' });
  });
});

describe('api-starline-bid-history-data', () => {
  it('lists Starline bids without a second number', async () => {
    const p = fresh();
    insertStarlineBid(t.store.repos, {
      playerId: p.id,
      placeId: draw,
      bidDate: '2025-01-15',
      gameType: '3',
      digits: '128',
      points: 20,
    });
    // A market bid of the same player and day, which the Starline list must leave out.
    insertMarketBid(t.store.repos, { playerId: p.id, placeId: SUNRISE, bidDate: '2025-01-15' });
    const answer = await bids(p, '15-01-2025', '15-01-2025', true);
    // An extra `closedigits` would fail this comparison, so the member has to be absent and not
    // just empty.
    expect(answer).toEqual({
      status: true,
      bid_data: [
        {
          game_name: 'Star 10:00',
          pana: 'Single Pana',
          bid_date: '15-01-2025',
          points: '20',
          digits: '128',
          session: 'Open',
        },
      ],
    });
  });
});

describe('api-wining-history-data and api-starline-wining-history-data', () => {
  let player: HistoryPlayer;
  beforeAll(() => {
    player = fresh();
    const repos = t.store.repos;
    const bid = insertMarketBid(repos, {
      playerId: player.id,
      placeId: SUNRISE,
      bidDate: '2025-01-14',
    });
    const star = insertStarlineBid(repos, {
      playerId: player.id,
      placeId: draw,
      bidDate: '2025-01-14',
    });
    // The market postings share one bid dated the 14th, while their times run from the 13th to the
    // 16th. The lists below therefore have to go by the time of posting, not by the bid's date.
    const win = { playerId: player.id, bidId: bid, family: 'market' as const };
    // One minute before the 14th begins; the next posting falls on its very first moment and
    // belongs to the range.
    postWin(repos, { ...win, amount: 950, note: 'Win: late on the 13th', at: at(13, 23, 59) });
    postWin(repos, { ...win, amount: 950, note: 'Win: first thing', at: at(14, 0, 0) });
    postWin(repos, {
      ...win,
      amount: 950,
      note: 'Reversed: result corrected',
      at: at(14, 9),
      reversal: true,
    });
    postWin(repos, { ...win, amount: 140, note: 'Win: end of range', at: at(15, 23, 59) });
    // Midnight after the 15th, the first moment outside a range that ends on that day.
    postWin(repos, { ...win, amount: 95, note: 'Win: the next day', at: at(16, 0, 0) });
    // Falls between the market postings in time, so only its family keeps it out of the market
    // list.
    postWin(repos, {
      playerId: player.id,
      bidId: star,
      family: 'starline',
      amount: 1400,
      note: 'Win: Star',
      at: at(14, 10),
    });
  });

  it('lists the market wins and reversals posted in the range, newest first', async () => {
    const answer = await wins(player, '14-01-2025', '15-01-2025');
    // The postings of the 13th and the 16th are missing, and so is the Starline win. A reversal
    // keeps a positive amount and is told apart by type "2", where a win has "1".
    expect(answer).toEqual({
      status: true,
      win_data: [
        {
          amount: '140',
          transaction_type: '1',
          transaction_note: 'Win: end of range',
          wining_date: '15-01-2025',
        },
        {
          amount: '950',
          transaction_type: '2',
          transaction_note: 'Reversed: result corrected',
          wining_date: '14-01-2025',
        },
        {
          amount: '950',
          transaction_type: '1',
          transaction_note: 'Win: first thing',
          wining_date: '14-01-2025',
        },
      ],
    });
  });

  it('lists the Starline wins apart, without a date', async () => {
    const answer = await wins(player, '14-01-2025', '14-01-2025', true);
    expect(answer).toEqual({
      status: true,
      win_data: [{ amount: '1400', transaction_type: '1', transaction_note: 'Win: Star' }],
    });
  });

  it('never lists other postings, nor another player’s wins', async () => {
    const other = fresh();
    // The month covers every win posted above, yet a player without any gets none of them.
    expect(await wins(other, '01-01-2025', '31-01-2025')).toMatchObject({
      status: false,
      msg: 'No winnings found',
    });
  });
});

/**
 * The range members' names travel with the endpoint, so the same cases can run against all four.
 */
const ALL = [
  ['api-bid-history-data', 'bid_from', 'bid_to'],
  ['api-starline-bid-history-data', 'bid_from', 'bid_to'],
  ['api-wining-history-data', 'date_from', 'date_to'],
  ['api-starline-wining-history-data', 'date_from', 'date_to'],
] as const;

describe.each(ALL)('%s refuses', (endpoint, fromMember, toMember) => {
  const ask = (session: Members, from: unknown, to: unknown) =>
    t.call(endpoint, { ...session, [fromMember]: from, [toMember]: to });

  // `31-02-2026` has the right pattern but is no real day, and `2025-01-01` is a real day in
  // another pattern; both are quoted back in the message. Days and months need two digits, and a
  // missing date is quoted as empty.
  it.each([
    ['reversed dates', '15-01-2025', '14-01-2025', 'The starting date is after the end date'],
    [
      'an impossible day',
      '31-02-2026',
      '01-03-2026',
      'Invalid starting date "31-02-2026", use dd-MM-yyyy',
    ],
    [
      'another pattern',
      '2025-01-01',
      '15-01-2025',
      'Invalid starting date "2025-01-01", use dd-MM-yyyy',
    ],
    ['a short day', '01-01-2025', '1-2-2025', 'Invalid end date "1-2-2025", use dd-MM-yyyy'],
    ['no date', '01-01-2025', null, 'Invalid end date "", use dd-MM-yyyy'],
  ])('%s', async (_case, from, to, msg) => {
    expect(await ask(fresh().session, from, to)).toEqual({ status: false, msg });
  });

  // The dates sent with these are valid, so the refusal comes from the session. A real token does
  // not help with another player's id: the two have to belong together.
  it.each([
    ['no token', (p: HistoryPlayer) => ({ user_id: p.session.user_id })],
    ['a forged token', (p: HistoryPlayer) => ({ user_id: p.session.user_id, token: 'forged' })],
    ["another player's id", (p: HistoryPlayer) => ({ user_id: '1', token: p.session.token })],
  ])('a request with %s', async (_case, session) => {
    const answer = await ask(session(fresh()), '01-01-2025', '15-01-2025');
    expect(answer).toEqual({ status: false, msg: SESSION_EXPIRED });
  });
});
