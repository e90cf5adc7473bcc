import { gameNames, isGameId } from '@lumora/contract';
import type { Repositories } from '../db/repositories';
import type { BidTable, StoredBid } from '../db/repositories/bids';
import { WIN_REF_PREFIX, type WinFamily } from '../db/repositories/histories';
import type { RateFamily } from '../db/repositories/rates';
import type { WinShortfall } from '../db/repositories/winShortfalls';
import { displayDay } from './dayRange';
import { postLedger } from './ledger';
import { panaDigit } from './results';

export interface DeclaredResult {
  readonly marketId: number;
  readonly date: string;
  readonly session: 'open' | 'close';
  readonly at: number;
}

export interface DeclaredStarlineResult {
  readonly drawId: number;
  readonly date: string;
  readonly at: number;
}

/** What one declaration changed. */
export interface SettlementSummary {
  /** Bids whose outcome was decided or changed now. */
  readonly settled: number;
  readonly won: number;
  readonly paid: number;
  /** Points taken back from wins that a corrected result undid. */
  readonly reversed: number;
  readonly shortfalls: readonly WinShortfall[];
}

/** true: the bid won; false: it lost; null: a result it needs is not declared yet. */
type Verdict = boolean | null;

export interface MarketDay {
  readonly openPana: string;
  readonly closePana: string | null;
}

/** Decides a market bid by its game type and session from the day's declared results. */
export function marketVerdict(bid: StoredBid, day: MarketDay): Verdict {
  const { openPana, closePana } = day;
  const openDigit = panaDigit(openPana);
  const closeDigit = closePana === null ? null : panaDigit(closePana);
  const isClose = bid.session === 'Close';
  switch (bid.gameType) {
    case '1':
      if (!isClose) return bid.digits === openDigit;
      return closeDigit === null ? null : bid.digits === closeDigit;
    case '3':
    case '4':
    case '5':
      if (!isClose) return bid.digits === openPana;
      return closePana === null ? null : bid.digits === closePana;
    case '2':
      return closeDigit === null ? null : bid.digits === openDigit + closeDigit;
    case '6':
      if (closePana === null || closeDigit === null) return null;
      return isClose
        ? bid.digits === closeDigit && bid.closedigits === openPana
        : bid.digits === openDigit && bid.closedigits === closePana;
    case '7':
      if (closePana === null) return null;
      return bid.digits === openPana && bid.closedigits === closePana;
    default:
      return null;
  }
}

/** Decides a Starline bid: the digit by the pana's digit, the panas by the exact pana. */
export function starlineVerdict(bid: StoredBid, pana: string): Verdict {
  if (bid.gameType === '1') return bid.digits === panaDigit(pana);
  if (bid.gameType === '3' || bid.gameType === '4' || bid.gameType === '5') {
    return bid.digits === pana;
  }
  return null;
}

/** Points paid for a winning bid: the rate is what 10 points win, and only whole points pay. */
export function winAmountOf(points: number, rate: number): number {
  return Math.floor((points * rate) / 10);
}

interface Place {
  readonly family: WinFamily;
  readonly name: string;
  readonly rates: ReadonlyMap<string, number>;
  readonly table: BidTable;
}

function numbersOf(bid: StoredBid): string {
  return bid.closedigits === '' ? bid.digits : `${bid.digits}-${bid.closedigits}`;
}

function winNote(place: Place, bid: StoredBid): string {
  const game = isGameId(bid.gameType) ? gameNames[bid.gameType] : bid.gameType;
  return `Win: ${place.name} ${game} ${numbersOf(bid)} (${displayDay(bid.bidDate)})`;
}

function ratesOf(repos: Repositories, family: RateFamily): Map<string, number> {
  return new Map(repos.rates.ofFamily(family).map((rate) => [rate.gameType, rate.rate]));
}

class Tally {
  settled = 0;
  won = 0;
  paid = 0;
  reversed = 0;
  readonly shortfalls: WinShortfall[] = [];

  summary(): SettlementSummary {
    const { settled, won, paid, reversed, shortfalls } = this;
    return { settled, won, paid, reversed, shortfalls };
  }
}

/**
 * Takes back the win a corrected result undid, down to a balance of zero at most: what the
 * balance does not cover is named in the note and kept as a shortfall for the operator.
 */
