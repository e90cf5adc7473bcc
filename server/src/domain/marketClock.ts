import { minutesOf, minutesOfDay } from './calendar';

export interface MarketHours {
  readonly openTime: string;
  readonly closeTime: string;
  readonly active: boolean;
}

/** "1": both sessions take bids; "2": only the Close session does; "0": no bids. */
export type GameStatus = '0' | '1' | '2';

export interface MarketState {
  readonly msg: 'Market Running' | 'Market Closed';
  readonly msgStatus: '0' | '1';
  readonly gameStatus: GameStatus;
}

const RUNNING_OPEN: MarketState = { msg: 'Market Running', msgStatus: '1', gameStatus: '1' };
const RUNNING_CLOSE: MarketState = { msg: 'Market Running', msgStatus: '1', gameStatus: '2' };
const CLOSED: MarketState = { msg: 'Market Closed', msgStatus: '0', gameStatus: '0' };

/**
 * A market takes bids for both sessions until its open time, then only for the Close session
 * until its close time, and none from then to the end of the day. Minutes count, seconds do not.
 */
export function marketState(market: MarketHours, now: Date): MarketState {
  if (!market.active) return CLOSED;
  const at = minutesOfDay(now);
  if (at < minutesOf(market.openTime)) return RUNNING_OPEN;
  if (at < minutesOf(market.closeTime)) return RUNNING_CLOSE;
  return CLOSED;
}
