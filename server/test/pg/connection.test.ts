/*
 * Tests PostgresDb, a connection whose statements answer synchronously, against a real server:
 * results, unique violations, the single write transaction, change stamps and recovery from a cut
 * connection. The tests share one schema with two players and run in order, so a balance left by
 * one is the starting point of the next. An update trigger on players sends the notification by
 * which other connections learn that balances moved. A separate admin connection exists to cut
 * another one from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isWriteLockBusy, writeTransaction } from '../../src/db/connection';
import { isUniqueViolation } from '../../src/db/errors';
import { PostgresDb, STAMPS_CHANNEL } from '../../src/db/postgres/database';
import { freshPostgresSchema, testDatabase, type PostgresSchema } from './schema';

let schema: PostgresSchema;
let admin: PostgresDb;
/**
 * Connections are collected here and closed before the schema is dropped, because one left inside
 * a transaction could hold locks that the drop would wait for.
 */
const opened: PostgresDb[] = [];
const connect = () => {
  const db = new PostgresDb(schema.url);
  opened.push(db);
  return db;
};

beforeAll(async () => {
  schema = await freshPostgresSchema();
  admin = new PostgresDb(testDatabase().url);
  const db = connect();
  // The trigger fires once per UPDATE statement, even one that matches no row, and PostgreSQL
  // delivers the notification at commit. Channels are shared by the whole database, so the payload
  // names the schema too.
  db.exec(`
    CREATE TABLE players (id BIGINT PRIMARY KEY, balance BIGINT NOT NULL, name TEXT NOT NULL UNIQUE);
    INSERT INTO players (id, balance, name) VALUES (1, 100, 'one'), (2, 100, 'two');
    CREATE FUNCTION moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN PERFORM pg_notify('${STAMPS_CHANNEL}', TG_TABLE_SCHEMA || ':balances'); RETURN NULL; END $$;
    CREATE TRIGGER players_moved AFTER UPDATE ON players FOR EACH STATEMENT EXECUTE FUNCTION moved();
  `);
});

afterAll(async () => {
  for (const db of opened) db.close();
  admin.close();
  await schema.drop();
});

describe('a PostgreSQL connection used as the repositories use one', () => {
  it('answers statements at once, as rows, values or counts', () => {
    const db = connect();
    const balance = db
      .prepare<[number], number>('SELECT balance FROM players WHERE id = ?')
      .pluck();
    expect(balance.get(1)).toBe(100);
    // The alias is quoted because PostgreSQL folds unquoted names to lower case. The ids are
    // BIGINT, yet arrive as numbers, not strings.
    expect(db.prepare('SELECT id, name AS "walletName" FROM players ORDER BY id').all()).toEqual([
      { id: 1, walletName: 'one' },
      { id: 2, walletName: 'two' },
    ]);
    const credit = db.prepare<[number, number]>(
      'UPDATE players SET balance = balance + ? WHERE id = ?',
    );
    // Adding 0 still counts as one changed row, as PostgreSQL counts the rows matched, and it
    // leaves the balance at 100 for the tests below.
    expect(credit.run(0, 1).changes).toBe(1);
    expect(credit.run(0, 99).changes).toBe(0);
  });

  it('reports a taken unique value as either store does', () => {
    const db = connect();
    const error = (() => {
      try {
        db.prepare("INSERT INTO players (id, balance, name) VALUES (3, 0, 'one')").run();
      } catch (caught) {
        return caught;
      }
      return null;
    })();
    expect(isUniqueViolation(error)).toBe(true);
  });

  it('lets one write transaction run at a time over all connections, as the embedded store does', () => {
    const db = connect();
    const rival = new PostgresDb(schema.url, 'service');
    // connect() passes nothing but the URL, so this connection is put on the list by hand.
    opened.push(rival);
    // Gives false both when the work succeeds and when it fails for some reason other than a busy
    // lock.
    const busy = (work: () => unknown) => {
      try {
        work();
      } catch (error) {
        return isWriteLockBusy(error);
      }
      return false;
    };
    writeTransaction(db, () => {
      db.prepare('UPDATE players SET balance = balance - 10 WHERE id = 1').run();
      // Another connection's start waits a moment, then is refused, to be tried again by timer.
      expect(busy(() => rival.prepare('BEGIN IMMEDIATE').run())).toBe(true);
      // A refused start must leave no transaction open, or the rival's own writeTransaction below
      // could not begin.
      expect(rival.inTransaction).toBe(false);
    });
    // Once the first has ended, the other writes, and sees what the first wrote.
    const seen = writeTransaction(rival, () =>
      rival.prepare<[], number>('SELECT balance FROM players WHERE id = 1').pluck().get(),
    );
    // The 100 from the set-up less the 10 taken in the first transaction.
    expect(seen).toBe(90);
    expect(isWriteLockBusy(new Error('plain'))).toBe(false);
  });

  it('moves the stamps at once for its own commits and soon for those of others', async () => {
    const db = connect();
    const other = connect();
    const before = db.stampOf('balances');
    const board = db.stampOf('board');
    writeTransaction(db, () => {
      db.prepare('UPDATE players SET balance = balance + 1 WHERE id = 2').run();
      // What a transaction that wrote reads is never kept.
      expect(db.stampOf('balances')).not.toBe(db.stampOf('balances'));
    });
    // Read with no wait: a connection's own commit has to show at the very next look.
    expect(db.stampOf('balances')).not.toBe(before);
    const seen = db.stampOf('balances');
    other.prepare('UPDATE players SET balance = balance + 1 WHERE id = 2').run();
    // The other connection's commit arrives as a notification, at no fixed moment, so the stamp is
    // polled for up to a second.
    await expect.poll(() => db.stampOf('balances'), { timeout: 1000 }).not.toBe(seen);
    expect(db.stampOf('board')).toBe(board);
  });

  it('carries on after its connection was cut, with the open transaction gone', () => {
    const db = connect();
    db.prepare('BEGIN IMMEDIATE').run();
    const pid = db.prepare('SELECT pg_backend_pid()').pluck().get();
    admin.prepare('SELECT pg_terminate_backend(CAST(? AS INTEGER))').run(pid);
    // The first statement after the cut has to fail, not reconnect quietly, or the caller would
    // carry on believing its transaction was still open. The next statement works again on the
    // same object.
    expect(() => db.prepare('SELECT 1').get()).toThrow();
    expect(db.inTransaction).toBe(false);
    expect(db.prepare('SELECT 1 AS one').pluck().get()).toBe(1);
  });
});
