/*
 * Checks the SQL translation on text alone: statements go in as strings and the results are
 * compared whole, with no database connection. The three tables cover parameter numbering,
 * transaction control and the reading of what a statement writes.
 */
import { describe, expect, it } from 'vitest';
import { numberParameters, speak, writtenBy } from './translate';

describe('a statement said to PostgreSQL', () => {
  // A question mark inside quotes or a comment takes no number, so the last three cases each reach
  // only $1.
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2'],
    ['SELECT \'?\' AS q, "a?" FROM t WHERE b = ?', 'SELECT \'?\' AS q, "a?" FROM t WHERE b = $1'],
    ["SELECT 'it''s ?' FROM t WHERE b = ?", "SELECT 'it''s ?' FROM t WHERE b = $1"],
    ['SELECT a -- why?\nFROM t WHERE b = ?', 'SELECT a -- why?\nFROM t WHERE b = $1'],
  ])('numbers the parameters of %j', (sql, spoken) => {
    expect(numberParameters(sql)).toBe(spoken);
  });

  // The lock key is spelled out in decimal, so changing `WRITE_LOCK_KEY` fails the first case.
  // ROLLBACK TO needs its own control, since it leaves the transaction open.
  it.each([
    [
      'BEGIN IMMEDIATE',
      'BEGIN ISOLATION LEVEL READ COMMITTED; SELECT pg_advisory_xact_lock(1819635063, hashtext(current_schema())) IS NOT NULL AS locked',
      'begin',
    ],
    ['BEGIN', 'BEGIN ISOLATION LEVEL REPEATABLE READ', 'begin'],
    ['begin deferred', 'BEGIN ISOLATION LEVEL REPEATABLE READ', 'begin'],
    ['COMMIT', 'SET LOCAL lock_timeout = 0; COMMIT', 'commit'],
    ['ROLLBACK', 'ROLLBACK', 'rollback'],
    ['ROLLBACK TO group_item', 'ROLLBACK TO group_item', 'rollbackTo'],
    ['SAVEPOINT group_item', 'SAVEPOINT group_item', 'savepoint'],
    ['RELEASE group_item', 'RELEASE group_item', 'release'],
  ])('gives %j as %j', (sql, text, control) => {
    expect(speak(sql)).toEqual({ text, control });
  });

  // `balance` in the WHERE clause is not collected, only SET targets are. A leading WITH matches
  // no anchored pattern, so its UPDATE gives 'unknown'.
  it.each([
    ['SELECT * FROM players WHERE id = ?', null],
    ['INSERT INTO ledger (a) VALUES (?)', { table: 'ledger', columns: null }],
    ['DELETE FROM sessions WHERE token_hash = ?', { table: 'sessions', columns: null }],
    [
      'UPDATE players SET balance = balance - ? WHERE id = ? AND balance >= ?',
      { table: 'players', columns: ['balance'] },
    ],
    [
      'UPDATE players\n  SET name = ?, email = ? WHERE id = ?',
      { table: 'players', columns: ['name', 'email'] },
    ],
    ['WITH x AS (SELECT 1) UPDATE players SET balance = 0', 'unknown'],
  ])('reads what %j writes', (sql, written) => {
    expect(writtenBy(sql)).toEqual(written);
  });
});
