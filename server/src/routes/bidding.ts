/*
 * Tells whether a market or Starline draw takes bids, gives the day and balance a bid would start
 * from, and takes in market bids. The first two endpoints rest on the same status lookup, in which
 * null means no such place and '0' means closed. Submissions go to submit together with the check
 * that applies to markets.
 */
import { parseGameId } from '@lumora/contract';
import { readTransaction } from '../db/connection';
import {
  BETTING_OFF,
  bookedDay,
  checkMarketSubmission,
  DRAW_CLOSED,
  drawOpenNow,
  MARKET_NOT_TAKING_BIDS,
  marketStatusNow,
  UNKNOWN_MARKET,
} from '../domain/bidding';
import type { GameStatus } from '../domain/marketClock';
import { catalogueSchema, defineEndpoint, type RequestContext } from '../endpoint';
import { submissionSchema, submit } from './submission';

const STATUS_MSG: Readonly<Record<GameStatus, string>> = {
  '1': 'Open session is running',
  '2': 'Close session is running',
  '0': 'Market is closed',
};

/** The game status of a market or (named "S<n>") a Starline draw; null when there is none. */
function gameStatusOf(gameId: string | null | undefined, ctx: RequestContext): GameStatus | null {
  const place = parseGameId(gameId);
  if (place?.family === 'market') {
    const market = ctx.repos.markets.findById(place.id);
    return market ? marketStatusNow(ctx.repos, market, ctx.now) : null;
  }
  if (place?.family === 'starline') {
    // A draw has no Open and Close sessions, so it yields '1' or '0' and never '2'.
    const draw = ctx.repos.starline.findById(place.id);
    return draw ? (drawOpenNow(ctx.repos, draw, ctx.now) ? '1' : '0') : null;
  }
  return null;
}

export const checkGameStatus = defineEndpoint({
  name: 'api-check-game-status',
  schema: catalogueSchema('api-check-game-status'),
  handle(body, ctx) {
    const status = gameStatusOf(body.game_id, ctx);
    // An unknown place also reports '0', so a client that reads only the status treats it as
    // closed.
    if (status === null) return { status: false, msg: UNKNOWN_MARKET, game_status: '0' };
    return { status: true, msg: STATUS_MSG[status], game_status: status };
  },
});

/**
 * The day a bid is booked on and the player's balance, for a market or a Starline draw that
 * takes bids now. Its reads share one read transaction.
 */
export const getCurrentDate = defineEndpoint({
  name: 'api-get-current-date',
  schema: catalogueSchema('api-get-current-date'),
  handle: (body, ctx) =>
    readTransaction(ctx.repos.db, () => {
      // The session comes first, so a request without a valid one learns nothing about the market.
      const player = ctx.requirePlayer(body);
      if (ctx.settings().betting_status === '0') return { status: false, msg: BETTING_OFF };
      const status = gameStatusOf(body.game_id, ctx);
      if (status === null) return { status: false, msg: UNKNOWN_MARKET };
      if (status === '0') {
        // The status alone does not say what kind of place it belongs to, so the id is parsed
        // again to choose the message.
        const isDraw = parseGameId(body.game_id)?.family === 'starline';
        return { status: false, msg: isDraw ? DRAW_CLOSED : MARKET_NOT_TAKING_BIDS };
      }
      return { status: true, new_date: bookedDay(ctx.now), wallet_amt: String(player.balance) };
    }),
});

export const submitBid = defineEndpoint({
  name: 'api-submit-bid',
  schema: submissionSchema,
  handle: (body, ctx) => submit(body, ctx, checkMarketSubmission),
});

export const biddingEndpoints = [checkGameStatus, getCurrentDate, submitBid];
