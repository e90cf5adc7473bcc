import { gameNames, isGameId, type SuccessOf } from '@lumora/contract';
import type { BidHistoryEntry, WinFamily } from '../db/repositories/histories';
import { localDate } from '../domain/calendar';
import { dayRangeOf, displayDay, instantsOf, type DayRange } from '../domain/dayRange';
import {
  catalogueSchema,
  defineEndpoint,
  type EndpointBody,
  type RequestContext,
} from '../endpoint';
import { Refusal } from '../protocol';

/** The answer member of each market game's rate. */
const RATE_MEMBERS = {
  '1': 'single_digit_val_2',
  '2': 'jodi_digit_val_2',
  '3': 'single_pana_val_2',
  '4': 'double_pana_val_2',
  '5': 'tripple_pana_val_2',
  '6': 'half_sangam_val_2',
  '7': 'full_sangam_val_2',
} as const;

export const gameRates = defineEndpoint({
  name: 'api-game-rates',
  schema: catalogueSchema('api-game-rates'),
  handle(_body, ctx) {
    const stored = ctx.repos.rates.ofFamily('market');
    if (stored.length === 0)
      return { status: false, msg: 'Game rates are not set', game_rates: [] };
    const rates = Object.fromEntries(
      Object.values(RATE_MEMBERS).map((member) => [member, '']),
    ) as Record<(typeof RATE_MEMBERS)[keyof typeof RATE_MEMBERS], string>;
    for (const { gameType, rate } of stored) {
      if (isGameId(gameType)) rates[RATE_MEMBERS[gameType]] = String(rate);
    }
    return { status: true, game_rates: [rates] };
  },
});

function rangeOrRefuse(from: string | null | undefined, to: string | null | undefined): DayRange {
  const checked = dayRangeOf(from, to);
  if ('refusal' in checked) throw new Refusal(checked.refusal);
  return checked.range;
}

function gameName(gameType: string): string {
  return isGameId(gameType) ? gameNames[gameType] : gameType;
}

type BidRow = SuccessOf<'api-bid-history-data'>['bid_data'][number];

function bidAnswer(entries: readonly BidHistoryEntry[], row: (entry: BidHistoryEntry) => BidRow) {
  if (entries.length === 0) return { status: false as const, msg: 'No bids found', bid_data: [] };
  return { status: true as const, bid_data: entries.map(row) };
}

const bidHistorySchema = catalogueSchema('api-bid-history-data');

export const bidHistory = defineEndpoint({
  name: 'api-bid-history-data',
  schema: bidHistorySchema,
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const range = rangeOrRefuse(body.bid_from, body.bid_to);
    const entries = ctx.repos.histories.marketBids(player.id, range.from, range.to);
    return bidAnswer(entries, (entry) => ({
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
    return bidAnswer(entries, (entry) => ({
      game_name: entry.placeName,
      pana: gameName(entry.gameType),
      bid_date: displayDay(entry.bidDate),
      points: String(entry.points),
      digits: entry.digits,
      session: entry.session,
    }));
  },
});

type WinBody = EndpointBody<ReturnType<typeof catalogueSchema<'api-wining-history-data'>>>;

/** Wins credit the player; a corrected result's reversal debits what it had paid. */
function winAnswer(body: WinBody, ctx: RequestContext, family: WinFamily) {
  const player = ctx.requirePlayer(body);
  const { start, end } = instantsOf(rangeOrRefuse(body.date_from, body.date_to));
  const entries = ctx.repos.histories.wins(player.id, family, start, end);
  if (entries.length === 0) {
    return { status: false as const, msg: 'No winnings found', win_data: [] };
  }
  return {
    status: true as const,
    win_data: entries.map((entry) => ({
      amount: String(entry.amount),
      transaction_type: entry.direction === 'credit' ? '1' : '2',
      transaction_note: entry.note,
      ...(family === 'market' && {
        wining_date: displayDay(localDate(new Date(entry.createdAt))),
      }),
    })),
  };
}

export const winHistory = defineEndpoint({
  name: 'api-wining-history-data',
  schema: catalogueSchema('api-wining-history-data'),
  handle: (body, ctx) => winAnswer(body, ctx, 'market'),
});

export const starlineWinHistory = defineEndpoint({
  name: 'api-starline-wining-history-data',
  schema: catalogueSchema('api-starline-wining-history-data'),
  handle: (body, ctx) => winAnswer(body, ctx, 'starline'),
});

export const historyEndpoints = [
  gameRates,
  bidHistory,
  starlineBidHistory,
  winHistory,
  starlineWinHistory,
];
