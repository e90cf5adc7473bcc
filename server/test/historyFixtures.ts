import { gameNames, type GameId } from '@lumora/contract';
import type { Repositories } from '../src/db/repositories';
import { WIN_REF_PREFIX, type WinFamily } from '../src/db/repositories/histories';
import { postLedger } from '../src/domain/ledger';
import { addPlayer } from '../src/domain/players';
import { openSession } from '../src/domain/sessions';

/**
 * Bids and wins written straight into the tables, for the history tests: the submission and
 * settlement endpoints have tests of their own.
 */

export interface HistoryPlayer {
  readonly id: number;
  /** The members that prove the player's session. */
  readonly session: { user_id: string; token: string };
}

let serial = 0;

/** A player of the test's own, with a live session opened directly (no log-in). */
export function historyPlayer(repos: Repositories, points: number, at: number): HistoryPlayer {
  serial += 1;
  const id = addPlayer(
    repos,
    {
      mobile: `82000${String(serial).padStart(5, '0')}`,
      name: `History ${serial}`,
      email: '',
      passwordDigest: 'not-used',
      pinSealed: 'not-used',
      createdAt: at,
    },
    points,
    'Opening balance',
  );
  return { id, session: { user_id: String(id), token: openSession(repos, id, at) } };
}

export interface BidFixture {
  readonly playerId: number;
  /** A market id, or a Starline draw id for `insertStarlineBid`. */
  readonly placeId: number;
  /** 'YYYY-MM-DD'. */
  readonly bidDate: string;
  readonly gameType?: GameId;
  readonly session?: 'Open' | 'Close' | '';
  readonly digits?: string;
  readonly closedigits?: string;
  readonly points?: number;
  readonly at?: number;
}

export function insertMarketBid(repos: Repositories, bid: BidFixture): number {
  const gameType = bid.gameType ?? '1';
  const id = repos.db
    .prepare<unknown[], number>(
      `INSERT INTO bids (player_id, market_id, bid_date, game_type, game_name, session, digits,
         closedigits, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck()
    .get(
      bid.playerId,
      bid.placeId,
      bid.bidDate,
      gameType,
      gameNames[gameType],
      bid.session ?? 'Open',
      bid.digits ?? '5',
      bid.closedigits ?? '',
      bid.points ?? 10,
      bid.at ?? 0,
    );
  return Number(id);
}

export function insertStarlineDraw(repos: Repositories, name: string, drawTime: string): number {
  const id = repos.db
    .prepare<[string, string], number>(
      'INSERT INTO starline_draws (name, draw_time) VALUES (?, ?) RETURNING id',
    )
    .pluck()
    .get(name, drawTime);
  return Number(id);
}

export function insertStarlineBid(repos: Repositories, bid: BidFixture): number {
  const gameType = bid.gameType ?? '1';
  const id = repos.db
    .prepare<unknown[], number>(
      `INSERT INTO starline_bids (player_id, draw_id, bid_date, game_type, game_name, session,
         digits, points, created_at)
       VALUES (?, ?, ?, ?, ?, 'Open', ?, ?, ?) RETURNING id`,
    )
    .pluck()
    .get(
      bid.playerId,
      bid.placeId,
      bid.bidDate,
      gameType,
      gameNames[gameType],
      bid.digits ?? '5',
      bid.points ?? 10,
      bid.at ?? 0,
    );
  return Number(id);
}

/** A win paid for a bid, or (with `reversal`) the reversal of one, through the ledger. */
export function postWin(
  repos: Repositories,
  win: {
    readonly playerId: number;
    readonly family: WinFamily;
    readonly bidId: number;
    readonly amount: number;
    readonly note: string;
    readonly at: number;
    readonly reversal?: boolean;
  },
): number {
  return postLedger(repos, {
    playerId: win.playerId,
    amount: win.amount,
    direction: win.reversal ? 'debit' : 'credit',
    kind: win.reversal ? 'win_reversal' : 'win',
    note: win.note,
    ref: WIN_REF_PREFIX[win.family] + String(win.bidId),
    at: win.at,
  }).entryId;
}
