import type { StampKind } from '../repositories/stamps';
import type { RunResult, SqlDb, SqlStatement } from '../sql';
import { DEPENDENCIES, STAMPS_CHANNEL } from '../migrations/070_stamps';
import { PostgresError, SyncClient, type QueryRequest, type QueryResult } from './syncClient';
import { speak, writtenBy, type Control } from './translate';

export { STAMPS_CHANNEL };

export const STAMP_KINDS: readonly StampKind[] = ['sessions', 'balances', 'board', 'settings'];

/**
 * Serialization failures, deadlocks and a lock not had in time: the transaction did nothing
 * and may be run again.
 */
const RETRYABLE = new Set(['40001', '40P01', '55P03']);

export function isRetryable(error: unknown): boolean {
  return error instanceof PostgresError && error.code !== undefined && RETRYABLE.has(error.code);
}

/**
 * Every connection's settings. A statement waits on the event loop, so it never waits long: a
 * row or table lock not had within a moment (held by another process's transaction, which are
 * all short, or by an operator's own session) fails the attempt, which is made again by timer;
 * and no statement of the service runs for long, so one that does is cut off.
 */
export const LOCK_WAIT = '50ms';
const CONNECTION_SETUP = `SET lock_timeout = '${LOCK_WAIT}'; SET statement_timeout = '20s'`;

/** How many times a transaction that keeps meeting others is run before its error stands. */
const MAX_ATTEMPTS = 20;

const pause = new Int32Array(new SharedArrayBuffer(4));
/** Waits a little, more after each failed attempt, with some chance so that rivals part. */
function backOff(attempt: number): void {
  Atomics.wait(pause, 0, 0, Math.random() * Math.min(50, 2 ** attempt));
}

/** The kinds of cached data a statement may change, read off what it writes. */
function kindsOf(written: ReturnType<typeof writtenBy>): readonly number[] {
  if (written === null) return [];
  if (written === 'unknown') return STAMP_KINDS.map((_, i) => i);
  const kinds = new Set<number>();
  for (const [kind, table, columns] of DEPENDENCIES) {
    if (table !== written.table) continue;
    const watched = columns?.split(',').map((c) => c.trim());
    if (!watched || !written.columns || written.columns.some((c) => watched.includes(c))) {
      kinds.add(STAMP_KINDS.indexOf(kind));
    }
  }
  return [...kinds];
}

function transactionStep(control: Control | null, open: boolean): QueryRequest['tx'] {
  if (control === 'begin') return 'begin';
  if (!open) return undefined;
  return control === 'commit' || control === 'rollback' ? 'end' : 'inside';
}

interface Prepared {
  readonly name: string | undefined;
  readonly text: string;
  readonly control: Control | null;
  /** Whether the statement changes rows. */
  readonly writes: boolean;
  readonly kinds: readonly number[];
}

function prepared(source: string, name: string | undefined): Prepared {
  const spoken = speak(source);
  if (spoken.control)
    return {
      name: undefined,
      text: spoken.text,
      control: spoken.control,
      writes: false,
      kinds: [],
    };
  const written = writtenBy(source);
  return {
    name,
    text: spoken.text,
    control: null,
    writes: written !== null,
    kinds: kindsOf(written),
  };
}

class PostgresStatement<P extends unknown[], R> implements SqlStatement<P, R> {
  private plucking = false;

  constructor(
    private readonly db: PostgresDb,
    private readonly prepared: Prepared,
  ) {}

  get(...params: P): R | undefined {
    return this.rows(params)[0];
  }

  all(...params: P): R[] {
    return this.rows(params);
  }

  run(...params: P): RunResult {
    return { changes: this.db.execute(this.prepared, params, false).rowCount, lastInsertRowid: 0 };
  }

  pluck(toggleState = true): this {
    this.plucking = toggleState;
    return this;
  }

  private rows(params: P): R[] {
    const { rows } = this.db.execute(this.prepared, params, this.plucking);
    return (this.plucking ? rows.map((row) => (row as unknown[])[0]) : rows) as R[];
  }
}

/**
 * A PostgreSQL database spoken to as the repositories speak to the embedded one: statements
 * run at once and answer at once (see `SyncClient`), write transactions are serializable and
 * are run again when PostgreSQL says they met another, and the stamps of cached data move with
 * this process's own commits at once and with those of every other process when their
 * notification arrives.
 */
