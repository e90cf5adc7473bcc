import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 250;

/**
 * The thread's own code: a connection of its own that copies the WAL back into the database
 * file now and then. A passive checkpoint never waits for a lock and never stops a writer, and
 * its fsyncs of the database file happen on this thread, not on the event loop.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A checkpoint that cannot run now runs at the next turn.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Runs a last checkpoint and ends the thread. */
  stop(): Promise<void>;
}

/**
 * Checkpoints the database at `file` from a thread of its own, for a connection opened with its
 * automatic checkpoints off. The thread does not keep the process alive. Should it fail, it
 * ends, the WAL is no longer copied back and grows with every commit: `onFailure` is told why.
 */
export function startCheckpointer(
  file: string,
  onFailure: (error: Error) => void = () => undefined,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  const ended = new Promise<void>((resolve) => {
    worker.once('exit', () => resolve());
    worker.once('error', (error) => {
      onFailure(error);
      resolve();
    });
  });
  return {
    stop() {
      // Whoever waits for the last checkpoint is kept waiting until it is done, even when
      // nothing else keeps the process alive (a start that failed).
      worker.ref();
      worker.postMessage('stop');
      return ended;
    },
  };
}
