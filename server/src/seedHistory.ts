import { gameNames, type GameId, type RecordSession } from '@lumora/contract';
import type { Repositories } from './db/repositories';
import type { Market } from './db/repositories/markets';
import type { Player } from './db/repositories/players';
import { placeBids } from './domain/bidding';
import { daysBefore, localDate } from './domain/calendar';
import { approveDeposit, reportDeposit } from './domain/deposits';
import { panaDigit } from './domain/results';
import { serviceSettingValues } from './domain/serviceSettings';
import { settleMarketDayAtOnce } from './domain/settlement';
import { postTransfer } from './domain/transfers';
import { approveWithdrawal, METHOD_TYPES, requestWithdrawal } from './domain/withdrawals';

/** The market that takes bids all day long, where the demo player's bid of today waits. */
export const ALL_DAY_MARKET = 'Round the Clock';
/** Today's waiting bid: Single Digit 7 on the Open session, won by any Open pana adding up to 7. */
export const WAITING_BID = { digit: '7', points: 20, winningPana: '124' } as const;

/** How far back the demo history starts; the demo players register then. */
export const HISTORY_DAYS = 6;

/** `day` days before `now`, at the given local hour and minute. */
function at(now: Date, day: number, hour: number, minute = 0): Date {
  const moment = daysBefore(now, day);
  moment.setHours(hour, minute, 0, 0);
  return moment;
}

interface Line {
  readonly digits: string;
  readonly points: number;
  readonly session: RecordSession;
}

/** A list of bids as the bid screen sends it, booked on the day of `when`. */
function bid(
  repos: Repositories,
  player: Player,
  market: Market,
  gameType: GameId,
  lines: readonly Line[],
  when: Date,
): void {
  const placed = placeBids(repos, {
    family: 'market',
    playerId: player.id,
    placeId: market.id,
    placeName: market.name,
    gameType,
    gameName: gameNames[gameType],
    day: localDate(when),
    records: lines.map((line) => ({ ...line, closedigits: '' })),
    total: lines.reduce((sum, line) => sum + line.points, 0),
    at: when.getTime(),
    stillOpen: () => true,
    closedMsg: '',
  });
  if (!placed.placed) throw new Error(`The demo bids were refused: ${placed.msg}`);
}

function marketNamed(repos: Repositories, name: string): Market {
  const market = repos.markets.list().find((candidate) => candidate.name === name);
  if (!market) throw new Error(`No demo market "${name}"`);
  return market;
}

/** Settles the bids of a day whose results are already stored, as declaring them would. */
function settleDay(repos: Repositories, market: Market, day: Date, when: Date): void {
  settleMarketDayAtOnce(repos, market.id, localDate(day), when.getTime());
}

/**
 * A few days of the demo player's life, made through the same domain steps the service takes,
 * so every balance is the sum of its ledger: a deposit, bids (one of them won), a transfer to the
 * second player, a paid withdrawal, and a bid of today that waits for its result. Runs inside the
 * demo's one seeding transaction, after the markets and their past results are in.
 */
export function seedDemoHistory(
  repos: Repositories,
  demo: Player,
  second: Player,
  now: Date,
): void {
  const settings = serviceSettingValues(repos.settings.all());

  const paid = reportDeposit(repos, settings, {
    playerId: demo.id,
    amount: '500',
    requestAmount: '500',
    txnId: 'DEMO0000000001',
    txnRef: 'DEMOREF1',
    upigpay: '1',
    upiphonepe: '0',
    otherupi: '0',
    at: at(now, 6, 11).getTime(),
  });
  if (!paid.done) throw new Error(`The demo deposit was refused: ${paid.msg}`);
  approveDeposit(repos, paid.id, at(now, 6, 11, 20).getTime(), 'Received');

  // Bids on past days whose results the demo already shows: one digit is the day's Open digit,
  // so it wins; the others lose.
  const sunrise = marketNamed(repos, 'Sunrise Bazar');
  const wonDay = at(now, 5, 9);
  const openPana = repos.results.find(sunrise.id, localDate(wonDay))?.openPana;
  if (!openPana) throw new Error('The demo results are missing');
  const winning = panaDigit(openPana);
  const losing = String((Number(winning) + 5) % 10);
  bid(
    repos,
    demo,
    sunrise,
    '1',
    [
      { digits: winning, points: 50, session: 'Open' },
      { digits: losing, points: 30, session: 'Open' },
    ],
    wonDay,
  );
  settleDay(repos, sunrise, wonDay, at(now, 5, 11, 45));

  const lotus = marketNamed(repos, 'Lotus Day');
  const jodiDay = at(now, 4, 10, 30);
  const jodiResult = repos.results.find(lotus.id, localDate(jodiDay));
  if (!jodiResult?.closePana) throw new Error('The demo results are missing');
  const missed = `${panaDigit(jodiResult.openPana)}${(Number(panaDigit(jodiResult.closePana)) + 1) % 10}`;
  bid(repos, demo, lotus, '2', [{ digits: missed, points: 40, session: '' }], jodiDay);
  settleDay(repos, lotus, jodiDay, at(now, 4, 13, 15));

  postTransfer(repos, demo, second, 200, at(now, 3, 15).getTime());

  repos.payoutDetails.set(demo.id, 'googlePay', demo.mobile);
  const withdrawal = requestWithdrawal(
    repos,
    {
      ...settings,
      withdraw_status: '1',
      withdraw_open_time: '00:00',
      withdraw_close_time: '23:59',
    },
    { playerId: demo.id, amount: '500', methodType: METHOD_TYPES.googlePay, now: at(now, 2, 12) },
  );
  if (!withdrawal.done) throw new Error(`The demo withdrawal was refused: ${withdrawal.msg}`);
  approveWithdrawal(repos, withdrawal.id, at(now, 2, 16).getTime(), 'Paid');

  const allDay = marketNamed(repos, ALL_DAY_MARKET);
  bid(
    repos,
    demo,
    allDay,
    '1',
    [{ digits: WAITING_BID.digit, points: WAITING_BID.points, session: 'Open' }],
    now,
  );
}
