/*
 * Keeps timestamped events per kind and key in one table and counts those after a given moment.
 * Counting neither records nor prunes, so a caller does each of these itself.
 */
import type { Db } from '../connection';

export type ThrottleRepository = ReturnType<typeof throttleRepository>;

export function throttleRepository(db: Db) {
  // The bound is exclusive here and inclusive in the prunes, so pruning up to `since` leaves this
  // count unchanged: with 1000, an event at 1000 is not counted and may go, one at 1001 counts and
  // stays.
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM throttle_events WHERE kind = ? AND key = ? AND at > ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO throttle_events (kind, key, at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[string, string, number]>(
    'DELETE FROM throttle_events WHERE kind = ? AND key = ? AND at <= ?',
  );
  const clear = db.prepare<[string, string]>(
    'DELETE FROM throttle_events WHERE kind = ? AND key = ?',
  );

  // Comparing the leading characters, unlike LIKE, lets % and _ in a prefix match only themselves.
  // An empty prefix matches every key of the kind.
  const clearStarting = db.prepare<[string, string, string]>(
    'DELETE FROM throttle_events WHERE kind = ? AND substr(key, 1, length(?)) = ?',
  );
  const pruneAll = db.prepare<[number]>('DELETE FROM throttle_events WHERE at <= ?');

  return {
    countSince(kind: string, key: string, since: number): number {
      return count.get(kind, key, since)?.n ?? 0;
    },
    record(kind: string, key: string, at: number): void {
      insert.run(kind, key, at);
    },
    pruneUpTo(kind: string, key: string, upTo: number): void {
      prune.run(kind, key, upTo);
    },
    clear(kind: string, key: string): void {
      clear.run(kind, key);
    },
    /** Forgets every key of the kind that begins with `prefix`. */
    clearKeysStarting(kind: string, prefix: string): void {
      clearStarting.run(kind, prefix, prefix);
    },
    /** Forgets every event at or before `upTo`, of every kind and key; returns how many. */
    pruneAllUpTo(upTo: number): number {
      return pruneAll.run(upTo).changes;
    },
  };
}
