import { readsCommittedData, type Db } from '../connection';
import { returnedId } from './returnedId';
import { cachedByStamp, cachedPerDayByStamp, type Stamps } from './stamps';

export interface StarlineDraw {
  readonly id: number;
  readonly name: string;
  readonly nameHindi: string;
  /** 'HH:MM': the draw takes bids until then. */
  readonly drawTime: string;
  readonly active: boolean;
  readonly sortOrder: number;
}

export interface DrawWithResult extends StarlineDraw {
  /** The day's pana, or null before it is declared. */
  readonly pana: string | null;
}

export interface StarlineResult {
  readonly drawId: number;
  /** 'YYYY-MM-DD'. */
  readonly date: string;
  readonly pana: string;
}

export type NewStarlineDraw = Omit<StarlineDraw, 'id'>;

type Row<T extends { active: boolean }> = Omit<T, 'active'> & { readonly active: number };

const COLUMNS = `d.id, d.name, d.name_hindi AS "nameHindi", d.draw_time AS "drawTime", d.active,
  d.sort_order AS "sortOrder"`;

function toDraw<T extends { active: boolean }>(row: Row<T>): T {
  return { ...row, active: row.active === 1 } as T;
}

export type StarlineRepository = ReturnType<typeof starlineRepository>;

/** Results remembered between two moves of the board; more are simply looked up again. */
const MAX_KEPT_RESULTS = 4096;

/** Starline draws and their results; the bids are in the bids repository. */
export function starlineRepository(db: Db, stamps: Stamps) {
  // The day's draws are shown in the order they happen.
  const all = db.prepare<[], Row<StarlineDraw>>(
    `SELECT ${COLUMNS} FROM starline_draws d ORDER BY d.draw_time, d.sort_order, d.id`,
  );
  const byId = db.prepare<[number], Row<StarlineDraw>>(
    `SELECT ${COLUMNS} FROM starline_draws d WHERE d.id = ?`,
  );
  const withResults = db.prepare<[string], Row<DrawWithResult>>(
    `SELECT ${COLUMNS}, r.pana
     FROM starline_draws d LEFT JOIN starline_results r ON r.draw_id = d.id AND r.result_date = ?
     ORDER BY d.draw_time, d.sort_order, d.id`,
  );
  const insert = db
    .prepare<[string, string, string, number, number], number>(
      `INSERT INTO starline_draws (name, name_hindi, draw_time, active, sort_order)
       VALUES (?, ?, ?, ?, ?)
       RETURNING id`,
    )
    .pluck();
  const update = db.prepare<[string, string, string, number, number, number]>(
    `UPDATE starline_draws SET name = ?, name_hindi = ?, draw_time = ?, active = ?, sort_order = ?
     WHERE id = ?`,
  );
  const nextSort = db.prepare<[], { next: number }>(
    'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM starline_draws',
  );
  const findResult = db.prepare<[number, string], StarlineResult>(
    `SELECT draw_id AS "drawId", result_date AS date, pana FROM starline_results
     WHERE draw_id = ? AND result_date = ?`,
  );
  const putResult = db.prepare<[number, string, string, number]>(
    `INSERT INTO starline_results (draw_id, result_date, pana, declared_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (draw_id, result_date)
     DO UPDATE SET pana = excluded.pana, declared_at = excluded.declared_at`,
  );
  const resultsSince = db.prepare<[string], StarlineResult>(
    `SELECT draw_id AS "drawId", result_date AS date, pana FROM starline_results
     WHERE result_date >= ? ORDER BY result_date DESC, draw_id`,
  );

  // Every Starline bid looks its draw and the draw's result of the day up, and both change only
  // with the board: what committed data holds (a result, or none yet) is kept until the board
  // stamp moves. A write transaction reads afresh.
  const cachedDraws = cachedByStamp(
    stamps,
    'board',
    (_all: null): ReadonlyMap<number, StarlineDraw> =>
      new Map(all.all().map((row) => [row.id, toDraw<StarlineDraw>(row)])),
  );
  const keptResults = cachedPerDayByStamp(
    stamps,
    'board',
    MAX_KEPT_RESULTS,
    (drawId, day): StarlineResult | null => findResult.get(drawId, day) ?? null,
  );

  return {
    list(): StarlineDraw[] {
      return all.all().map(toDraw);
    },
    findById(id: number): StarlineDraw | null {
      if (readsCommittedData(db)) return cachedDraws(null).get(id) ?? null;
      const row = byId.get(id);
      return row ? toDraw(row) : null;
    },
    /** Every draw in the order of the day with its result of the given day. */
    listWithResults(day: string): DrawWithResult[] {
      return withResults.all(day).map(toDraw);
    },
    nextSortOrder(): number {
      return nextSort.get()?.next ?? 1;
    },
    insert(draw: NewStarlineDraw): number {
      return returnedId(
        insert.get(draw.name, draw.nameHindi, draw.drawTime, draw.active ? 1 : 0, draw.sortOrder),
      );
    },
    update(draw: StarlineDraw): void {
      update.run(
        draw.name,
        draw.nameHindi,
        draw.drawTime,
        draw.active ? 1 : 0,
        draw.sortOrder,
        draw.id,
      );
    },
    findResult(drawId: number, day: string): StarlineResult | null {
      if (readsCommittedData(db)) return keptResults(drawId, day);
      return findResult.get(drawId, day) ?? null;
    },
    putResult(drawId: number, day: string, pana: string, at: number): void {
      putResult.run(drawId, day, pana, at);
    },
    /** Results of `day` and later, newest day first. */
    resultsSince(day: string): StarlineResult[] {
      return resultsSince.all(day);
    },
  };
}
