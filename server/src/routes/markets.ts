import { readTransaction } from '../db/connection';
import type { MarketWithResult } from '../db/repositories/markets';
import { displayTime, isWithinWindow, localDate } from '../domain/calendar';
import { marketState } from '../domain/marketClock';
import { closeResult, openResult } from '../domain/results';
import type { SessionClaim } from '../domain/sessions';
import { catalogueSchema, defineEndpoint, type RequestContext } from '../endpoint';

export function chartPath(marketId: number): string {
  return `/charts/market/${marketId}`;
}

type MarketEntry = ReturnType<typeof marketEntry>;

function marketEntry(market: MarketWithResult, ctx: RequestContext) {
  const state = marketState(market, ctx.now);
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
 * or the minute turns, so it is formatted once per minute rather than once per request.
 */
const formatted = new WeakMap<
  readonly MarketWithResult[],
  { minute: number; entries: MarketEntry[] }
>();

function marketEntries(ctx: RequestContext): readonly MarketEntry[] {
  const board = ctx.repos.markets.listWithResults(localDate(ctx.now));
  const minute = Math.floor(ctx.now.getTime() / 60_000);
  const known = formatted.get(board);
  if (known?.minute === minute) return known.entries;
  const entries = board.map((market) => marketEntry(market, ctx));
  formatted.set(board, { minute, entries });
  return entries;
}

function dashboardOf(body: SessionClaim, ctx: RequestContext) {
  const settings = ctx.settings();
  const player = ctx.sessionPlayer(body);
  const active = player !== null && !player.blocked;
  const withdrawOpen =
    settings.withdraw_status === '1' &&
    isWithinWindow(settings.withdraw_open_time, settings.withdraw_close_time, ctx.now);
  return {
    status: true,
    result: active ? marketEntries(ctx) : [],
    app_maintainence_msg: settings.maintenance_msg,
    maintainence_msg_status: settings.maintenance_status,
    mobile_no: settings.support_number,
    wallet_amt: active ? String(player.balance) : '0',
    app_link: settings.app_link,
    share_msg: settings.share_msg,
    account_block_status: active ? '1' : '0',
    betting_status: settings.betting_status,
    transfer_point_status: settings.transfer_point_status,
    withdraw_status: withdrawOpen ? '1' : '0',
  };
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
