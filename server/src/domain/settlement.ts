import { gameNames, isGameId } from '@lumora/contract';
import { durabilityOf, sqliteOf, writeTransaction } from '../db/connection';
import { walDurability } from '../db/durability';
import type { Repositories } from '../db/repositories';
import type { BidTable, StoredBid } from '../db/repositories/bids';
import { WIN_REF_PREFIX, type WinFamily } from '../db/repositories/histories';
import type { RateFamily } from '../db/repositories/rates';
import type { WinShortfall } from '../db/repositories/winShortfalls';
import { displayDay } from './dayRange';
import { postLedger } from './ledger';
import { panaDigit } from './results';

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
  /** When the result that settles the bids was declared. */
  readonly at: number;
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
function reverseWin(repos: Repositories, place: Place, bid: StoredBid, tally: Tally) {
  const { at } = place;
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

function payWin(repos: Repositories, place: Place, bid: StoredBid, tally: Tally) {
  const { at } = place;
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

/** Where and when the bids to settle were placed, and how each is decided now. */
interface PlaceDay {
  readonly family: WinFamily;
  readonly placeId: number;
  readonly date: string;
  readonly table: BidTable;
  /** The place as it stands, with the rule its declared results give; null when undeclared. */
  now(): { readonly place: Place; readonly verdictOf: (bid: StoredBid) => Verdict } | null;
}

/** The longest one step holds the write lock, so that no other writer waits longer. */
const STEP_MS = 4;
/** Bids read at a time within a step. */
const PAGE = 64;
/** The break between two steps, in which other connections take the write lock. */
const STEP_PAUSE_MS = 3;

/**
 * The order the outcomes are walked in: a bid that a step moves to another outcome moves to one
 * walked already, or to one where its outcome is seen to be unchanged, so no bid is missed.
 */
const OUTCOME_ORDER = ['won', 'lost', 'pending'] as const;

interface Cursor {
  outcome: number;
  afterId: number;
}

/**
 * Brings bids of the day in line with the results as they now stand, one short transaction,
 * until `STEP_MS` has passed; returns false once every bid has been seen. A bid whose outcome is
 * unchanged is left alone, so declaring the same result again pays nothing twice; a bid whose
 * outcome changed has its earlier win taken back before it is paid or marked lost. Each step
 * reads the results afresh, so a correction declared meanwhile decides the bids not yet seen,
 * and settling it again puts right those seen before.
 */
function settleStep(
  repos: Repositories,
  day: PlaceDay,
  cursor: Cursor,
  tally: Tally,
  stepMs: number,
): boolean {
  return writeTransaction(repos.db, () => {
    const now = day.now();
    if (!now) return false;
    const { place, verdictOf } = now;
    const until = performance.now() + stepMs;
    let seen = 0;
    for (;;) {
      const outcome = OUTCOME_ORDER[cursor.outcome];
      if (outcome === undefined) return false;
      const bids = day.table.page(day.placeId, day.date, outcome, cursor.afterId, PAGE);
      for (const bid of bids) {
        // The clock is read before each bid, so that a page of many winners, each a posting
        // and a balance, still ends the step on time; every step decides one bid at least.
        if (seen > 0 && performance.now() >= until) return true;
        seen += 1;
        cursor.afterId = bid.id;
        const verdict = verdictOf(bid);
        if (verdict === null) continue;
        const decided = verdict ? 'won' : 'lost';
        if (bid.settled === decided) continue;
        if (bid.settled === 'won') reverseWin(repos, place, bid, tally);
        if (verdict) payWin(repos, place, bid, tally);
        else
          place.table.settle(bid.id, {
            outcome: 'lost',
            winAmount: 0,
            ledgerId: null,
            at: place.at,
          });
        tally.settled += 1;
      }
      if (bids.length < PAGE) {
        cursor.outcome += 1;
        cursor.afterId = 0;
      }
      if (performance.now() >= until) return true;
    }
  });
}

/** How a settlement takes turns with the other writers. */
export interface SettlementPace {
  /** The longest a step holds the write lock; one page of bids is always settled. */
  readonly stepMs: number;
  /** The break after each step. */
  pause(): Promise<void>;
}

const SERVICE_FIRST: SettlementPace = {
  stepMs: STEP_MS,
  pause: () => new Promise<void>((resolve) => setTimeout(resolve, STEP_PAUSE_MS)),
};

/**
 * Settles a day's bids in steps, each its own short transaction with a break after it, so that
 * the service's writes wait for no more than one step. A settlement cut off half way (the
 * process ended) leaves every bid either settled or as it was, and declaring the result again
 * finishes it.
 */
async function settleDay(
  repos: Repositories,
  day: PlaceDay,
  pace: SettlementPace,
): Promise<SettlementSummary> {
  const tally = new Tally();
  const cursor: Cursor = { outcome: 0, afterId: 0 };
  // A step's commit would otherwise wait for the disk while it still holds the write lock.
  // Each step is safe to lose (declaring again settles what it did), so the steps leave the
  // fsync out, and each step's WAL is synced in the break after it, without the lock. Left
  // for later, a settlement's unsynced WAL would be synced by the service's next write, whose
  // fsync of the same file then waits for all of it; the last fsync makes the settlement
  // durable before it is reported.
  const db = sqliteOf(repos.db);
  if (!db) {
    // PostgreSQL makes each step durable as it commits, and takes no lock for the whole table.
    while (settleStep(repos, day, cursor, tally, pace.stepMs)) await pace.pause();
    return tally.summary();
  }
  const durability = durabilityOf(db) ?? walDurability(db);
  const synchronous = Number(db.pragma('synchronous', { simple: true }));
  db.pragma('synchronous = NORMAL');
  try {
    while (settleStep(repos, day, cursor, tally, pace.stepMs)) {
      await durability.flush();
      await pace.pause();
    }
  } finally {
    db.pragma(`synchronous = ${synchronous}`);
  }
  await durability.flush();
  return tally.summary();
}

export interface MarketDeclaration {
  readonly marketId: number;
  readonly date: string;
  readonly session: 'open' | 'close';
  readonly pana: string;
  readonly at: number;
}

export interface StarlineDeclaration {
  readonly drawId: number;
  readonly date: string;
  readonly pana: string;
  readonly at: number;
}

export type DeclarationOutcome =
  | { readonly declared: true; readonly name: string; readonly summary: SettlementSummary }
  | { readonly declared: false; readonly msg: string };

function marketDay(repos: Repositories, marketId: number, date: string, at: number): PlaceDay {
  const table = repos.bids.market;
  return {
    family: 'market',
    placeId: marketId,
    date,
    table,
    now() {
      const market = repos.markets.findById(marketId);
      const result = repos.results.find(marketId, date);
      if (!market || !result) return null;
      const place: Place = {
        family: 'market',
        name: market.name,
        rates: ratesOf(repos, 'market'),
        table,
        at,
      };
      return { place, verdictOf: (bid) => marketVerdict(bid, result) };
    },
  };
}

function drawDay(repos: Repositories, drawId: number, date: string, at: number): PlaceDay {
  const table = repos.bids.starline;
  return {
    family: 'starline',
    placeId: drawId,
    date,
    table,
    now() {
      const draw = repos.starline.findById(drawId);
      const result = repos.starline.findResult(drawId, date);
      if (!draw || !result) return null;
      const place: Place = {
        family: 'starline',
        name: draw.name,
        rates: ratesOf(repos, 'starline'),
        table,
        at,
      };
      return { place, verdictOf: (bid) => starlineVerdict(bid, result.pana) };
    },
  };
}

/**
 * Settles a market's bids of a day whose results are stored, all in one go and inside the
 * caller's transaction: for the few bids the service makes itself (the demo's history), never for
 * a day players bid on, which `declareMarketResult` settles in steps.
 */
export function settleMarketDayAtOnce(
  repos: Repositories,
  marketId: number,
  date: string,
  at: number,
): SettlementSummary {
  const tally = new Tally();
  const cursor: Cursor = { outcome: 0, afterId: 0 };
  const day = marketDay(repos, marketId, date, at);
  while (settleStep(repos, day, cursor, tally, Number.POSITIVE_INFINITY));
  return tally.summary();
}

/**
 * Stores a market's open or close result of a day, then settles the day's bids it decides. The
 * result takes effect (no more bids for its session) the moment it is stored.
 */
export async function declareMarketResult(
  repos: Repositories,
  declaration: MarketDeclaration,
  pace: SettlementPace = SERVICE_FIRST,
): Promise<DeclarationOutcome> {
  const { marketId, date, session, pana, at } = declaration;
  const market = repos.markets.findById(marketId);
  if (!market) return { declared: false, msg: `No market ${marketId}` };
  const stored = writeTransaction(repos.db, () => {
    if (session === 'open') {
      repos.results.putOpen(marketId, date, pana, at);
      return true;
    }
    return repos.results.putClose(marketId, date, pana, at);
  });
  if (!stored) {
    return { declared: false, msg: `Declare the open result of ${market.name} on ${date} first` };
  }
  const summary = await settleDay(repos, marketDay(repos, marketId, date, at), pace);
  return { declared: true, name: market.name, summary };
}

/** Stores a Starline draw's result of a day, then settles the day's bids of the draw. */
export async function declareStarlineResult(
  repos: Repositories,
  declaration: StarlineDeclaration,
  pace: SettlementPace = SERVICE_FIRST,
): Promise<DeclarationOutcome> {
  const { drawId, date, pana, at } = declaration;
  const draw = repos.starline.findById(drawId);
  if (!draw) return { declared: false, msg: `No Starline draw ${drawId}` };
  writeTransaction(repos.db, () => repos.starline.putResult(drawId, date, pana, at));
  const summary = await settleDay(repos, drawDay(repos, drawId, date, at), pace);
  return { declared: true, name: draw.name, summary };
}
