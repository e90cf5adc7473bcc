import { needsOpenSession, type GameId, type RecordSession } from '@lumora/contract';
import { minutesOf, minutesOfDay } from './calendar';
import { marketState, type GameStatus, type MarketHours, type MarketState } from './marketClock';

/** The halves of a market's day that have been declared. */
export interface DeclaredHalves {
  readonly openPana: string | null;
  readonly closePana: string | null;
}

const CLOSE_SESSION_ONLY: MarketState = {
  msg: 'Market Running',
  msgStatus: '1',
  gameStatus: '2',
};
const DAY_OVER: MarketState = { msg: 'Market Closed', msgStatus: '0', gameStatus: '0' };

/**
 * Where a market stands now: the market clock, narrowed by what is already declared, so that no
 * one bids on a result that is known. A declared open result ends the Open session; a declared
 * close result ends the day. The dashboard, the game status and every submission ask this.
 */
export function marketStateOf(
  market: MarketHours,
  declared: DeclaredHalves | null,
  now: Date,
): MarketState {
  const state = marketState(market, now);
  if (declared?.closePana) return DAY_OVER;
  if (declared?.openPana && state.gameStatus === '1') return CLOSE_SESSION_ONLY;
  return state;
}

/**
 * Whether a bid of `game` in `session` can be placed at this game status. Jodi Digit and both
 * sangams pair the open result with the close one, so they need the Open session running
 * whatever session they name; an Open bid needs it too; a Close bid needs the Close session.
 */
export function sessionTakesBids(
  status: GameStatus,
  game: GameId,
  session: RecordSession,
): boolean {
  if (needsOpenSession(game) || session !== 'Close') return status === '1';
  return status === '1' || status === '2';
}

export interface DrawHours {
  readonly drawTime: string;
  readonly active: boolean;
}

export interface DrawState {
  readonly msg: 'Market Running' | 'Market Closed';
  readonly msgStatus: '0' | '1';
}

const DRAW_OPEN: DrawState = { msg: 'Market Running', msgStatus: '1' };
const DRAW_CLOSED: DrawState = { msg: 'Market Closed', msgStatus: '0' };

/** A Starline draw takes bids until its time, while it is active and its result is unknown. */
export function drawState(draw: DrawHours, declared: boolean, now: Date): DrawState {
  if (!draw.active || declared) return DRAW_CLOSED;
  return minutesOfDay(now) < minutesOf(draw.drawTime) ? DRAW_OPEN : DRAW_CLOSED;
}
