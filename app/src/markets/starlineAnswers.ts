import { textOf } from '@lumora/contract';
import { stringOf, type Answer } from '../service/answer';

/** One Starline draw, copied from an element of the draws answer's `result` list. */
export interface DrawEntry {
  readonly game_id: string;
  readonly game_name: string;
  readonly game_name_hindi: string;
  readonly msg: string;
  readonly open_result: string;
  /** Text form: "1" = open for bids, anything else = closed. */
  readonly msg_status: string;
}

/** Reads a draw; every member is a string except `msg_status`, which may be any value. */
export function drawEntryOf(element: Answer): DrawEntry {
  return {
    game_id: stringOf(element, 'game_id'),
    game_name: stringOf(element, 'game_name'),
    game_name_hindi: stringOf(element, 'game_name_hindi'),
    msg: stringOf(element, 'msg'),
    open_result: stringOf(element, 'open_result'),
    msg_status: textOf(element.msg_status),
  };
}

/** The Starline payout rates, each shown after "10 - ". */
export interface StarlineRates {
  readonly single_digit_val_2: string;
  readonly single_pana_val_2: string;
  readonly double_pana_val_2: string;
  readonly tripple_pana_val_2: string;
}

export function starlineRatesOf(element: Answer): StarlineRates {
  return {
    single_digit_val_2: stringOf(element, 'single_digit_val_2'),
    single_pana_val_2: stringOf(element, 'single_pana_val_2'),
    double_pana_val_2: stringOf(element, 'double_pana_val_2'),
    tripple_pana_val_2: stringOf(element, 'tripple_pana_val_2'),
  };
}
