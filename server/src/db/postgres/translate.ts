/**
 * How a statement written for both stores is said to PostgreSQL: the same text with its `?`
 * parameters numbered, and the transaction statements of the embedded store in their
 * PostgreSQL form.
 */

/** Numbers the `?` parameters ($1, $2, …), leaving quoted text and comments as they are. */
export function numberParameters(sql: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql.charAt(i);
    if (ch === "'" || ch === '"') {
      const end = closingQuote(sql, i, ch);
      out += sql.slice(i, end);
      i = end;
    } else if (ch === '-' && sql.charAt(i + 1) === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
      i += 1;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

/** The index just past the quote that closes the one at `start` (a doubled quote stays inside). */
function closingQuote(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql.charAt(i) === quote) {
      if (sql.charAt(i + 1) === quote) i += 2;
      else return i + 1;
    } else {
      i += 1;
    }
  }
  return sql.length;
}

/** What a statement does to the transaction of the connection, if anything. */
export type Control = 'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'rollbackTo';

export interface Spoken {
  readonly text: string;
  readonly control: Control | null;
}

/**
 * A write transaction of the embedded store takes the database's one write lock at BEGIN
 * IMMEDIATE; here the same lock is an advisory lock of the schema, taken by the transaction's
 * first statement and let go when it ends. It is waited for as long as the connection's
 * lock_timeout (a moment: other processes' write transactions are short), which PostgreSQL
 * hands on the instant it is let go, and its refusal after that is the embedded store's busy
 * answer, tried again by timer. Holding it, a transaction's statements each see every commit
 * before them (READ COMMITTED), as writers one after another do. A read transaction sees one
 * snapshot, as it does there.
 */
export const WRITE_LOCK_KEY = `${0x6c756d77}, hashtext(current_schema())`;
const WRITE_BEGIN = `BEGIN ISOLATION LEVEL READ COMMITTED; SELECT pg_advisory_xact_lock(${WRITE_LOCK_KEY}) IS NOT NULL AS locked`;
const READ_BEGIN = 'BEGIN ISOLATION LEVEL REPEATABLE READ';

/**
 * A commit that sends notices waits its turn for the database's queue of them, behind every
 * other process's commit; that is no lock on data, and is let wait as long as it takes.
 */
const COMMIT = 'SET LOCAL lock_timeout = 0; COMMIT';

/** A write transaction's start that waits for the write lock up to `wait` (e.g. '50ms'). */
export function waitingWriteBegin(wait: string): string {
  return `BEGIN ISOLATION LEVEL READ COMMITTED; SET LOCAL lock_timeout = '${wait}'; SELECT pg_advisory_xact_lock(${WRITE_LOCK_KEY}) IS NOT NULL AS locked`;
}

export function speak(sql: string): Spoken {
  const plain = sql.trim().replace(/;$/, '').replace(/\s+/g, ' ').toUpperCase();
  if (/^BEGIN( (IMMEDIATE|EXCLUSIVE))?( TRANSACTION)?$/.test(plain)) {
    return {
      text: plain.includes('IMMEDIATE') || plain.includes('EXCLUSIVE') ? WRITE_BEGIN : READ_BEGIN,
      control: 'begin',
    };
  }
  if (/^BEGIN DEFERRED( TRANSACTION)?$/.test(plain)) return { text: READ_BEGIN, control: 'begin' };
  if (plain.startsWith('BEGIN ISOLATION LEVEL ')) return { text: sql.trim(), control: 'begin' };
  if (/^(COMMIT|END)( TRANSACTION)?$/.test(plain)) return { text: COMMIT, control: 'commit' };
  if (/^ROLLBACK( TRANSACTION)?$/.test(plain)) return { text: 'ROLLBACK', control: 'rollback' };
  if (/^ROLLBACK( TRANSACTION)? TO /.test(plain))
    return { text: sql.trim(), control: 'rollbackTo' };
  if (/^SAVEPOINT /.test(plain)) return { text: sql.trim(), control: 'savepoint' };
  if (/^RELEASE /.test(plain)) return { text: sql.trim(), control: 'release' };
  return { text: numberParameters(sql), control: null };
}

/** What a statement writes to: its table and, for an UPDATE, the columns it sets. */
export interface Written {
  readonly table: string;
  /** The columns set by an UPDATE; null for an INSERT or DELETE, which touch whole rows. */
  readonly columns: readonly string[] | null;
}

/**
 * The table a data-changing statement writes, read off its text; null for a statement that
 * writes nothing. One that cannot be read this way (a WITH … INSERT, say) counts as writing
 * everything, which is always safe for what depends on it.
 */
export function writtenBy(sql: string): Written | 'unknown' | null {
  const text = sql
    .replace(/--[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const insert = /^INSERT INTO "?(\w+)"?/i.exec(text);
  if (insert?.[1]) return { table: insert[1].toLowerCase(), columns: null };
  const remove = /^DELETE FROM "?(\w+)"?/i.exec(text);
  if (remove?.[1]) return { table: remove[1].toLowerCase(), columns: null };
  const update =
    /^UPDATE "?(\w+)"?(?: AS \w+| \w+)? SET (.*?)(?: WHERE | FROM | RETURNING |$)/i.exec(text);
  if (update?.[1] && update[2] !== undefined) {
    const columns = [...update[2].matchAll(/(?:^|,)\s*"?(\w+)"?\s*=/g)].map((m) =>
      (m[1] ?? '').toLowerCase(),
    );
    return { table: update[1].toLowerCase(), columns };
  }
  if (/^(SELECT|VALUES)\b/i.test(text)) return null;
  if (/\b(INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|TRUNCATE)\b/i.test(text)) return 'unknown';
  return null;
}
