import { rmSync } from 'node:fs';
import { codesDbMade, codesDbPath, e2eDbMade, e2eDbPath } from './env';

/** The database files a run leaves: SQLite's own, its write-ahead log and the PIN key. */
export const dbFiles = (db: string): string[] => ['', '-wal', '-shm', '.key'].map((s) => db + s);

/** Removes the run's own databases; one named by E2E_DB or E2E_CODES_DB is the caller's to keep. */
export default function globalTeardown(): void {
  const made = [e2eDbMade && e2eDbPath, codesDbMade && codesDbPath].filter((db) => db !== false);
  for (const db of made) for (const file of dbFiles(db)) rmSync(file, { force: true });
}
