import { readsCommittedData, type Db } from '../connection';

/**
 * A stamp that changes whenever the database may have changed: `total_changes()` counts this
 * connection's own writes and `data_version` moves when another connection (the operator's
 * command line, say) commits. Reading it costs far less than re-reading a table.
 */
export type DataVersion = () => string;

/** The longest one reading of `data_version` is trusted, whatever the event loop does. */
const READING_LIFETIME_MS = 5;

export function dataVersionOf(db: Db): DataVersion {
  const own = db.prepare<[], number>('SELECT total_changes()').pluck();
  const others = db.prepare<[], number>('PRAGMA data_version').pluck();
  // `data_version` takes and releases the read lock, which costs more than answering a request
  // from the caches, so one reading serves the rest of the turn of the event loop: the requests
  // read from the network in one turn were all sent before it began, so each of them still sees
  // every commit its sender could have known of. Inside a write transaction nobody else can
  // commit, and a reading made there is not kept for later. `total_changes()` is read every
  // time, as it is nearly free and must see a write made a moment ago on this connection.
  let othersNow: number | null = null;
  let readAt = 0;
  const forget = () => {
    othersNow = null;
  };
  return () => {
    if (othersNow === null || performance.now() - readAt > READING_LIFETIME_MS) {
      const reading = others.get() ?? 0;
      if (!readsCommittedData(db)) return `${own.get() ?? 0}:${reading}`;
      if (othersNow === null) setImmediate(forget);
      othersNow = reading;
      readAt = performance.now();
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
