import type { AnswerOf } from '@lumora/contract';
import { isWebAddress } from '../platform/urlLauncher';

/** One market of the dashboard. `msg_status` in its text form: "1" = open for bids. */
export type MarketEntry = AnswerOf<'api-get-dashboard-data'>['result'][number];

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
export function sliderPicturesOf(
  sliderdata: readonly { readonly slider_image: string }[],
): SliderPictures {
  const addresses = sliderdata.map((item) => item.slider_image);
  return {
    shown: addresses.filter((address) => isWebAddress(address)),
    refused: addresses.filter((address) => !isWebAddress(address)),
  };
}
