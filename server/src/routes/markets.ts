import { readTransaction } from '../db/connection';
import type { MarketWithResult } from '../db/repositories/markets';
import { marketStateOf } from '../domain/bidWindow';
import { displayTime, localDate } from '../domain/calendar';
import { closeResult, openResult } from '../domain/results';
import type { SessionClaim } from '../domain/sessions';
import { catalogueSchema, defineEndpoint, type RequestContext } from '../endpoint';
import { AnswerText } from '../protocol';
import { dashboardFrame } from './dashboardAnswer';

export function chartPath(marketId: number): string {
  return `/charts/market/${marketId}`;
}

function marketEntry(market: MarketWithResult, ctx: RequestContext) {
  const state = marketStateOf(market, market, ctx.now);
  return {
    game_id: String(market.id),
    game_name: market.name,
    game_name_hindi: market.nameHindi,
    open_time: displayTime(market.openTime),
    close_time: displayTime(market.closeTime),
    open_result: openResult(market.openPana),
    close_result: closeResult(market.closePana),
    msg: state.msg,
    web_chart_url: ctx.address(chartPath(market.id)),
    msg_status: state.msgStatus,
  };
}

/**
 * The formatted board changes only when its rows do (they are cached until the data changes)
 * or the minute turns, so it is formatted and written out as JSON once per minute rather than
 * once per request.
 */
const formatted = new WeakMap<readonly MarketWithResult[], { minute: number; json: Buffer }>();

function boardJson(ctx: RequestContext): Buffer {
  const board = ctx.repos.markets.listWithResults(localDate(ctx.now));
  const minute = Math.floor(ctx.now.getTime() / 60_000);
  const known = formatted.get(board);
  if (known?.minute === minute) return known.json;
  const json = Buffer.from(JSON.stringify(board.map((market) => marketEntry(market, ctx))));
  formatted.set(board, { minute, json });
  return json;
}

function dashboardOf(body: SessionClaim, ctx: RequestContext): AnswerText {
  const frame = dashboardFrame(ctx.settings(), ctx.now);
  const player = ctx.sessionPlayer(body);
  if (player === null || player.blocked) return new AnswerText(frame.loggedOut);
  return new AnswerText(frame.forPlayer(boardJson(ctx), player.balance));
}

/**
 * The home dashboard. Without the named player's live session, or for a blocked player, it
 * answers `account_block_status` "0" and no markets, which sends the client back to log-in.
 * Its reads share one read transaction, and so one read lock.
 */
export const dashboard = defineEndpoint({
  name: 'api-get-dashboard-data',
  schema: catalogueSchema('api-get-dashboard-data'),
  handle: (body, ctx) => readTransaction(ctx.repos.db, () => dashboardOf(body, ctx)),
});

export const sliderImages = defineEndpoint({
  name: 'api-get-slider-images',
  schema: catalogueSchema('api-get-slider-images'),
  handle(_body, ctx) {
    const images = ctx.repos.slider.list();
    return {
      status: images.length > 0,
      ...(images.length === 0 && { msg: 'No slider images' }),
      sliderdata: images.map((image) => ({ slider_image: ctx.address(image.address) })),
    };
  },
});

export const marketEndpoints = [dashboard, sliderImages];
