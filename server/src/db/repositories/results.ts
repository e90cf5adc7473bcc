import { readsCommittedData, type Db } from '../connection';
import { cachedPerDayByStamp, type Stamps } from './stamps';

export interface MarketResult {
  readonly marketId: number;
  readonly date: string;
  readonly openPana: string;
  readonly closePana: string | null;
}

const COLUMNS = `market_id AS "marketId", result_date AS date, open_pana AS "openPana",
  close_pana AS "closePana"`;

export type ResultsRepository = ReturnType<typeof resultsRepository>;

/** Results remembered between two moves of the board; more are simply looked up again. */
const MAX_KEPT_RESULTS = 4096;

export function resultsRepository(db: Db, stamps: Stamps) {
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

  // Every bid asks for its market's result of the day, which changes only with the board: what
  // committed data holds (a result, or none yet) is kept until the board stamp moves. A write
  // transaction reads afresh.
  const kept = cachedPerDayByStamp(
    stamps,
    'board',
    MAX_KEPT_RESULTS,
    (marketId, date): MarketResult | null => find.get(marketId, date) ?? null,
  );

  return {
    find(marketId: number, date: string): MarketResult | null {
      if (!readsCommittedData(db)) return find.get(marketId, date) ?? null;
      return kept(marketId, date);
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
