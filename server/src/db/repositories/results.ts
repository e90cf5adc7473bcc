import type { Db } from '../connection';

export interface MarketResult {
  readonly marketId: number;
  readonly date: string;
  readonly openPana: string;
  readonly closePana: string | null;
}

const COLUMNS = `market_id AS "marketId", result_date AS date, open_pana AS "openPana",
  close_pana AS "closePana"`;

export type ResultsRepository = ReturnType<typeof resultsRepository>;

export function resultsRepository(db: Db) {
  const find = db.prepare<[number, string], MarketResult>(
    `SELECT ${COLUMNS} FROM market_results WHERE market_id = ? AND result_date = ?`,
  );
  const recent = db.prepare<[number, number], MarketResult>(
    `SELECT ${COLUMNS} FROM market_results WHERE market_id = ?
     ORDER BY result_date DESC LIMIT ?`,
  );
  const putOpen = db.prepare<[number, string, string, number]>(
    `INSERT INTO market_results (market_id, result_date, open_pana, open_declared_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (market_id, result_date)
     DO UPDATE SET open_pana = excluded.open_pana, open_declared_at = excluded.open_declared_at`,
  );
  const putClose = db.prepare<[string, number, number, string]>(
    `UPDATE market_results SET close_pana = ?, close_declared_at = ?
     WHERE market_id = ? AND result_date = ?`,
  );

  return {
    find(marketId: number, date: string): MarketResult | null {
      return find.get(marketId, date) ?? null;
    },
    /** The newest results of a market first. */
    recent(marketId: number, limit: number): MarketResult[] {
      return recent.all(marketId, limit);
    },
    putOpen(marketId: number, date: string, pana: string, at: number): void {
      putOpen.run(marketId, date, pana, at);
    },
    /** Sets the close pana of a day whose open result exists; false when there is none. */
    putClose(marketId: number, date: string, pana: string, at: number): boolean {
      return putClose.run(pana, at, marketId, date).changes === 1;
    },
  };
}
