import { randomBytes } from 'node:crypto';
import { escapeIdentifier } from 'pg';
import { inject } from 'vitest';
import { execute, withSearchPath, type TestDatabase } from './testDatabase';

export interface PostgresSchema {
  readonly name: string;
  /** The test database's URL with this schema as the search path of its connections. */
  readonly url: string;
  /** Drops the schema with everything in it. */
  drop(): Promise<void>;
}

/**
 * Whether this file runs in a project on PostgreSQL, server-pg or server-pg-trust (elsewhere the
 * same tests run on SQLite).
 */
export function runsOnPostgres(): boolean {
  return inject('testDatabase') !== undefined;
}

/** The database of the tests on PostgreSQL; fails with the reason when there is none. */
export function testDatabase(): Extract<TestDatabase, { url: string }> {
  const database = inject('testDatabase');
  if (database === undefined) {
    throw new Error(
      'No database for the tests on PostgreSQL: run them in the server-pg or server-pg-trust project.',
    );
  }
  if ('problem' in database) throw new Error(database.problem);
  return database;
}

/** A new empty schema in the test database, for one test service. */
export async function freshPostgresSchema(): Promise<PostgresSchema> {
  const { url, schemaPrefix } = testDatabase();
  const name = `${schemaPrefix}_${randomBytes(6).toString('hex')}`;
  await execute(url, `CREATE SCHEMA ${escapeIdentifier(name)}`);
  return {
    name,
    url: withSearchPath(url, name),
    drop: () => execute(url, `DROP SCHEMA IF EXISTS ${escapeIdentifier(name)} CASCADE`),
  };
}
