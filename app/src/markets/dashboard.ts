import { textOf } from '@lumora/contract';
import { stringOf, type Answer } from '../service/answer';
import { isWebAddress } from '../platform/urlLauncher';

/** One market of the dashboard, copied from an element of its `result` list. */
export interface MarketEntry {
  readonly game_id: string;
  readonly game_name: string;
  readonly game_name_hindi: string;
  readonly open_time: string;
  readonly close_time: string;
  readonly open_result: string;
  readonly close_result: string;
  readonly msg: string;
  readonly web_chart_url: string;
  /** Text form: "1" = open for bids, anything else = closed. */
  readonly msg_status: string;
}

/** Reads a market; every member is a string except `msg_status`, which may be any value. */
export function marketEntryOf(element: Answer): MarketEntry {
  return {
    game_id: stringOf(element, 'game_id'),
    game_name: stringOf(element, 'game_name'),
    game_name_hindi: stringOf(element, 'game_name_hindi'),
    open_time: stringOf(element, 'open_time'),
    close_time: stringOf(element, 'close_time'),
    open_result: stringOf(element, 'open_result'),
    close_result: stringOf(element, 'close_result'),
    msg: stringOf(element, 'msg'),
    web_chart_url: stringOf(element, 'web_chart_url'),
    msg_status: textOf(element.msg_status),
  };
}

/** The result line of a card: each half falls back to its placeholder while it is undeclared. */
export function resultLine(openResult: string, closeResult: string): string {
  return (openResult || 'XXX-X') + (closeResult || 'X-XXX');
}

export interface SliderPictures {
  /** Absolute http(s) addresses, in the answer's order: the only ones the slider loads. */
  readonly shown: string[];
  /** Every other address; the service sent something the app will not load. */
  readonly refused: string[];
}

/** Sorts the slider answer's addresses into those the app shows and those it refuses. */
export function sliderPicturesOf(sliderdata: readonly Answer[]): SliderPictures {
  const addresses = sliderdata.map((item) => stringOf(item, 'slider_image'));
  return {
    shown: addresses.filter((address) => isWebAddress(address)),
    refused: addresses.filter((address) => !isWebAddress(address)),
  };
}
