import {
  gameIdOfName,
  gameNames,
  hasSession,
  isSession,
  isStarlineGameId,
  MIN_BID_POINTS,
  parseGameId,
  STARLINE_SESSION,
  validateRecord,
  validateStarlineRecord,
  wholeNumber,
  type GameId,
  type RecordSession,
} from '@lumora/contract';
import type { Repositories } from '../db/repositories';
import type { Market } from '../db/repositories/markets';
import type { StarlineDraw } from '../db/repositories/starline';
import { drawState, marketStateOf, sessionTakesBids } from './bidWindow';
import { localDate } from './calendar';
import { displayDay } from './dayRange';
import { InsufficientBalance, postLedgerWithin } from './ledger';
import type { GameStatus } from './marketClock';

export const MARKET_CLOSED = 'Market is closed for this session';
export const MARKET_NOT_TAKING_BIDS = 'Market is closed, bids are not taken now';
export const DRAW_CLOSED = 'This Starline draw is closed for bids';
export const NOT_ENOUGH_POINTS = 'Insufficient balance';
export const BETTING_OFF = 'Betting is closed for now, please try again later';
export const UNKNOWN_MARKET = 'Unknown market';
export const UNKNOWN_DRAW = 'Unknown Starline draw';

/** The `new_result` object of a submission, each member as received (texts or null). */
export interface ReceivedSubmission {
  readonly Gamename: string | null;
  readonly totalbit: string | null;
  readonly gameid: string | null;
  readonly pana: string | null;
  readonly bid_date: string | null;
  readonly session: string | null;
  readonly result: readonly unknown[];
}

/** A record that passed the contract's check, its points as a number. */
interface CheckedRecord {
  readonly digits: string;
  readonly closedigits: string;
  readonly points: number;
  readonly session: RecordSession;
}

/** A submission that passed every check that needs no write lock. */
export interface BidPlan {
  readonly family: 'market' | 'starline';
  readonly playerId: number;
  readonly placeId: number;
  readonly placeName: string;
  readonly gameType: GameId;
  readonly gameName: string;
  /** 'YYYY-MM-DD'. */
  readonly day: string;
  readonly records: readonly CheckedRecord[];
  readonly total: number;
  readonly at: number;
  /** Whether the market or draw still takes these bids, asked again under the write lock. */
  readonly stillOpen: (repos: Repositories) => boolean;
  readonly closedMsg: string;
}

export type Checked = { readonly plan: BidPlan } | { readonly refusal: string };

export type Placed =
  | { readonly placed: true; readonly balanceAfter: number }
  | { readonly placed: false; readonly msg: string };

/** The day a bid made now is booked on, as players read it. */
export function bookedDay(now: Date): string {
  return displayDay(localDate(now));
}

const refuse = (refusal: string): Checked => ({ refusal });

function quoted(text: string | null): string {
  return JSON.stringify(text ?? '');
}

/** Why a record the contract refused is refused, in words for the player. */
function whyInvalid(record: unknown, session: string, gameName: string): string {
  if (typeof record !== 'object' || record === null) return 'Invalid bid: a bid must be an object';
  const { digits, closedigits, points, session: own } = record as Record<string, unknown>;
  if ([digits, closedigits, points, own].some((member) => typeof member !== 'string')) {
    return 'Invalid bid: a bid needs the texts digits, closedigits, points and session';
  }
  if (own !== session) {
    return `Invalid bid: a bid's session ${quoted(own as string)} differs from the list's ${quoted(session)}`;
  }
  const n = wholeNumber(points as string);
  if (n === null || n < MIN_BID_POINTS) {
    return `Invalid bid: points must be a whole number of at least ${MIN_BID_POINTS}, not ${quoted(points as string)}`;
  }
  const numbers =
    closedigits === '' ? (digits as string) : `${digits as string}-${closedigits as string}`;
  return `Invalid bid: ${quoted(numbers)} is not a ${gameName} bid`;
}

interface CommonCheck {
  readonly received: ReceivedSubmission;
  readonly gameType: GameId;
  readonly session: RecordSession;
  readonly now: Date;
  readonly validate: (gameType: GameId, session: RecordSession, record: unknown) => boolean;
}

