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
