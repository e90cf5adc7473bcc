/**
 * How a market and a Starline draw are named on the wire. Market ids travel as plain decimal
 * texts ("4"); Starline draw ids as "S" followed by the draw's number ("S3"). Both reach the
 * same endpoint (`api-get-current-date`), which tells them apart by this form alone.
 */

export type PlaceFamily = 'market' | 'starline';

export interface PlaceId {
  readonly family: PlaceFamily;
  /** The market's or draw's own number, a positive whole number. */
  readonly id: number;
}

const STARLINE_PREFIX = 'S';
const NUMBER = '[1-9][0-9]{0,8}';
const MARKET_FORM = new RegExp(`^${NUMBER}$`);
const STARLINE_FORM = new RegExp(`^${STARLINE_PREFIX}(${NUMBER})$`);

/** The wire form of a Starline draw's id: "S3" for draw 3. */
export function starlineGameId(drawNumber: number): string {
  if (!Number.isSafeInteger(drawNumber) || drawNumber <= 0) {
    throw new RangeError(`A draw number is a positive whole number, not ${drawNumber}`);
  }
  return `${STARLINE_PREFIX}${drawNumber}`;
}

/** The wire form of a market's id: its number as a decimal text. */
export function marketGameId(marketNumber: number): string {
  return String(marketNumber);
}

/** Which market or draw a `game_id` names; null for any other text (" 4", "04", "s3", "S"). */
export function parseGameId(text: string | null | undefined): PlaceId | null {
  if (typeof text !== 'string') return null;
  if (MARKET_FORM.test(text)) return { family: 'market', id: Number(text) };
  const starline = STARLINE_FORM.exec(text);
  return starline ? { family: 'starline', id: Number(starline[1]) } : null;
}
