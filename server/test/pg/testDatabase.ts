import { Client, escapeIdentifier } from 'pg';

/**
 * What the tests on PostgreSQL are given: the database they may use, with the prefix of the
 * schemas this run makes in it, or why there is none.
 */
export type TestDatabase =
  { readonly url: string; readonly schemaPrefix: string } | { readonly problem: string };

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabase?: TestDatabase;
  }
}

/** `url` with `schema` (a plain lower-case name) as the search path of its connections. */
export function withSearchPath(url: string, schema: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
  const address = new URL(url);
  const options = address.searchParams.get('options');
  const searchPath = `-c search_path=${schema}`;
  address.searchParams.set('options', options ? `${options} ${searchPath}` : searchPath);
  return address.toString();
}

/** Runs `sql` on a connection of its own to `url`. */
export async function execute(url: string, sql: string, params: unknown[] = []): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql, params);
  } finally {
    await client.end();
  }
}

/** Drops every schema whose name is `prefix`, an underscore and more, with what is in it. */
export async function dropSchemas(url: string, prefix: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const left = await client.query<{ name: string }>(
      'SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)',
      [`${prefix}_`],
    );
    for (const { name } of left.rows) {
      await client.query(`DROP SCHEMA IF EXISTS ${escapeIdentifier(name)} CASCADE`);
    }
  } finally {
    await client.end();
  }
}
