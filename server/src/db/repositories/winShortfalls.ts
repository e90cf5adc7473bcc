/*
 * Stores the points that reversing a win could not take back and lists them in id order; rows are
 * only added and read here.
 */
import type { Db } from '../connection';

export interface WinShortfall {
  readonly playerId: number;
  /** The win posting's `ref` ("bid:<id>" or "starline-bid:<id>"). */
  readonly ref: string;
  /** Points the reversal could not take back. */
  readonly amount: number;
  readonly note: string;
  readonly createdAt: number;
}

export type WinShortfallsRepository = ReturnType<typeof winShortfallsRepository>;

export function winShortfallsRepository(db: Db) {
  const insert = db.prepare<[number, string, number, string, number]>(
    `INSERT INTO win_shortfalls (player_id, ref, amount, note, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // Rows are returned unmapped, so the aliases must match the fields of `WinShortfall`. Their
  // quotes keep the capitals where the store folds unquoted names to lower case, as PostgreSQL
  // does.
  const all = db.prepare<[], WinShortfall>(
    `SELECT player_id AS "playerId", ref, amount, note, created_at AS "createdAt"
     FROM win_shortfalls ORDER BY id`,
  );
  return {
    insert(shortfall: WinShortfall): void {
      insert.run(
        shortfall.playerId,
        shortfall.ref,
        shortfall.amount,
        shortfall.note,
        shortfall.createdAt,
      );
    },
    list(): WinShortfall[] {
      return all.all();
    },
  };
}
