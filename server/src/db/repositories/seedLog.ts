/*
 * Remembers which named steps were applied: `has` looks for the step's row, and `mark` writes that
 * row with the time the caller gives.
 */
import type { Db } from '../connection';

export type SeedLogRepository = ReturnType<typeof seedLogRepository>;

export function seedLogRepository(db: Db) {
  const has = db.prepare<[string], { step: string }>('SELECT step FROM seed_log WHERE step = ?');
  const mark = db.prepare<[string, number]>(
    'INSERT INTO seed_log (step, applied_at) VALUES (?, ?)',
  );

  return {
    has(step: string): boolean {
      return has.get(step) !== undefined;
    },
    mark(step: string, at: number): void {
      mark.run(step, at);
    },
  };
}
