/**
 * What the repositories ask of a database connection: prepared statements that run at once and
 * answer at once, whichever store is behind them. better-sqlite3's `Database` is one as it
 * stands; `PostgresDb` is the other.
 */

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
  /** SQLite's rowid of the row inserted last; statements that need an id ask for it by RETURNING. */
  lastInsertRowid: number | bigint;
}

export interface SqlStatement<P extends unknown[], R> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  run(...params: P): RunResult;
  /** Makes `get` and `all` answer with the first column's value instead of the row. */
  pluck(toggleState?: boolean): this;
}

export interface SqlDb {
  // The parameter list is written as better-sqlite3 writes it, so its `Database` is an `SqlDb`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  prepare<P extends unknown[] | {} = unknown[], R = unknown>(
    source: string,
  ): P extends unknown[] ? SqlStatement<P, R> : SqlStatement<[P], R>;
  /** Runs statements that take no parameters, several at once. */
  exec(source: string): this;
  readonly inTransaction: boolean;
  readonly open: boolean;
  close(): this;
}
