/**
 * The id an `INSERT … RETURNING id` statement gave the row it wrote. Both stores answer that
 * statement the same way, where the id of the last insert is a notion of SQLite's alone.
 */
export function returnedId(id: number | undefined): number {
  if (id === undefined) throw new Error('The insert returned no id');
  return id;
}
