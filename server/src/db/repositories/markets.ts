/*
 * Stores the markets and serves them alone or joined with one day's results. Rows pass through one
 * conversion that turns the stored 0 or 1 of `active` into a boolean. The day's board and the
 * lookup by id are kept in memory under the same 'board' stamp, while `list` and the next sort
 * order query the database on each call.
 */
import { readsCommittedData, type Db } from '../connection';
import { returnedId } from './returnedId';
import { cachedByStamp, type Stamps } from './stamps';

export interface Market {
  readonly id: number;
  readonly name: string;
  readonly nameHindi: string;
  readonly openTime: string;
  readonly closeTime: string;
  readonly active: boolean;
  readonly sortOrder: number;
}

/**
 * Both panas are null when the market has no result row for the day asked for.
 */
export interface MarketWithResult extends Market {
  readonly openPana: string | null;
  readonly closePana: string | null;
}

export type NewMarket = Omit<Market, 'id'>;

interface MarketRow extends Omit<Market, 'active'> {
  readonly active: number;
}

interface MarketWithResultRow extends MarketRow {
  readonly openPana: string | null;
  readonly closePana: string | null;
}

const COLUMNS = `m.id, m.name, m.name_hindi AS "nameHindi", m.open_time AS "openTime",
  m.close_time AS "closeTime", m.active, m.sort_order AS "sortOrder"`;

/**
 * Generic so that the result columns of a joined row survive the conversion with their types; just
 * the value 1 counts as active.
 */
function toMarket<R extends MarketRow>(row: R): Omit<R, 'active'> & { active: boolean } {
  return { ...row, active: row.active === 1 };
}

export type MarketsRepository = ReturnType<typeof marketsRepository>;

export function marketsRepository(db: Db, stamps: Stamps) {
  const all = db.prepare<[], MarketRow>(
    `SELECT ${COLUMNS} FROM markets m ORDER BY m.sort_order, m.id`,
  );
  const byId = db.prepare<[number], MarketRow>(`SELECT ${COLUMNS} FROM markets m WHERE m.id = ?`);
  // The date is tested in the join and not in a WHERE, which would drop the markets that have no
  // result that day.
  const withResults = db.prepare<[string], MarketWithResultRow>(
    `SELECT ${COLUMNS}, r.open_pana AS "openPana", r.close_pana AS "closePana"
     FROM markets m LEFT JOIN market_results r ON r.market_id = m.id AND r.result_date = ?
     ORDER BY m.sort_order, m.id`,
  );
  const insert = db
    .prepare<[string, string, string, string, number, number], number>(
      `INSERT INTO markets (name, name_hindi, open_time, close_time, active, sort_order)
       VALUES (?, ?, ?, ?, ?, ?)
       RETURNING id`,
    )
    .pluck();
  const update = db.prepare<[string, string, string, string, number, number, number]>(
    `UPDATE markets SET name = ?, name_hindi = ?, open_time = ?, close_time = ?, active = ?,
     sort_order = ? WHERE id = ?`,
  );
  // An empty table gives 0 + 1 = 1, and a highest sort order of 7 gives 8.
  const nextSort = db.prepare<[], { next: number }>(
    'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM markets',
  );

  // The market board of the day is read by every dashboard request and changes only when the
  // operator edits a market or declares a result.
  const cachedBoard = cachedByStamp(stamps, 'board', (date: string): readonly MarketWithResult[] =>
    withResults.all(date).map(toMarket),
  );

  // Every bid looks its market up, and the markets change only with the board: what committed
  // data holds is kept until the board stamp moves, and a write transaction reads afresh.
  const cachedMarkets = cachedByStamp(
    stamps,
    'board',
    (_all: null): ReadonlyMap<number, Market> =>
      new Map(all.all().map((row) => [row.id, toMarket(row)])),
  );

  return {
    list(): Market[] {
      return all.all().map(toMarket);
    },
    findById(id: number): Market | null {
      // Outside a write transaction the id is looked up in the map of all markets, kept under the
      // single key null. Inside one the row is read directly, so the transaction sees its own
      // uncommitted edits and they never enter the map.
      if (readsCommittedData(db)) return cachedMarkets(null).get(id) ?? null;
      const row = byId.get(id);
      return row ? toMarket(row) : null;
    },
    /** Every market in display order with its result of the given day. */
    listWithResults(date: string): readonly MarketWithResult[] {
      // Callers may be handed the same array until the stamp moves or another date is asked for,
      // hence the readonly type: sorting or editing it in place would alter what the next one
      // gets.
      return cachedBoard(date);
    },
    nextSortOrder(): number {
      return nextSort.get()?.next ?? 1;
    },
    insert(market: NewMarket): number {
      return returnedId(
        insert.get(
          market.name,
          market.nameHindi,
          market.openTime,
          market.closeTime,
          market.active ? 1 : 0,
          market.sortOrder,
        ),
      );
    },
    // Writes every column, so the caller passes the whole market and not just the changed fields.
    // An id that does not exist updates no row and raises no error.
    update(market: Market): void {
      update.run(
        market.name,
        market.nameHindi,
        market.openTime,
        market.closeTime,
        market.active ? 1 : 0,
        market.sortOrder,
        market.id,
      );
    },
  };
}
