/*
 * Checks the PostgreSQL database handed to the tests and the helpers that divide it into schemas.
 * Each test talks to the server through plain pg clients, closed in a finally block so that a
 * failed expectation leaves no connection open. Schema names carry random parts, so runs sharing
 * one database do not collide. A schema's URL sets the search path, which is what sends
 * unqualified table names into it, while the helpers create and drop schemas over connections of
 * their own.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';
import { describe, expect, it } from 'vitest';
import { freshPostgresSchema, testDatabase } from './schema';
import { dropSchemas, withSearchPath } from './testDatabase';

async function connect(url: string): Promise<Client> {
  const client = new Client({ connectionString: url });
  await client.connect();
  return client;
}

async function schemaExists(client: Client, name: string): Promise<boolean> {
  const found = await client.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [name]);
  return found.rowCount === 1;
}

describe('the test database', () => {
  it('takes a scratch schema with a table and drops it', async () => {
    const client = await connect(testDatabase().url);
    try {
      const name = `scratch_${randomBytes(4).toString('hex')}`;
      await client.query(`CREATE SCHEMA ${name}`);
      await client.query(`CREATE TABLE ${name}.marks (n BIGINT NOT NULL)`);
      await client.query(`INSERT INTO ${name}.marks (n) VALUES ($1)`, [7]);
      const { rows } = await client.query<{ n: string }>(`SELECT n FROM ${name}.marks`);
      // pg hands a BIGINT over as a string, since 64 bits may not fit a JavaScript number, so the
      // 7 written comes back as '7'.
      expect(rows).toEqual([{ n: '7' }]);
      await client.query(`DROP SCHEMA ${name} CASCADE`);
      expect(await schemaExists(client, name)).toBe(false);
    } finally {
      await client.end();
    }
  });

  it('gives each test service a schema of its own, which its URL selects', async () => {
    const schemas = [await freshPostgresSchema(), await freshPostgresSchema()];
    for (const [index, schema] of schemas.entries()) {
      const client = await connect(schema.url);
      try {
        const { rows } = await client.query<{ schema: string }>(
          'SELECT current_schema() AS schema',
        );
        expect(rows).toEqual([{ schema: schema.name }]);
        // Both rounds create a table of the same name without a schema, which would fail the
        // second time if the two URLs led to one schema.
        await client.query('CREATE TABLE marks (n BIGINT NOT NULL)');
        await client.query('INSERT INTO marks (n) VALUES ($1)', [index]);
      } finally {
        await client.end();
      }
    }
    const client = await connect(testDatabase().url);
    try {
      for (const [index, schema] of schemas.entries()) {
        // The cast to int makes pg return a number, so the rows compare directly with the index, 0
        // or 1, that each schema was given.
        const { rows } = await client.query(`SELECT n::int AS n FROM ${schema.name}.marks`);
        expect(rows).toEqual([{ n: index }]);
        // The SELECT ran outside a transaction, so its lock on the table is gone and the drop, on
        // another connection, need not wait for this client.
        await schema.drop();
        expect(await schemaExists(client, schema.name)).toBe(false);
      }
    } finally {
      await client.end();
    }
  });

  it('keeps the options a URL already has when it selects a schema', async () => {
    const schema = await freshPostgresSchema();
    const { url } = testDatabase();
    const withTimeout = new URL(url);
    // withSearchPath appends to this value, giving '-c statement_timeout=4321 -c search_path=' and
    // the name. The bare number counts as milliseconds, hence the '4321ms' shown below.
    withTimeout.searchParams.set('options', '-c statement_timeout=4321');
    const client = await connect(withSearchPath(withTimeout.toString(), schema.name));
    try {
      const timeout = await client.query('SHOW statement_timeout');
      const current = await client.query('SELECT current_schema() AS schema');
      expect([timeout.rows[0], current.rows[0]]).toEqual([
        { statement_timeout: '4321ms' },
        { schema: schema.name },
      ]);
    } finally {
      await client.end();
      await schema.drop();
    }
  });

  it("drops only the schemas of one run's prefix at the end", async () => {
    const prefix = `lumora_d${randomBytes(4).toString('hex')}`;
    // The first two names begin with the prefix and an underscore, so they go. The third has an x
    // in that place, which the underscore of a LIKE pattern would have matched, and the last has
    // nothing after the prefix.
    const names = [`${prefix}_a`, `${prefix}_b`, `${prefix}x_c`, `${prefix}`];
    const client = await connect(testDatabase().url);
    try {
      for (const name of names) await client.query(`CREATE SCHEMA ${name}`);
      await client.query(`CREATE TABLE ${prefix}_a.marks (n BIGINT)`);
      await dropSchemas(testDatabase().url, prefix);
      const kept = await Promise.all(names.map((name) => schemaExists(client, name)));
      expect(kept).toEqual([false, false, true, true]);
    } finally {
      // Two of these are normally gone by now, hence IF EXISTS; the two that were kept have to be
      // removed here.
      for (const name of names) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      await client.end();
    }
  });
});
