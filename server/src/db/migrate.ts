import { postgresOf, writeTransaction, type Db } from './connection';
import { LOCK_WAIT } from './postgres/database';
import { migrations as allMigrations, type Migration } from './migrations';

/**
 * Brings the schema up to date. Each migration runs in its own transaction together with its
 * record in `schema_migrations`, so a failed one leaves the database as it was before it.
 * Returns the ids applied now.
 */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): number[] {
  const postgres = postgresOf(db) !== null;
  // Several service processes may start at once on one PostgreSQL database: one migrates, the
  // others wait for it and then find every migration applied.
  // Their wait for it may be long, unlike the service's for a row.
  if (postgres) {
    db.exec("SET lock_timeout = '60s'");
    db.prepare('SELECT pg_advisory_lock(CAST(? AS INTEGER), hashtext(current_schema()))').run(
      MIGRATION_LOCK,
    );
  }
  try {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id ${postgres ? 'BIGINT' : 'INTEGER'} PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at ${postgres ? 'BIGINT' : 'INTEGER'} NOT NULL
    )${postgres ? '' : ' STRICT'}`);
    return applyAll(db, migrations, postgres);
  } finally {
    if (postgres) {
      db.prepare('SELECT pg_advisory_unlock(CAST(? AS INTEGER), hashtext(current_schema()))').run(
        MIGRATION_LOCK,
      );
      db.exec(`SET lock_timeout = '${LOCK_WAIT}'`);
    }
  }
}

/**
 * The advisory lock that migrating PostgreSQL takes, with the schema's hash as its second half
 * (any number of our own; "lumo").
 */
const MIGRATION_LOCK = 0x6c756d6f;

function applyAll(db: Db, migrations: readonly Migration[], postgres: boolean): number[] {
  const applied: number[] = [];
  const isApplied = db.prepare<[number], { id: number }>(
    'SELECT id FROM schema_migrations WHERE id = ?',
  );
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
  );
  // A database that is up to date is found so by one reading, not by a transaction for each
  // migration (three round trips each on PostgreSQL, at every start of the service and of each
  // operator command). One not applied yet is looked for again inside its own transaction: on
  // the embedded file another process may have applied it meanwhile.
  const known = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
  for (const migration of [...migrations].sort((a, b) => a.id - b.id)) {
    if (known.has(migration.id)) continue;
    const done = writeTransaction(db, () => {
      if (isApplied.get(migration.id)) return false;
      db.exec(postgres ? migration.postgres : migration.sql);
      record.run(migration.id, migration.name, Date.now());
      return true;
    });
    if (done) applied.push(migration.id);
  }
  return applied;
}
