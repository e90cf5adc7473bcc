/*
 * Answers the Starline rates and today's draws, and takes Starline bids. The two catalogue
 * endpoints read the store on each call and turn numbers and nulls into the texts that the app
 * expects. Bids go through the submission path shared with the market games, with only the check
 * being Starline's own.
 */
import { starlineGameId, type StarlineGameId, type SuccessOf } from '@lumora/contract';
import { readTransaction } from '../db/connection';
import { checkStarlineSubmission } from '../domain/bidding';
import { drawState } from '../domain/bidWindow';
import { localDate } from '../domain/calendar';
import { openResult } from '../domain/results';
import { catalogueSchema, defineEndpoint } from '../endpoint';
import { submissionSchema, submit } from './submission';

/**
 * Used for the full chart address in the draw list, so it must stay equal to the path the page is
 * served under.
 */
export const STARLINE_CHART_PATH = '/charts/starline';

type StarlineRates = SuccessOf<'api-starline-game-rates'>['game_rates'][number];

/** The row of Starline rates, each member with its game's rate ("" for a game not yet rated). */
function starlineRates(rateOf: (game: StarlineGameId) => string): StarlineRates {
  // The keys are game types, and 2 is not among them: the row has no member for it.
  return {
    single_digit_val_2: rateOf('1'),
    single_pana_val_2: rateOf('3'),
    double_pana_val_2: rateOf('4'),
    tripple_pana_val_2: rateOf('5'),
  };
}

export const starlineGameRates = defineEndpoint({
  name: 'api-starline-game-rates',
  schema: catalogueSchema('api-starline-game-rates'),
  handle(_body, ctx) {
    const stored = new Map(
      ctx.repos.rates.ofFamily('starline').map((rate) => [rate.gameType, String(rate.rate)]),
    );
    // An empty table is answered as a failure, while a single missing rate still gives status true
    // with "" in its member.
    if (stored.size === 0) {
      return { status: false, msg: 'Starline rates are not set', game_rates: [] };
    }
    return { status: true, game_rates: [starlineRates((game) => stored.get(game) ?? '')] };
  },
});

/** Today's draws in the order they happen, each with its state and result. */
export const starlineGame = defineEndpoint({
  name: 'api-starline-game',
  schema: catalogueSchema('api-starline-game'),
  handle(_body, ctx) {
    const draws = readTransaction(ctx.repos.db, () =>
      ctx.repos.starline.listWithResults(localDate(ctx.now)),
    );
    const result = draws.map((draw) => {
      // A stored result counts as declared and closes the draw even before its time: a 23:00 draw
      // with result 128 is closed at 10:00.
      const state = drawState(draw, draw.pana !== null, ctx.now);
      return {
        game_id: starlineGameId(draw.id),
        game_name: draw.name,
        game_name_hindi: draw.nameHindi,
        msg: state.msg,
        open_result: openResult(draw.pana),
        msg_status: state.msgStatus,
      };
    });
    // Without draws the spread adds a msg; otherwise it spreads false, which adds no member.
    return {
      status: result.length > 0,
      ...(result.length === 0 && { msg: 'No Starline draws today' }),
      result,
      web_starline_chart_url: ctx.address(STARLINE_CHART_PATH),
    };
  },
});

export const starlineSubmitBid = defineEndpoint({
  name: 'api-starline-submit-bid',
  schema: submissionSchema,
  // The check only produces a plan or a refusal; submit does the writing and answers after the
  // commit.
  handle: (body, ctx) => submit(body, ctx, checkStarlineSubmission),
});

export const starlineEndpoints = [starlineGameRates, starlineGame, starlineSubmitBid];