function reverseWin(repos: Repositories, place: Place, bid: StoredBid, at: number, tally: Tally) {
  const ref = WIN_REF_PREFIX[place.family] + String(bid.id);
  const balance = repos.players.balanceOf(bid.playerId) ?? 0;
  const taken = Math.min(balance, bid.winAmount);
  const shortfall = bid.winAmount - taken;
  const note =
    `Reversed: ${winNote(place, bid).slice('Win: '.length)}, result corrected` +
    (shortfall > 0 ? ` (${shortfall} of ${bid.winAmount} points could not be taken back)` : '');
  if (taken > 0) {
    postLedger(repos, {
      playerId: bid.playerId,
      amount: taken,
      direction: 'debit',
      kind: 'win_reversal',
      note,
      ref,
      at,
    });
  }
  if (shortfall > 0) {
    const entry = { playerId: bid.playerId, ref, amount: shortfall, note, createdAt: at };
    repos.winShortfalls.insert(entry);
    tally.shortfalls.push(entry);
  }
  tally.reversed += taken;
}

function payWin(repos: Repositories, place: Place, bid: StoredBid, at: number, tally: Tally) {
  const rate = place.rates.get(bid.gameType);
  if (rate === undefined) {
    throw new Error(`No ${place.family} rate is set for game ${bid.gameType}`);
  }
  const amount = winAmountOf(bid.points, rate);
  const ledgerId =
    amount > 0
      ? postLedger(repos, {
          playerId: bid.playerId,
          amount,
          direction: 'credit',
          kind: 'win',
          note: winNote(place, bid),
          ref: WIN_REF_PREFIX[place.family] + String(bid.id),
          at,
        }).entryId
      : null;
  place.table.settle(bid.id, { outcome: 'won', winAmount: amount, ledgerId, at });
  tally.won += 1;
  tally.paid += amount;
}

/**
 * Brings every bid of the day in line with the results as they now stand. A bid whose outcome
 * is unchanged is left alone, so declaring the same result again pays nothing twice; a bid whose
 * outcome changed has its earlier win taken back before it is paid or marked lost.
 */
function settleBids(
  repos: Repositories,
  place: Place,
  bids: readonly StoredBid[],
  verdictOf: (bid: StoredBid) => Verdict,
  at: number,
): SettlementSummary {
  const tally = new Tally();
  for (const bid of bids) {
    const verdict = verdictOf(bid);
    if (verdict === null) continue;
    const outcome = verdict ? 'won' : 'lost';
    if (bid.settled === outcome) continue;
    if (bid.settled === 'won') reverseWin(repos, place, bid, at, tally);
    if (verdict) payWin(repos, place, bid, at, tally);
    else place.table.settle(bid.id, { outcome: 'lost', winAmount: 0, ledgerId: null, at });
    tally.settled += 1;
  }
  return tally.summary();
}

/**
 * Runs inside the transaction that stores a declared result, so that settling the bids it
 * decides commits or fails together with the result.
 */
export function settleMarketResult(repos: Repositories, result: DeclaredResult): SettlementSummary {
  const market = repos.markets.findById(result.marketId);
  const day = repos.results.find(result.marketId, result.date);
  if (!market || !day) throw new Error(`No result of market ${result.marketId} on ${result.date}`);
  const place: Place = {
    family: 'market',
    name: market.name,
    rates: ratesOf(repos, 'market'),
    table: repos.bids.market,
  };
  const bids = place.table.ofPlaceDay(market.id, result.date);
  return settleBids(repos, place, bids, (bid) => marketVerdict(bid, day), result.at);
}

/** The same for a Starline draw; runs inside the transaction that stores its result. */
export function settleStarlineResult(
  repos: Repositories,
  result: DeclaredStarlineResult,
): SettlementSummary {
  const draw = repos.starline.findById(result.drawId);
  const declared = repos.starline.findResult(result.drawId, result.date);
  if (!draw || !declared) {
    throw new Error(`No result of Starline draw ${result.drawId} on ${result.date}`);
  }
  const place: Place = {
    family: 'starline',
    name: draw.name,
    rates: ratesOf(repos, 'starline'),
    table: repos.bids.starline,
  };
  const bids = place.table.ofPlaceDay(draw.id, result.date);
  return settleBids(repos, place, bids, (bid) => starlineVerdict(bid, declared.pana), result.at);
}
