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

export function walDurability(db: SqliteDb): Durability {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const changesNow = () => changes.get() ?? 0;
  let fd: number | null = null;
  /** What the last finished fsync covered, counted in this connection's changes. */
  let syncedAt = changesNow();
  let running: { readonly covers: number; readonly done: Promise<void> } | null = null;
  let next: Promise<void> | null = null;

  const start = (): Promise<void> => {
    const covers = changesNow();
    fd ??= openSync(`${db.name}-wal`, 'r+');
    const walFd = fd;
    const done = new Promise<void>((resolve, reject) => {
      fsync(walFd, (error) => {
        running = null;
        if (error) return reject(error);
        syncedAt = Math.max(syncedAt, covers);
        resolve();
      });
    });
    running = { covers, done };
    return done;
  };

  // Made once rather than in every flush: under tsx a closure bound to a name costs a property
  // definition each time it is made.
  const afterRunning = (): Promise<void> => {
    next = null;
    return start();
  };

  return {
    flush() {
      const now = changesNow();
      if (now === syncedAt) return Promise.resolve();
      if (!running) return start();
      if (now <= running.covers) return running.done;
      // The fsync under way began before the latest commit: the callers now wait for the one
      // after it, which they all share.
      next ??= running.done.then(afterRunning, afterRunning);
      return next;
    },
  };
}