function validMarketLine(gameType: GameId, session: RecordSession, record: unknown): boolean {
  return validateRecord(gameType, session, record);
}

function validStarlineLine(gameType: GameId, _session: RecordSession, record: unknown): boolean {
  return isStarlineGameId(gameType) && validateStarlineRecord(gameType, record);
}

/** The checks both kinds of submission share: the date, the records and their total. */
function checkLines(
  check: CommonCheck,
): { records: CheckedRecord[]; total: number } | { refusal: string } {
  const { received, gameType, session, now } = check;
  const booked = bookedDay(now);
  if (received.bid_date !== booked) {
    return {
      refusal: `Invalid bid date ${quoted(received.bid_date)}, bids are booked on ${booked}`,
    };
  }
  if (received.result.length === 0) return { refusal: 'Invalid bid: the list holds no bids' };
  const records: CheckedRecord[] = [];
  let total = 0;
  for (const record of received.result) {
    if (!check.validate(gameType, session, record)) {
      return { refusal: whyInvalid(record, session, gameNames[gameType]) };
    }
    const line = record as { digits: string; closedigits: string; points: string };
    const points = wholeNumber(line.points) ?? 0;
    total += points;
    records.push({ digits: line.digits, closedigits: line.closedigits, points, session });
  }
  if (!Number.isSafeInteger(total) || wholeNumber(received.totalbit) !== total) {
    return {
      refusal: `Invalid bid: totalbit ${quoted(received.totalbit)} is not the total of the points, ${total}`,
    };
  }
  return { records, total };
}

function gameOf(name: string | null): GameId | null {
  return name === null ? null : gameIdOfName(name);
}

export interface SubmissionContext {
  readonly repos: Repositories;
  readonly playerId: number;
  readonly now: Date;
  readonly bettingOn: boolean;
}

function marketStatus(repos: Repositories, market: Market, day: string, now: Date): GameStatus {
  return marketStateOf(market, repos.results.find(market.id, day), now).gameStatus;
}

/** The game status of a market now, with what is already declared today. */
export function marketStatusNow(repos: Repositories, market: Market, now: Date): GameStatus {
  return marketStatus(repos, market, localDate(now), now);
}

/**
 * Whether the market takes bids of `gameType` in `session` now, asked at the check and again
 * under the write lock. The function is returned unnamed: under tsx every closure bound to a name
 * is given that name by a property definition, which costs more than the rest of the closure.
 */
function marketTakesBids(
  market: Market,
  day: string,
  now: Date,
  gameType: GameId,
  session: RecordSession,
): (repos: Repositories) => boolean {
  return (repos) => sessionTakesBids(marketStatus(repos, market, day, now), gameType, session);
}

/** Checks a market submission: the market and session take these bids and every line holds. */
export function checkMarketSubmission(
  received: ReceivedSubmission,
  ctx: SubmissionContext,
): Checked {
  if (!ctx.bettingOn) return refuse(BETTING_OFF);
  const place = parseGameId(received.gameid);
  const market = place?.family === 'market' ? ctx.repos.markets.findById(place.id) : null;
  if (!market) return refuse(UNKNOWN_MARKET);
  const gameType = gameOf(received.pana);
  if (!gameType) return refuse(`Invalid bid: unknown game ${quoted(received.pana)}`);
  const session = received.session ?? '';
  const sessionFits = hasSession(gameType) ? isSession(session) : session === '';
  if (!sessionFits) {
    return refuse(`Invalid bid: session ${quoted(session)} does not fit ${gameNames[gameType]}`);
  }
  const recordSession = session as RecordSession;
  const day = localDate(ctx.now);
  const takesBids = marketTakesBids(market, day, ctx.now, gameType, recordSession);
  if (!takesBids(ctx.repos)) return refuse(MARKET_CLOSED);

  const lines = checkLines({
    received,
    gameType,
    session: recordSession,
    now: ctx.now,
    validate: validMarketLine,
  });
  if ('refusal' in lines) return lines;
  return {
    plan: {
      family: 'market',
      playerId: ctx.playerId,
      placeId: market.id,
      placeName: market.name,
      gameType,
      gameName: gameNames[gameType],
      day,
      ...lines,
      at: ctx.now.getTime(),
      stillOpen: takesBids,
      closedMsg: MARKET_CLOSED,
    },
  };
}

