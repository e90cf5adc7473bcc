import type { StampKind } from '../repositories/stamps';
import type { Migration } from './types';

/** One dependency of a kind of cached data: a table, or only some columns of it. */
export type StampDependency = readonly [kind: StampKind, table: string, columns?: string];

/**
 * What each kind of cached data depends on, so a cache of one kind is not thrown away by writes
 * of another (a bid moves a balance, not the sessions or the market board). On SQLite each kind
 * has a row of `stamps`, moved by triggers in the same transaction as any write to its tables.
 * On PostgreSQL, where many processes write at once and one row moved by all of them would make
 * every write wait for every other, a write to a table notifies its kind on `STAMPS_CHANNEL`
 * instead, once per statement, delivered when the transaction commits.
 */
export const DEPENDENCIES: readonly StampDependency[] = [
  ['sessions', 'sessions'],
  ['sessions', 'players', 'mobile, name, email, password_digest, pin_sealed, blocked'],
  ['balances', 'players', 'balance'],
  ['board', 'markets'],
  ['board', 'market_results'],
  ['board', 'starline_draws'],
  ['board', 'starline_results'],
  ['settings', 'settings'],
  ['settings', 'slider_images'],
];

/** The PostgreSQL channel whose payload is the kind of data a committed write moved. */
export const STAMPS_CHANNEL = 'lumora_stamps';

function triggersOf(kind: string, table: string, columns: string | undefined): string {
  const bump = `BEGIN UPDATE stamps SET n = n + 1 WHERE kind = '${kind}'; END;`;
  const name = `${table}_${kind}_stamp`;
  const events = columns
    ? [['update', `UPDATE OF ${columns}`]]
    : [
        ['insert', 'INSERT'],
        ['update', 'UPDATE'],
        ['delete', 'DELETE'],
      ];
  const own = events.map(
    ([suffix, event]) => `CREATE TRIGGER ${name}_${suffix} AFTER ${event} ON ${table} ${bump}`,
  );
  // A player added or removed moves the sessions (and the balances) of that player.
  if (table === 'players') {
    own.push(
      `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} ${bump}`,
      `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} ${bump}`,
    );
  }
  return own.join('\n');
}

/**
 * The PostgreSQL form: one statement-level trigger per dependency. A player added or removed
 * moves the sessions (and the balances), as on SQLite; emptying a table moves its kind too.
 */
function notifierOf(kind: string, table: string, columns: string | undefined): string {
  const events = columns
    ? `INSERT OR DELETE OR UPDATE OF ${columns}`
    : 'INSERT OR UPDATE OR DELETE OR TRUNCATE';
  return `CREATE TRIGGER ${table}_${kind}_stamp AFTER ${events} ON ${table}
  FOR EACH STATEMENT EXECUTE FUNCTION stamp_moved('${kind}');`;
}

export const stamps: Migration = {
  id: 70,
  name: 'stamps',
  sql: `
CREATE TABLE stamps (
  kind TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) STRICT, WITHOUT ROWID;
INSERT INTO stamps (kind, n) VALUES ('sessions', 0), ('balances', 0), ('board', 0), ('settings', 0);
${DEPENDENCIES.map(([kind, table, columns]) => triggersOf(kind, table, columns)).join('\n')}
`,
  postgres: `
CREATE FUNCTION stamp_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('${STAMPS_CHANNEL}', TG_TABLE_SCHEMA || ':' || TG_ARGV[0]);
  RETURN NULL;
END
$$;
${DEPENDENCIES.map(([kind, table, columns]) => notifierOf(kind, table, columns)).join('\n')}
`,
};
