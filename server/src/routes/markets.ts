import { readTransaction, readsCommittedData } from '../db/connection';
import type { Player } from '../db/repositories/players';
import type { MarketWithResult } from '../db/repositories/markets';
import { marketStateOf } from '../domain/bidWindow';
import { displayTime, localDate } from '../domain/calendar';
import { closeResult, openResult } from '../domain/results';
import type { SessionClaim } from '../domain/sessions';
import { catalogueSchema, defineEndpoint, type RequestContext } from '../endpoint';
import { AnswerText } from '../protocol';
import { dashboardCacheOf } from './dashboardCache';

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

function dashboardOf(
  body: SessionClaim,
  ctx: RequestContext,
): {
  readonly answer: AnswerText;
  readonly player: Player | null;
} {
  const cache = dashboardCacheOf(ctx.repos);
  const frame = cache.frameFor(ctx.settings(), ctx.now);
  const player = ctx.sessionPlayer(body);
  if (player === null || player.blocked) {
    return { answer: new AnswerText(frame.loggedOut), player: null };
  }
  const rows = ctx.repos.markets.listWithResults(localDate(ctx.now));
  const board = cache.boardJson(rows, ctx.now, (markets) =>
    JSON.stringify(markets.map((market) => marketEntry(market, ctx))),
  );
  return { answer: new AnswerText(frame.forPlayer(board, player.balance)), player };
}

/**
 * A player who asks again while the dashboard is as fresh as when their answer was made gets
 * the same text without a transaction or a lookup.
 */
function dashboardFor(body: SessionClaim, ctx: RequestContext): AnswerText {
  // The session comes first, from the session cache (or one lookup of its own); the freshness
  // is read before anything the answer holds, so what is kept under it is never older than it.
  const player = ctx.sessionPlayer(body);
  const cache = dashboardCacheOf(ctx.repos);
  const fresh = cache.freshness(ctx.now);
  const active = player !== null && !player.blocked;
  const kept = active ? cache.answerFor(player, fresh) : null;
  if (kept) return kept;
  return readTransaction(ctx.repos.db, () => {
    const made = dashboardOf(body, ctx);
    if (made.player && readsCommittedData(ctx.repos.db)) {
      cache.keep(made.player.id, made.player.balance, fresh, made.answer);
    }
    return made.answer;
  });
}

/**
 * The home dashboard. Without the named player's live session, or for a blocked player, it
 * answers `account_block_status` "0" and no markets, which sends the client back to log-in.
 * What it reads to make a new answer shares one read transaction, and so one read lock. Its
 * answer depends on the body, the stamped data and the minute alone, so the poll asked again
 * with the same body is given the same answer while they stand.
 */
export const dashboard = defineEndpoint({
  name: 'api-get-dashboard-data',
  schema: catalogueSchema('api-get-dashboard-data'),
  repeatable: true,
  handle: dashboardFor,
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
