import type { Db } from '../connection';

export type BidOutcome = 'pending' | 'won' | 'lost';

/** A bid of a market (`placeId` the market) or of a Starline draw (`placeId` the draw). */
export interface StoredBid {
  readonly id: number;
  readonly playerId: number;
  readonly placeId: number;
  /** 'YYYY-MM-DD'. */
  readonly bidDate: string;
  readonly gameType: string;
  readonly gameName: string;
  readonly session: string;
  readonly digits: string;
  readonly closedigits: string;
  readonly points: number;
  readonly settled: BidOutcome;
  readonly winAmount: number;
  /** The win posting that paid the bid, while it stands. */
  readonly ledgerId: number | null;
}

export type NewBid = Pick<
  StoredBid,
  | 'playerId'
  | 'placeId'
  | 'bidDate'
  | 'gameType'
  | 'gameName'
  | 'session'
  | 'digits'
  | 'closedigits'
  | 'points'
> & { readonly createdAt: number };

export interface Settlement {
  readonly outcome: BidOutcome;
  readonly winAmount: number;
  readonly ledgerId: number | null;
  readonly at: number;
}

export type BidTable = ReturnType<typeof bidTable>;

/** Market bids and Starline bids share their columns; only the table and the place differ. */
function bidTable(db: Db, table: 'bids' | 'starline_bids', placeColumn: 'market_id' | 'draw_id') {
  // A bid's id is never asked for when it is placed, so the insert returns none: a submission
  // writes one row per line, and each stays as cheap as it can be.
  const insert = db.prepare<
    [number, number, string, string, string, string, string, string, number, number]
  >(
    `INSERT INTO ${table} (player_id, ${placeColumn}, bid_date, game_type, game_name, session,
       digits, closedigits, points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ofPlaceDay = db.prepare<[number, string], StoredBid>(
    `SELECT id, player_id AS "playerId", ${placeColumn} AS "placeId", bid_date AS "bidDate",
       game_type AS "gameType", game_name AS "gameName", session, digits, closedigits, points,
       settled, win_amount AS "winAmount", ledger_id AS "ledgerId"
     FROM ${table} WHERE ${placeColumn} = ? AND bid_date = ? ORDER BY id`,
  );
  // Within one place, day and outcome the index keeps the bids in id order, so a page is one
  // range of the index however many bids the day has.
  const page = db.prepare<[number, string, BidOutcome, number, number], StoredBid>(
    `SELECT id, player_id AS "playerId", ${placeColumn} AS "placeId", bid_date AS "bidDate",
       game_type AS "gameType", game_name AS "gameName", session, digits, closedigits, points,
       settled, win_amount AS "winAmount", ledger_id AS "ledgerId"
     FROM ${table} WHERE ${placeColumn} = ? AND bid_date = ? AND settled = ? AND id > ?
     ORDER BY id LIMIT ?`,
  );
  const settle = db.prepare<[string, number, number | null, number | null, number]>(
    `UPDATE ${table} SET settled = ?, win_amount = ?, ledger_id = ?, settled_at = ? WHERE id = ?`,
  );

  return {
    insert(bid: NewBid): void {
      insert.run(
        bid.playerId,
        bid.placeId,
        bid.bidDate,
        bid.gameType,
        bid.gameName,
        bid.session,
        bid.digits,
        bid.closedigits,
        bid.points,
        bid.createdAt,
      );
    },
    /** Every bid of one market (or draw) and day, settled or not, oldest first. */
    ofPlaceDay(placeId: number, day: string): StoredBid[] {
      return ofPlaceDay.all(placeId, day);
    },
    /** Up to `limit` bids of one place, day and outcome whose id is above `afterId`, in id order. */
    page(placeId: number, day: string, outcome: BidOutcome, afterId: number, limit: number) {
      return page.all(placeId, day, outcome, afterId, limit);
    },
    settle(id: number, settlement: Settlement): void {
      settle.run(
        settlement.outcome,
        settlement.winAmount,
        settlement.ledgerId,
        settlement.outcome === 'pending' ? null : settlement.at,
        id,
      );
    },
  };
}

export type BidsRepository = ReturnType<typeof bidsRepository>;

export function bidsRepository(db: Db) {
  return {
    market: bidTable(db, 'bids', 'market_id'),
    starline: bidTable(db, 'starline_bids', 'draw_id'),
  };
}
