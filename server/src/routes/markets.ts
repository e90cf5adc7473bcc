import { readTransaction, readsCommittedData } from '../db/connection';
import type { Repositories } from '../db/repositories';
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
 * Players' whole answers, each kept with the minute it was made in, while the data version stays
 * where it was when they were made: a player who asks again within the minute, with nothing
 * changed, gets the same text without a transaction or a lookup.
 */
interface KeptAnswers {
  stamp: string;
  readonly byPlayer: Map<number, { readonly minute: number; readonly answer: AnswerText }>;
}

/** Answers kept between two changes of the data; past this many, the oldest are let go. */
const MAX_KEPT_ANSWERS = 4096;

const keptAnswers = new WeakMap<Repositories, KeptAnswers>();

/** The answers kept under `stamp`; any kept under another stamp are forgotten. */
function keptAt(repos: Repositories, stamp: string): KeptAnswers['byPlayer'] {
  let kept = keptAnswers.get(repos);
  if (!kept) {
    kept = { stamp, byPlayer: new Map() };
    keptAnswers.set(repos, kept);
  } else if (kept.stamp !== stamp) {
    kept.stamp = stamp;
    kept.byPlayer.clear();
  }
  return kept.byPlayer;
}

function dashboardFor(body: SessionClaim, ctx: RequestContext): AnswerText {
  // The session comes first, from the session cache (or one lookup of its own); the stamp is
  // read before anything the answer holds, so what is kept under it is never older than it.
  const player = ctx.sessionPlayer(body);
  const minute = Math.floor(ctx.now.getTime() / 60_000);
  const stamp = ctx.repos.version();
  const active = player !== null && !player.blocked;
  const kept = active ? keptAt(ctx.repos, stamp).get(player.id) : undefined;
  if (kept?.minute === minute) return kept.answer;
  return readTransaction(ctx.repos.db, () => {
    const answer = dashboardOf(body, ctx);
    if (active && readsCommittedData(ctx.repos.db)) {
      const byPlayer = keptAt(ctx.repos, stamp);
      if (byPlayer.size >= MAX_KEPT_ANSWERS) byPlayer.clear();
      byPlayer.set(player.id, { minute, answer });
    }
    return answer;
  });
}

/**
 * The home dashboard. Without the named player's live session, or for a blocked player, it
 * answers `account_block_status` "0" and no markets, which sends the client back to log-in.
 * What it reads to make a new answer shares one read transaction, and so one read lock.
 */
export const dashboard = defineEndpoint({
  name: 'api-get-dashboard-data',
  schema: catalogueSchema('api-get-dashboard-data'),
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
