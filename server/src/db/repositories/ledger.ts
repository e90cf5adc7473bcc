/*
 * Adds postings to the ledger and reads them back per player, as a list, as the newest few or as a
 * sum. The statements are prepared once per repository and the methods only bind values to them.
 * Nothing here changes or removes a posting, and the balance stored with one is whatever the
 * caller worked out.
 */
import type { Db } from '../connection';
import { returnedId } from './returnedId';

export type LedgerDirection = 'credit' | 'debit';

/**
 * The win history selects 'win' and 'win_reversal' by these very strings in its own SQL, so a
 * renamed kind must change there too.
 */
export type LedgerKind =
  | 'deposit'
  | 'withdrawal_hold'
  | 'withdrawal_refund'
  | 'bid'
  | 'win'
  | 'win_reversal'
  | 'transfer_in'
  | 'transfer_out'
  | 'admin';

export interface LedgerEntry {
  readonly id: number;
  readonly playerId: number;
  /**
   * Carries no sign of its own: `direction` decides whether it adds or subtracts.
   */
  readonly amount: number;
  readonly direction: LedgerDirection;
  readonly kind: LedgerKind;
  readonly note: string;
  /**
   * For a win and its reversal, the bid it pays, such as "bid:12"; the win history tells market
   * from Starline by that prefix.
   */
  readonly ref: string | null;
  readonly balanceAfter: number;
  readonly createdAt: number;
}

export type NewLedgerEntry = Omit<LedgerEntry, 'id'>;

export type LedgerRepository = ReturnType<typeof ledgerRepository>;

export function ledgerRepository(db: Db) {
  const insert = db
    .prepare<[number, number, string, string, string, string | null, number, number], number>(
      `INSERT INTO ledger (player_id, amount, direction, kind, note, ref, balance_after, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
    )
    .pluck();
  // Ordered by id rather than time, so postings made in the same millisecond still have a fixed
  // order.
  const ofPlayer = db.prepare<[number], LedgerEntry>(
    `SELECT id, player_id AS "playerId", amount, direction, kind, note, ref,
       balance_after AS "balanceAfter", created_at AS "createdAt"
     FROM ledger WHERE player_id = ? ORDER BY id DESC`,
  );
  const newestOfPlayer = db.prepare<[number, number], LedgerEntry>(
    `SELECT id, player_id AS "playerId", amount, direction, kind, note, ref,
       balance_after AS "balanceAfter", created_at AS "createdAt"
     FROM ledger WHERE player_id = ? ORDER BY id DESC LIMIT ?`,
  );
  // MAX over no rows still yields one row, holding NULL, which is how a player without postings
  // comes out as null.
  const newestId = db
    .prepare<[number], number | null>('SELECT MAX(id) FROM ledger WHERE player_id = ?')
    .pluck();
  // A credit of 100 and a debit of 30 give 70; COALESCE turns the NULL sum of no postings into 0.
  const net = db.prepare<[number], { net: number }>(
    `SELECT COALESCE(SUM(CASE direction WHEN 'credit' THEN amount ELSE -amount END), 0) AS net
     FROM ledger WHERE player_id = ?`,
  );

  return {
    insert(entry: NewLedgerEntry): number {
      return returnedId(
        insert.get(
          entry.playerId,
          entry.amount,
          entry.direction,
          entry.kind,
          entry.note,
          entry.ref,
          entry.balanceAfter,
          entry.createdAt,
        ),
      );
    },
    /** Every posting of the player, newest first. */
    ofPlayer(playerId: number): LedgerEntry[] {
      return ofPlayer.all(playerId);
    },
    /** The player's newest `limit` postings, newest first. */
    newestOf(playerId: number, limit: number): LedgerEntry[] {
      return newestOfPlayer.all(playerId, limit);
    },
    /**
     * The id of the player's newest posting, or null before the first: the ledger only grows,
     * so while this stands, so does every posting of the player.
     */
    newestIdOf(playerId: number): number | null {
      return newestId.get(playerId) ?? null;
    },
    /** Credits minus debits: always equal to the player's balance. */
    netOf(playerId: number): number {
      return net.get(playerId)?.net ?? 0;
    },
  };
}
