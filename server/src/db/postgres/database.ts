import type { StampKind } from '../repositories/stamps';
import type { RunResult, SqlDb, SqlStatement } from '../sql';
import { DEPENDENCIES, STAMPS_CHANNEL } from '../migrations/070_stamps';
import { PostgresError, SyncClient, type QueryRequest, type QueryResult } from './syncClient';
import { speak, waitingWriteBegin, WRITE_LOCK_KEY, writtenBy, type Control } from './translate';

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

/** The start of a transaction of one write, which sees what was committed before it. */
const ALONE_BEGIN = 'BEGIN ISOLATION LEVEL READ COMMITTED';

/** How long the operator's command line waits for the service's write lock. */
const OPERATOR_LOCK_WAIT = '5s';

/** Who holds the connection: the service, or the operator's command line (which may wait). */
export type PostgresRole = 'service' | 'operator';

/**
 * How long a transaction that keeps meeting others is run again before its error stands: as
 * long as the embedded store's writers wait for its write lock. Another process's write
 * transactions are short; one long wait is another process starting (its migrations and demo
 * data) or the operator's own session.
 */
const RETRY_FOR_MS = 10_000;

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
 * run at once and answer at once (see `SyncClient`), write transactions run one at a time over
 * every process under the schema's write lock (see `speak`), and the stamps of cached data move
 * with this process's own commits at once and with those of every other process when their
 * notification arrives.
 */
export class PostgresDb implements SqlDb {
  readonly dialect = 'postgres';
  private readonly client: SyncClient;
  private transactionOpen = false;
  /** Whether the open transaction holds the write lock. */
  private writeLocked = false;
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

  /**
   * How a write transaction handed over whole starts: waiting for the write lock and run again
   * while it is taken (the operator's command line; the service while it starts, when other
   * processes may be starting too); or, once the service serves, waiting a moment at most, the
   * lock's refusal after that left to its caller to try again by timer.
   */
  private writeBegin: string;
  private waits = true;

  constructor(
    readonly url: string,
    role: PostgresRole = 'operator',
  ) {
    this.writeBegin = waitingWriteBegin(role === 'operator' ? OPERATOR_LOCK_WAIT : LOCK_WAIT);
    this.client = new SyncClient(url, CONNECTION_SETUP, STAMP_KINDS, STAMPS_CHANNEL);
    this.client.onLost = () => {
      if (this.transactionOpen) this.ended();
    };
    this.client.awaitListening();
  }

  /** From now on no write waits more than a moment for another connection (see `writeBegin`). */
  serve(): void {
    this.waits = false;
    this.writeBegin = 'BEGIN IMMEDIATE';
  }

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  get open(): boolean {
    return this.isOpen;
  }

  /**
   * Whether what the connection reads now is committed data: outside any transaction, or inside
   * a read transaction that has written nothing. A write transaction holds the write lock, and
   * reads afresh what it decides on; what it reads may yet be undone.
   */
  get readsCommittedData(): boolean {
    if (!this.transactionOpen) return true;
    return !this.writeLocked && this.changed === this.changedAtBegin;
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
    return this.run(mode === 'write' ? this.writeBegin : 'BEGIN DEFERRED', work);
  }

  /** Runs `work` between `begin` and a commit, and again while it meets others (see `waits`). */
  private run<T>(begin: string, work: () => T): T {
    const until = performance.now() + RETRY_FOR_MS;
    for (let attempt = 1; ; attempt += 1) {
      // The start waits for another process's write as `writeBegin` says.
      try {
        this.exec(begin);
        const value = work();
        this.exec('COMMIT');
        return value;
      } catch (error) {
        if (this.transactionOpen) this.exec('ROLLBACK');
        if (!this.waits || !isRetryable(error) || performance.now() > until) throw error;
        backOff(attempt);
      }
    }
  }

  /** The stamp of a kind of cached data (see `Stamps`). */
  stampOf(kind: StampKind): number {
    // What a write transaction (or one that wrote) reads must not be kept: every reading is new.
    if (!this.readsCommittedData) {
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
    // A write on its own commits as it ends, and one that moves a stamp sends a notice at that
    // commit, which waits its turn for the database's queue of them behind every other
    // process's commit, as long as it takes (see COMMIT); the lock timeout that keeps its wait
    // for rows short would cut that wait off too, so the write runs in a transaction of its own
    // whose commit waits.
    if (control === null && prepared.writes && prepared.kinds.length > 0 && !this.transactionOpen) {
      return this.run(ALONE_BEGIN, () => this.execute(prepared, values, arrays));
    }
    let result: QueryResult;
    try {
      result = this.query(prepared, values, arrays);
    } catch (error) {
      // A COMMIT that fails ends the transaction all the same, undone; a start that failed
      // after its BEGIN (the write lock not had in time) leaves one to end.
      if (control === 'commit' || control === 'rollback') this.ended();
      if (control === 'begin' || control === 'commit') this.endFailedStart();
      throw error;
    }
    if (control === 'begin') {
      this.transactionOpen = true;
      this.writeLocked = prepared.text.includes(WRITE_LOCK_KEY);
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

  /**
   * Sends a statement. A write of its own, outside any transaction, that waited too long for a
   * row another process's transaction holds did nothing, and is sent again until it goes
   * through, as a transaction would be run again.
   */
  private query(prepared: Prepared, values: readonly unknown[], arrays: boolean): QueryResult {
    const request = {
      name: prepared.name,
      text: prepared.text,
      values,
      rowMode: arrays ? ('array' as const) : undefined,
      tx: transactionStep(prepared.control, this.transactionOpen),
    };
    const alone = this.waits && prepared.writes && !this.transactionOpen;
    const until = performance.now() + RETRY_FOR_MS;
    for (let attempt = 1; ; attempt += 1) {
      try {
        return this.client.query(request);
      } catch (error) {
        if (!alone || !isRetryable(error) || performance.now() > until) throw error;
        backOff(attempt);
      }
    }
  }

  /**
   * Ends what a failed start or commit may have left open on the connection (a transaction
   * its first statement failed in), if the connection is still there.
   */
  private endFailedStart(): void {
    try {
      this.client.query({ text: 'ROLLBACK' });
    } catch {
      // The connection went: so did its transaction.
    }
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
