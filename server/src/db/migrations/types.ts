export interface Migration {
  /** Applied in ascending order; never renumber or edit one that has shipped. */
  readonly id: number;
  readonly name: string;
  /** The change on SQLite. */
  readonly sql: string;
  /** The same change on PostgreSQL: the same tables, columns, constraints and indexes. */
  readonly postgres: string;
}
