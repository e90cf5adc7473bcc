import type { Db } from '../connection';

/**
 * A stamp that changes whenever the database may have changed: `total_changes()` counts this
 * connection's own writes and `data_version` moves when another connection (the operator's
 * command line, say) commits. Reading it costs far less than re-reading a table.
 */
export type DataVersion = () => string;

export function dataVersionOf(db: Db): DataVersion {
  const own = db.prepare<[], number>('SELECT total_changes()').pluck();
  const others = db.prepare<[], number>('PRAGMA data_version').pluck();
  // `data_version` takes a read lock, so one reading serves all the code that runs before the
  // next turn of the event loop; `total_changes()` is read every time, as it is nearly free
  // and must see a write made a moment ago on this connection.
  let othersNow: number | null = null;
  const forget = () => {
    othersNow = null;
  };
  return () => {
    if (othersNow === null) {
      othersNow = others.get() ?? 0;
      queueMicrotask(forget);
    }
    return `${own.get() ?? 0}:${othersNow}`;
  };
}

/** Memoises `load` for one key until the data version moves. */
export function cachedByVersion<K, V>(version: DataVersion, load: (key: K) => V): (key: K) => V {
  let stamp: string | null = null;
  let lastKey: K | undefined;
  let value: V | undefined;
  return (key) => {
    const now = version();
    if (stamp !== now || lastKey !== key || value === undefined) {
      value = load(key);
      stamp = now;
      lastKey = key;
    }
    return value;
  };
}
