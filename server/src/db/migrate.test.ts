import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { openDatabase } from './connection';
import { migrate } from './migrate';
import { migrations } from './migrations';

const temp = tempDir();
afterAll(() => temp.remove());

describe('the database', () => {
  // Columns are role, synchronous (2 is FULL, 1 is NORMAL), busy timeout in milliseconds and pages
  // between automatic checkpoints. For the service, 0 makes a statement that meets a lock fail at
  // once, and turns automatic checkpoints off.
  it.each([
    ['operator', 2, 5000, 1000],
    ['service', 1, 0, 0],
  ] as const)(
    'opens for the %s with WAL, its sync, foreign keys, its busy timeout and checkpoints',
    (role, synchronous, busyTimeout, autoCheckpoint) => {
      const db = openDatabase(join(temp.dir, `pragmas-${role}.db`), role);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(synchronous);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBe(busyTimeout);
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(autoCheckpoint);
      db.close();
    },
  );

  it('applies each migration once, also across restarts', () => {
    const file = join(temp.dir, 'restart.db');
    const first = openDatabase(file);
    // `migrate` applies in ascending id, so this also holds the list itself to that order.
    expect(migrate(first)).toEqual(migrations.map((m) => m.id));
    first.close();
    const again = openDatabase(file);
    expect(migrate(again)).toEqual([]);
    expect(again.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(
      migrations.length,
    );
    again.close();
  });

  it('leaves no trace of a migration that fails', () => {
    const db = openDatabase(join(temp.dir, 'failing.db'));
    const failing = {
      id: 99,
      name: 'failing',
      sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM nowhere;',
      postgres: 'CREATE TABLE half (id BIGINT); SELECT * FROM nowhere;',
    };
    // The first statement succeeds before the second fails, so a missing `half` proves a rollback.
    // `schema_migrations` is created outside that transaction and stays, with no rows.
    expect(() => migrate(db, [failing])).toThrow(/no such table/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
    db.close();
  });

  it('refuses a negative balance and a ledger row for no player', () => {
    const db = openDatabase(join(temp.dir, 'checks.db'));
    migrate(db);
    db.prepare(
      "INSERT INTO players (id, mobile, name, password_digest, pin_sealed, created_at) VALUES (1, '1', 'a', 'x', 'x', 0)",
    ).run();
    // Only player 1 exists, so the ledger row below, valid in its other columns, fails on player 7
    // alone.
    expect(() => db.prepare('UPDATE players SET balance = -1 WHERE id = 1').run()).toThrow(/CHECK/);
    expect(() =>
      db
        .prepare(
          "INSERT INTO ledger (player_id, amount, direction, kind, balance_after, created_at) VALUES (7, 1, 'credit', 'admin', 1, 0)",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