function drawOpen(repos: Repositories, draw: StarlineDraw, day: string, now: Date): boolean {
  const declared = repos.starline.findResult(draw.id, day) !== null;
  return drawState(draw, declared, now).msgStatus === '1';
}

/** Whether a Starline draw takes bids now. */
export function drawOpenNow(repos: Repositories, draw: StarlineDraw, now: Date): boolean {
  return drawOpen(repos, draw, localDate(now), now);
}

/** Whether the draw takes bids now, asked at the check and again under the write lock (unnamed). */
function drawTakesBids(
  draw: StarlineDraw,
  day: string,
  now: Date,
): (repos: Repositories) => boolean {
  return (repos) => drawOpen(repos, draw, day, now);
}

/** Checks a Starline submission: the draw is open, the list is on the Open session and holds. */
export function checkStarlineSubmission(
  received: ReceivedSubmission,
  ctx: SubmissionContext,
): Checked {
  if (!ctx.bettingOn) return refuse(BETTING_OFF);
  const place = parseGameId(received.gameid);
  const draw = place?.family === 'starline' ? ctx.repos.starline.findById(place.id) : null;
  if (!draw) return refuse(UNKNOWN_DRAW);
  const gameType = gameOf(received.pana);
  if (!gameType || !isStarlineGameId(gameType)) {
    return refuse(`Invalid bid: unknown Starline game ${quoted(received.pana)}`);
  }
  if (received.session !== STARLINE_SESSION) {
    return refuse(`Invalid bid: Starline bids are on the ${STARLINE_SESSION} session`);
  }
  const day = localDate(ctx.now);
  const open = drawTakesBids(draw, day, ctx.now);
  if (!open(ctx.repos)) return refuse(DRAW_CLOSED);

  const lines = checkLines({
    received,
    gameType,
    session: STARLINE_SESSION,
    now: ctx.now,
    validate: validStarlineLine,
  });
  if ('refusal' in lines) return lines;
  return {
    plan: {
      family: 'starline',
      playerId: ctx.playerId,
      placeId: draw.id,
      placeName: draw.name,
      gameType,
      gameName: gameNames[gameType],
      day,
      ...lines,
      at: ctx.now.getTime(),
      stillOpen: open,
      closedMsg: DRAW_CLOSED,
    },
  };
}

/**
 * Writes a checked submission: the debit of its total and every bid, or nothing. Run it inside
 * a write transaction or a savepoint of one (the group commit's piece of work) that is undone
 * whole when this throws, as the debit and the bids are written in it without a savepoint of
 * their own. The market is asked again there, so a result declared meanwhile by another
 * process closes it, and the debit lowers the balance only where it covers the total.
 */
export function placeBids(repos: Repositories, plan: BidPlan): Placed {
  if (!plan.stillOpen(repos)) return { placed: false, msg: plan.closedMsg };
  let balanceAfter: number;
  try {
    balanceAfter = postLedgerWithin(repos, {
      playerId: plan.playerId,
      amount: plan.total,
      direction: 'debit',
      kind: 'bid',
      note: `Bid: ${plan.placeName} ${plan.gameName} (${displayDay(plan.day)})`,
      at: plan.at,
    }).balanceAfter;
  } catch (error) {
    if (error instanceof InsufficientBalance) return { placed: false, msg: NOT_ENOUGH_POINTS };
    throw error;
  }
  const table = repos.bids[plan.family];
  for (const record of plan.records) {
    table.insert({
      playerId: plan.playerId,
      placeId: plan.placeId,
      bidDate: plan.day,
      gameType: plan.gameType,
      gameName: plan.gameName,
      session: record.session,
      digits: record.digits,
      closedigits: record.closedigits,
      points: record.points,
      createdAt: plan.at,
    });
  }
  return { placed: true, balanceAfter };
}
