import type { Db } from '../connection';
import type { LedgerDirection } from './ledger';

/** One bid as the histories list it; the market or draw name comes with it. */
export interface BidHistoryEntry {
  readonly id: number;
  /** The market's (or Starline draw's) name. */
  readonly placeName: string;
  readonly gameType: string;
  /** 'YYYY-MM-DD'. */
  readonly bidDate: string;
  readonly points: number;
  readonly digits: string;
  readonly closedigits: string;
  readonly session: string;
}

/** A win posting, or the reversal of one. */
export interface WinHistoryEntry {
  readonly id: number;
  readonly amount: number;
  readonly direction: LedgerDirection;
  readonly note: string;
  readonly createdAt: number;
}

export type WinFamily = 'market' | 'starline';

/**
 * How a win posting names what it pays: `ref` is "bid:<id>" for a market bid and
 * "starline-bid:<id>" for a Starline bid, and its reversal carries the same `ref`.
 */
export const WIN_REF_PREFIX: Readonly<Record<WinFamily, string>> = {
  market: 'bid:',
  starline: 'starline-bid:',
};

export type HistoriesRepository = ReturnType<typeof historiesRepository>;

/** The read side of the bid and win histories: one player's rows in a range, newest first. */
export function historiesRepository(db: Db) {
  const bidColumns = `b.id, b.game_type AS "gameType", b.bid_date AS "bidDate", b.points, b.digits,
    b.closedigits, b.session`;
  const marketBids = db.prepare<[number, string, string], BidHistoryEntry>(
    `SELECT ${bidColumns}, m.name AS "placeName"
     FROM bids b JOIN markets m ON m.id = b.market_id
     WHERE b.player_id = ? AND b.bid_date BETWEEN ? AND ?
     ORDER BY b.bid_date DESC, b.id DESC`,
  );
  const starlineBids = db.prepare<[number, string, string], BidHistoryEntry>(
    `SELECT ${bidColumns}, d.name AS "placeName"
     FROM starline_bids b JOIN starline_draws d ON d.id = b.draw_id
     WHERE b.player_id = ? AND b.bid_date BETWEEN ? AND ?
     ORDER BY b.bid_date DESC, b.id DESC`,
  );
  const wins = db.prepare<[number, number, string, number, number], WinHistoryEntry>(
    `SELECT id, amount, direction, note, created_at AS "createdAt"
     FROM ledger
     WHERE player_id = ? AND kind IN ('win', 'win_reversal') AND substr(ref, 1, ?) = ?
       AND created_at >= ? AND created_at < ?
     ORDER BY id DESC`,
  );

  return {
    /** Market bids whose bid date lies in [fromDay, toDay]. */
    marketBids(playerId: number, fromDay: string, toDay: string): BidHistoryEntry[] {
      return marketBids.all(playerId, fromDay, toDay);
    },
    /** Starline bids whose bid date lies in [fromDay, toDay]. */
    starlineBids(playerId: number, fromDay: string, toDay: string): BidHistoryEntry[] {
      return starlineBids.all(playerId, fromDay, toDay);
    },
    /** Win postings and their reversals of one family made in [start, end). */
    wins(playerId: number, family: WinFamily, start: number, end: number): WinHistoryEntry[] {
      const prefix = WIN_REF_PREFIX[family];
      return wins.all(playerId, prefix.length, prefix, start, end);
    },
  };
}