export class PostgresDb implements SqlDb {
  readonly dialect = 'postgres';
  private readonly client: SyncClient;
  private transactionOpen = false;
  private isOpen = true;
  private statements = 0;
  private savepoints = 0;
  /** Kinds written by the open transaction, which move when it commits. */
  private readonly pending = new Set<number>();
  /** Kinds moved by this process's own commits. */
  private readonly own = STAMP_KINDS.map(() => 0);
  /** Rows this connection has changed, as SQLite's total_changes() counts them. */
  private changed = 0;
  /** Rows changed when the open transaction began. */
  private changedAtBegin = 0;
  private unkept = 0;

  constructor(readonly url: string) {
    this.client = new SyncClient(url, CONNECTION_SETUP, STAMP_KINDS, STAMPS_CHANNEL);
    this.client.onLost = () => {
      if (this.transactionOpen) this.ended();
    };
    this.client.awaitListening();
  }

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  get open(): boolean {
    return this.isOpen;
  }

  /** Whether the open transaction has changed rows (which may yet be undone). */
  get wroteInTransaction(): boolean {
    return this.transactionOpen && this.changed !== this.changedAtBegin;
  }

  /** Rows this connection has changed since it opened. */
  get totalChanges(): number {
    return this.changed;
  }

  // The return type is better-sqlite3's, which `SqlDb` copies so that both stores fit it; the
  // statement made here is the one for any parameter list.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  prepare<P extends unknown[] | {} = unknown[], R = unknown>(
    source: string,
  ): P extends unknown[] ? SqlStatement<P, R> : SqlStatement<[P], R> {
    this.statements += 1;
    return new PostgresStatement<unknown[], R>(
      this,
      prepared(source, `s${this.statements}`),
    ) as never;
  }

  exec(source: string): this {
    // Several statements at once go as they are, without parameters to number.
    const made = prepared(source, undefined);
    this.execute(made.control ? made : { ...made, text: source }, [], false);
    return this;
  }

  /** Runs `work` as one transaction; inside another it is a savepoint of that one. */
  transaction<T>(mode: 'read' | 'write', work: () => T): T {
    if (this.transactionOpen) return this.savepoint(work);
    for (let attempt = 1; ; attempt += 1) {
      this.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN DEFERRED');
      try {
        const value = work();
        this.exec('COMMIT');
        return value;
      } catch (error) {
        if (this.transactionOpen) this.exec('ROLLBACK');
        if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
        backOff(attempt);
      }
    }
  }

  /** The stamp of a kind of cached data (see `Stamps`). */
  stampOf(kind: StampKind): number {
    // What a transaction that wrote reads must not be kept: every reading is new.
    if (this.wroteInTransaction) {
      this.unkept -= 1;
      return this.unkept;
    }
    const index = STAMP_KINDS.indexOf(kind);
    return (this.own[index] ?? 0) + this.client.notified(index);
  }

  close(): this {
    if (!this.isOpen) return this;
    this.isOpen = false;
    this.client.close();
    return this;
  }

  /** Runs a prepared statement; `arrays` asks for rows as arrays of values. */
  execute(prepared: Prepared, values: readonly unknown[], arrays: boolean): QueryResult {
    if (!this.isOpen) throw new Error('The database connection is not open');
    const { control } = prepared;
    let result: QueryResult;
    try {
      result = this.client.query({
        name: prepared.name,
        text: prepared.text,
        values,
        rowMode: arrays ? 'array' : undefined,
        tx: transactionStep(control, this.transactionOpen),
      });
    } catch (error) {
      // A COMMIT that fails ends the transaction all the same, undone.
      if (control === 'commit' || control === 'rollback') this.ended();
      throw error;
    }
    if (control === 'begin') {
      this.transactionOpen = true;
      this.changedAtBegin = this.changed;
    } else if (control === 'commit' || control === 'rollback') {
      this.ended();
    } else if (prepared.writes && result.rowCount > 0) {
      this.changed += result.rowCount;
      for (const kind of prepared.kinds) {
        if (this.transactionOpen) this.pending.add(kind);
        else this.own[kind] = (this.own[kind] ?? 0) + 1;
      }
    }
    return result;
  }

  /** The open transaction ended, committed or not. */
  private ended(): void {
    this.transactionOpen = false;
    // The kinds an undone transaction wrote move too: nothing read inside it was kept, and a
    // move costs no more than one fresh reading.
    for (const kind of this.pending) this.own[kind] = (this.own[kind] ?? 0) + 1;
    this.pending.clear();
  }

  private savepoint<T>(work: () => T): T {
    this.savepoints += 1;
    const name = `nested_${this.savepoints}`;
    this.exec(`SAVEPOINT ${name}`);
    try {
      const value = work();
      this.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (this.transactionOpen) {
        this.exec(`ROLLBACK TO ${name}`);
        this.exec(`RELEASE ${name}`);
      }
      throw error;
    }
  }
}
