import { rmSync } from 'node:fs';
import { e2eDbMade, e2eDbPath } from './env';

/** The database files a run leaves: SQLite's own, its write-ahead log and the PIN key. */
export const dbFiles = (db: string): string[] => ['', '-wal', '-shm', '.key'].map((s) => db + s);

/** Removes the run's own database; one named by E2E_DB is the caller's to keep. */
export default function globalTeardown(): void {
  if (!e2eDbMade) return;
  for (const file of dbFiles(e2eDbPath)) rmSync(file, { force: true });
}
