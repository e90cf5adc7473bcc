import { fsync, openSync } from 'node:fs';
import type { SqliteDb } from './connection';

/**
 * Makes what a connection has committed durable without stopping the event loop. The
 * connection commits with synchronous=NORMAL, which writes the WAL but leaves out its fsync, and
 * the fsync runs here, on a thread of libuv's pool; a writer answers only once `flush` has
 * resolved, so nothing is acknowledged before it is on the disk, as with synchronous=FULL.
 */
export interface Durability {
  /** Resolves once everything this connection committed before the call is on the disk. */
  flush(): Promise<void>;
}

/** How the WAL's file is synced: `fs.fsync`, or a stand-in that tests hold back. */
export type SyncFile = (fd: number, done: (error: Error | null) => void) => void;

/**
 * The most fsyncs of one connection's WAL under way at once. On a disk shared with other work an
 * fsync can take many milliseconds; a commit made while one runs starts its own rather than
 * waiting for that one to end before its own begins. The cap leaves libuv's pool (4 threads)
 * room for the rest of the service's work.
 */
export const MAX_SYNCS_AT_ONCE = 3;

interface Running {
  /** The connection's change count when the fsync began: what it makes durable. */
  readonly covers: number;
  readonly done: Promise<void>;
}

export function walDurability(db: SqliteDb, syncFile: SyncFile = fsync): Durability {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const changesNow = () => changes.get() ?? 0;
  let fd: number | null = null;
  /** What the finished fsyncs covered, counted in this connection's changes. */
  let syncedAt = changesNow();
  const running: Running[] = [];
  /** The fsync that waits for a free place, shared by every caller that asks meanwhile. */
  let next: Promise<void> | null = null;

  const start = (): Promise<void> => {
    const covers = changesNow();
    fd ??= openSync(`${db.name}-wal`, 'r+');
    const walFd = fd;
    let finish: (error: Error | null) => void = () => undefined;
    const done = new Promise<void>((resolve, reject) => {
      finish = (error) => {
        running.splice(running.indexOf(entry), 1);
        if (error) return reject(error);
        // An fsync makes durable all that was written before it began, so whichever of
        // those under way ends first tells how far the file is safe.
        syncedAt = Math.max(syncedAt, covers);
        resolve();
      };
    });
    const entry: Running = { covers, done };
    running.push(entry);
    syncFile(walFd, finish);
    return done;
  };

  // Made once rather than in every flush: under tsx a closure bound to a name costs a property
  // definition each time it is made.
  const afterLatest = (): Promise<void> => {
    next = null;
    return start();
  };

  return {
    flush() {
      const now = changesNow();
      if (now <= syncedAt) return Promise.resolve();
      for (const under of running) if (now <= under.covers) return under.done;
      if (running.length < MAX_SYNCS_AT_ONCE) return start();
      // Every place is taken by an fsync that began before the latest commit: the callers
      // wait for the one that starts when the latest of them ends.
      const latest = running[running.length - 1];
      next ??= latest ? latest.done.then(afterLatest, afterLatest) : start();
      return next;
    },
  };
}
