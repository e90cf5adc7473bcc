import { postgresOf, readsCommittedData, type Db } from '../connection';

/** The kinds of data that caches depend on, each with a stamp of its own. */
export type StampKind = 'sessions' | 'balances' | 'board' | 'settings';

/** Every kind's stamp, as read at one moment. */
export type StampSet = Readonly<Record<StampKind, number>>;

/**
 * The stamps of the data as this connection sees it now: each moves whenever its kind of data
 * may have changed, by a write of this process or another (the operator's command line).
 */
export interface Stamps {
  (kind: StampKind): number;
  /** All of them at once, for what depends on several kinds: one reading, not one per kind. */
  all(): StampSet;
}

/** Whether two readings of the stamps are the same. */
export function sameStamps(a: StampSet, b: StampSet): boolean {
  return (
    a === b ||
    (a.sessions === b.sessions &&
      a.balances === b.balances &&
      a.board === b.board &&
      a.settings === b.settings)
  );
}

/** The longest one reading of `data_version` is trusted, whatever the event loop does. */
const READING_LIFETIME_MS = 5;

function stampsFrom(all: () => StampSet): Stamps {
  const stamps = (kind: StampKind) => all()[kind];
  stamps.all = all;
  return stamps;
}

export function stampsOf(db: Db): Stamps {
  // PostgreSQL's triggers send the kinds a commit changed to every process that listens.
  const postgres = postgresOf(db);
  if (postgres) {
    return stampsFrom(() => ({
      sessions: postgres.stampOf('sessions'),
      balances: postgres.stampOf('balances'),
      board: postgres.stampOf('board'),
      settings: postgres.stampOf('settings'),
    }));
  }
  const own = db.prepare<[], number>('SELECT total_changes()').pluck();
  const others = db.prepare<[], number>('PRAGMA data_version').pluck();
  const rows = db.prepare<[], { kind: StampKind; n: number }>('SELECT kind, n FROM stamps');
  const read = (): StampSet => {
    const set = { sessions: 0, balances: 0, board: 0, settings: 0 };
    for (const row of rows.all()) set[row.kind] = row.n;
    return set;
  };

  // The stamps table is read again only when something was written: `total_changes()` counts
  // this connection's own writes and `data_version` moves when another connection commits.
  // `data_version` takes and releases the read lock, which costs more than answering a request
  // from the caches, so one reading serves the rest of the turn of the event loop: the requests
  // read from the network in one turn were all sent before it began, so each of them still sees
  // every commit its sender could have known of. Inside a transaction that wrote, the stamps are
  // read afresh and not kept, as its writes may yet be undone.
  let othersNow: number | null = null;
  let readAt = 0;
  let keptOwn: number | null = null;
  let keptOthers: number | null = null;
  let kept: StampSet = { sessions: 0, balances: 0, board: 0, settings: 0 };
  const forget = () => {
    othersNow = null;
  };
  return stampsFrom(() => {
    if (!readsCommittedData(db)) return read();
    if (othersNow === null || performance.now() - readAt > READING_LIFETIME_MS) {
      if (othersNow === null) setImmediate(forget);
      othersNow = others.get() ?? 0;
      readAt = performance.now();
    }
    const ownNow = own.get() ?? 0;
    if (ownNow !== keptOwn || othersNow !== keptOthers) {
      kept = read();
      keptOwn = ownNow;
      keptOthers = othersNow;
    }
    return kept;
  });
}

/** Memoises `load` for one key until the stamp of `kind` moves. */
export function cachedByStamp<K, V>(
  stamps: Stamps,
  kind: StampKind,
  load: (key: K) => V,
): (key: K) => V {
  let stamp: number | null = null;
  let lastKey: K | undefined;
  let value: V | undefined;
  return (key) => {
    const now = stamps(kind);
    if (stamp !== now || lastKey !== key || value === undefined) {
      value = load(key);
      stamp = now;
      lastKey = key;
    }
    return value;
  };
}

/**
 * Memoises `load` for each pair of an id and a day until the stamp of `kind` moves. The stamp is
 * read before the lookup, so that nothing kept is older than it; at most `max` pairs are kept
 * between two moves, and when that many are kept they are all let go.
 */
export function cachedPerDayByStamp<V extends object | null>(
  stamps: Stamps,
  kind: StampKind,
  max: number,
  load: (id: number, day: string) => V,
): (id: number, day: string) => V {
  let keptAt: number | null = null;
  const kept = new Map<string, V>();
  return (id, day) => {
    const stamp = stamps(kind);
    if (stamp !== keptAt) {
      kept.clear();
      keptAt = stamp;
    }
    const key = `${id}:${day}`;
    let value = kept.get(key);
    if (value !== undefined) return value;
    value = load(id, day);
    if (kept.size >= max) kept.clear();
    kept.set(key, value);
    return value;
  };
}
