/*
 * Answers a player's bid and win histories, and the table of market rates. A history request first
 * resolves its player, then its day range, then reads rows from the histories repository and maps
 * them to the contract's row shape, where points and amounts are sent as text. The two bid
 * handlers share a function that wraps their rows, while the two win handlers hand their whole
 * request to another. An empty history is answered with status false and an empty list, whereas a
 * range that cannot be used is thrown as a refusal.
 */
import { gameNames, isGameId, type GameId, type SuccessOf } from '@lumora/contract';
import type { BidHistoryEntry, WinFamily, WinHistoryEntry } from '../db/repositories/histories';
import { localDate } from '../domain/calendar';
import { dayRangeOf, displayDay, instantsOf, type DayRange } from '../domain/dayRange';
import {
  catalogueSchema,
  defineEndpoint,
  type EndpointBody,
  type RequestContext,
} from '../endpoint';
import { Refusal } from '../protocol';

type MarketRates = SuccessOf<'api-game-rates'>['game_rates'][number];

/** The row of market rates, each member with its game's rate ("" for a game not yet rated). */
function marketRates(rateOf: (game: GameId) => string): MarketRates {
  return {
    single_digit_val_2: rateOf('1'),
    jodi_digit_val_2: rateOf('2'),
    single_pana_val_2: rateOf('3'),
    double_pana_val_2: rateOf('4'),
    tripple_pana_val_2: rateOf('5'),
    half_sangam_val_2: rateOf('6'),
    full_sangam_val_2: rateOf('7'),
  };
}

export const gameRates = defineEndpoint({
  name: 'api-game-rates',
  schema: catalogueSchema('api-game-rates'),
  handle(_body, ctx) {
    // Keyed by game type, so the order of the stored rows does not matter. Rates become text here
    // because the answer's members are strings.
    const stored = new Map(
      ctx.repos.rates.ofFamily('market').map((rate) => [rate.gameType, String(rate.rate)]),
    );
    // Only a wholly empty table answers false. With a rate of 9 stored for game 1 alone, the
    // answer is true, single_digit_val_2 is "9" and the six other members are "".
    if (stored.size === 0) return { status: false, msg: 'Game rates are not set', game_rates: [] };
    return { status: true, game_rates: [marketRates((game) => stored.get(game) ?? '')] };
  },
});

/**
 * Turns the refusal that dayRangeOf returns as a value into a thrown one, so a handler can go on
 * with a usable range and needs no branch of its own.
 */
function rangeOrRefuse(from: string | null | undefined, to: string | null | undefined): DayRange {
  const checked = dayRangeOf(from, to);
  if ('refusal' in checked) throw new Refusal(checked.refusal);
  return checked.range;
}

/**
 * An id outside the contract's games is shown as stored, so an odd row does not make the whole
 * history fail.
 */
function gameName(gameType: string): string {
  return isGameId(gameType) ? gameNames[gameType] : gameType;
}

type BidEndpoint = 'api-bid-history-data' | 'api-starline-bid-history-data';
type BidRow<E extends BidEndpoint> = SuccessOf<E>['bid_data'][number];

/**
 * The literal status types keep the two answers apart for the type checker: status false goes with
 * a msg and an empty list, status true with at least one row.
 */
function bidAnswer<Row>(entries: readonly BidHistoryEntry[], row: (entry: BidHistoryEntry) => Row) {
  if (entries.length === 0) return { status: false as const, msg: 'No bids found', bid_data: [] };
  return { status: true as const, bid_data: entries.map(row) };
}

const bidHistorySchema = catalogueSchema('api-bid-history-data');

export const bidHistory = defineEndpoint({
  name: 'api-bid-history-data',
  schema: bidHistorySchema,
  handle(body, ctx) {
    // The player comes first, so a request without a valid player is turned away before its dates
    // are looked at, and the id used in the query comes from that check and not from the body.
    const player = ctx.requirePlayer(body);
    const range = rangeOrRefuse(body.bid_from, body.bid_to);
    const entries = ctx.repos.histories.marketBids(player.id, range.from, range.to);
    return bidAnswer(entries, (entry): BidRow<'api-bid-history-data'> => ({
      game_name: entry.placeName,
      pana: gameName(entry.gameType),
      bid_date: displayDay(entry.bidDate),
      points: String(entry.points),
      digits: entry.digits,
      closedigits: entry.closedigits,
      session: entry.session,
    }));
  },
});

export const starlineBidHistory = defineEndpoint({
  name: 'api-starline-bid-history-data',
  schema: catalogueSchema('api-starline-bid-history-data'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const range = rangeOrRefuse(body.bid_from, body.bid_to);
    const entries = ctx.repos.histories.starlineBids(player.id, range.from, range.to);
    return bidAnswer(entries, (entry): BidRow<'api-starline-bid-history-data'> => ({
      game_name: entry.placeName,
      pana: gameName(entry.gameType),
      bid_date: displayDay(entry.bidDate),
      points: String(entry.points),
      digits: entry.digits,
      session: entry.session,
    }));
  },
});

/**
 * Both win endpoints pass their body to winAnswer under this one type, so the starline body has to
 * stay assignable to the market one.
 */
type WinBody = EndpointBody<ReturnType<typeof catalogueSchema<'api-wining-history-data'>>>;
type WinEndpoint = 'api-wining-history-data' | 'api-starline-wining-history-data';
type WinRow<E extends WinEndpoint> = SuccessOf<E>['win_data'][number];

/** "1" for a win's credit, "2" for the debit of a corrected result's reversal. */
function transactionType(entry: WinHistoryEntry): string {
  return entry.direction === 'credit' ? '1' : '2';
}

/** Wins credit the player; a corrected result's reversal debits what it had paid. */
function winAnswer<Row>(
  body: WinBody,
  ctx: RequestContext,
  family: WinFamily,
  row: (entry: WinHistoryEntry) => Row,
) {
  const player = ctx.requirePlayer(body);
  // Bids are looked up by day, but wins by the moment they were recorded, so the day range is
  // first turned into a start and an end instant.
  const { start, end } = instantsOf(rangeOrRefuse(body.date_from, body.date_to));
  const entries = ctx.repos.histories.wins(player.id, family, start, end);
  if (entries.length === 0) {
    return { status: false as const, msg: 'No winnings found', win_data: [] };
  }
  return { status: true as const, win_data: entries.map(row) };
}

export const winHistory = defineEndpoint({
  name: 'api-wining-history-data',
  schema: catalogueSchema('api-wining-history-data'),
  handle: (body, ctx) =>
    winAnswer(body, ctx, 'market', (entry): WinRow<'api-wining-history-data'> => ({
      amount: String(entry.amount),
      transaction_type: transactionType(entry),
      transaction_note: entry.note,
      wining_date: displayDay(localDate(new Date(entry.createdAt))),
    })),
});

export const starlineWinHistory = defineEndpoint({
  name: 'api-starline-wining-history-data',
  schema: catalogueSchema('api-starline-wining-history-data'),
  handle: (body, ctx) =>
    winAnswer(body, ctx, 'starline', (entry): WinRow<'api-starline-wining-history-data'> => ({
      amount: String(entry.amount),
      transaction_type: transactionType(entry),
      transaction_note: entry.note,
    })),
});

export const historyEndpoints = [
  gameRates,
  bidHistory,
  starlineBidHistory,
  winHistory,
  starlineWinHistory,
];
