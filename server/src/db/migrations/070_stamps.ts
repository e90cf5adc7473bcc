import type { Migration } from './types';

/**
 * What each kind of cached data depends on: a row of `stamps` per kind, moved by triggers in the
 * same transaction as any write to its tables, so a cache of one kind is not thrown away by
 * writes of another (a bid moves a balance, not the sessions or the market board).
 */
export const DEPENDENCIES: readonly (readonly [kind: string, table: string, columns?: string])[] = [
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
};
