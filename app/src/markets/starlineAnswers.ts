import type { AnswerOf } from '@lumora/contract';

/** One Starline draw; `msg_status` in its text form: "1" = open for bids. */
export type DrawEntry = AnswerOf<'api-starline-game'>['result'][number];

/** The Starline payout rates, each shown after "10 - ". */
export type StarlineRates = AnswerOf<'api-starline-game-rates'>['game_rates'][number];
