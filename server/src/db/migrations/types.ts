export interface Migration {
  /** Applied in ascending order; never renumber or edit one that has shipped. */
  readonly id: number;
  readonly name: string;
  /** The change on the embedded store. */
  readonly sql: string;
  /** The same change on PostgreSQL. */
  readonly postgres: string;
}
