/*
 * Keeps settings as pairs of text key and text value. `get` asks the database each time, while
 * `all` answers from a map that is rebuilt once the settings stamp has moved.
 */
import type { Db } from '../connection';
import { cachedByStamp, type Stamps } from './stamps';

export type SettingsRepository = ReturnType<typeof settingsRepository>;

export function settingsRepository(db: Db, stamps: Stamps) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
  const set = db.prepare<[string, string]>(
    `INSERT INTO settings (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  const setIfAbsent = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
  );

  // Read on every dashboard request and changed a few times a day.
  const cachedAll = cachedByStamp(
    stamps,
    'settings',
    (): ReadonlyMap<string, string> => new Map(all.all().map((row) => [row.key, row.value])),
  );

  return {
    get(key: string): string | null {
      return get.get(key)?.value ?? null;
    },
    // There is only one list to remember, so the cache's key is always undefined. Callers share
    // the same map until the stamp moves, hence the read-only type.
    all(): ReadonlyMap<string, string> {
      return cachedAll(undefined);
    },
    set(key: string, value: string): void {
      set.run(key, value);
    },
    /** Stores the value unless the key is already there; returns the value that stands. */
    setIfAbsent(key: string, value: string): string {
      setIfAbsent.run(key, value);
      // Reads back what stands after the insert: if the key already held "a" and "b" is offered,
      // the answer is "a".
      return get.get(key)?.value ?? value;
    },
  };
}
