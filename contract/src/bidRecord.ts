/**
 * The bid record `result` as the service receives it, the mapping from a bid line of the bid
 * screens to a record, and the `new_result` object of a submission. The service checks every
 * received record with `validateRecord`, which runs the same tables as the client.
 */
import { hasSession, isSession, STARLINE_SESSION } from './games';
import type { GameId, RecordSession, Session, StarlineGameId } from './games';
import { isValidBid, isValidStarlineBid } from './tables';
import { wholeNumber } from './text';

/** A record as it appears in the request body. */
export interface ResultJson {
  readonly digits: string;
  readonly closedigits: string;
  readonly points: string;
  readonly session: RecordSession;
}

/** One bid line as sent to the service. */
export class result {
  constructor(
    readonly digits: string,
    readonly closedigits: string,
    readonly points: string,
    readonly session: RecordSession,
  ) {}

  /** The service reads the members in this order, so the object is always written this way. */
  toJsonAttr(): ResultJson {
    return {
      digits: this.digits,
      closedigits: this.closedigits,
      points: this.points,
      session: this.session,
    };
  }
}

/**
 * A line of a bid screen: `first` from field A, `second` from field B ("" for the games without
 * one), `points` from field C.
 */
export interface BidLine {
  readonly first: string;
  readonly second: string;
  readonly points: string;
}

/** The session a submission and its records carry for a game bid in the screen's session. */
export function sessionSent(game: GameId, session: Session): RecordSession {
  return hasSession(game) ? session : '';
}

/**
 * For Half Sangam the record keeps the digit in `digits` and the pana in `closedigits` whichever
 * session the line was entered in; the Close form asks for the pana first, so it swaps.
 */
export function recordOf(game: GameId, session: Session, line: BidLine): result {
  const sent = sessionSent(game, session);
  if (game === '6' && session === 'Close') {
    return new result(line.second, line.first, line.points, sent);
  }
  const second = game === '6' || game === '7' ? line.second : '';
  return new result(line.first, second, line.points, sent);
}

export function starlineRecordOf(number: string, points: string): result {
  return new result(number, '', points, STARLINE_SESSION);
}

/**
 * The total of a submission. Every points text of a bid list has already passed the whole-number
 * conversion of "Proceed", so a text that is not one is a programming error.
 */
export function AddTotalBid(points: readonly string[]): string {
  let total = 0;
  for (const text of points) {
    const n = wholeNumber(text);
    if (n === null) throw new RangeError(`points are not a whole number: "${text}"`);
    total += n;
  }
  return String(total);
}

/** The `new_result` member of a submission. */
export interface NewResult {
  readonly user_id: string;
  readonly Gamename: string;
  readonly totalbit: string;
  readonly gameid: string;
  readonly pana: string;
  readonly bid_date: string;
  readonly session: RecordSession;
  readonly result: readonly ResultJson[];
}

/** Writes the members in the order the service reads them, whatever order they were given in. */
export function buildNewResult(values: NewResult): NewResult {
  return {
    user_id: values.user_id,
    Gamename: values.Gamename,
    totalbit: values.totalbit,
    gameid: values.gameid,
    pana: values.pana,
    bid_date: values.bid_date,
    session: values.session,
    result: values.result.map((record) => ({
      digits: record.digits,
      closedigits: record.closedigits,
      points: record.points,
      session: record.session,
    })),
  };
}

/** The bid screens refuse fewer points than this, and so does the service. */
export const MIN_BID_POINTS = 10;

function asRecord(value: unknown): ResultJson | null {
  if (typeof value !== 'object' || value === null) return null;
  const { digits, closedigits, points, session } = value as Record<string, unknown>;
  if (
    typeof digits !== 'string' ||
    typeof closedigits !== 'string' ||
    typeof points !== 'string' ||
    (session !== '' && (typeof session !== 'string' || !isSession(session)))
  ) {
    return null;
  }
  return { digits, closedigits, points, session };
}

function pointsAccepted(points: string): boolean {
  const n = wholeNumber(points);
  return n !== null && n >= MIN_BID_POINTS;
}

/**
 * Whether a received record is one the market bid screen could have sent for `game` in a
 * submission whose `session` is `session`: the session agrees with the game, the numbers pass
 * the validity rule once the mapping is undone, and the points are a whole number the screen
 * accepts.
 */
export function validateRecord(game: GameId, session: string, record: unknown): boolean {
  const received = asRecord(record);
  if (received === null || received.session !== session) return false;
  if (!pointsAccepted(received.points)) return false;
  if (hasSession(game) ? !isSession(session) : session !== '') return false;
  // The games without a session follow one rule in both sessions.
  const screenSession: Session = isSession(session) ? session : 'Open';
  const { digits, closedigits } = received;
  switch (game) {
    case '6':
      return screenSession === 'Close'
        ? isValidBid(game, screenSession, closedigits, digits)
        : isValidBid(game, screenSession, digits, closedigits);
    case '7':
      return isValidBid(game, screenSession, digits, closedigits);
    default:
      return closedigits === '' && isValidBid(game, screenSession, digits);
  }
}

/** The same check for a Starline record, which is always bid on the Open session. */
export function validateStarlineRecord(game: StarlineGameId, record: unknown): boolean {
  const received = asRecord(record);
  return (
    received !== null &&
    received.session === STARLINE_SESSION &&
    received.closedigits === '' &&
    pointsAccepted(received.points) &&
    isValidStarlineBid(game, received.digits)
  );
}
