import { availableParallelism } from 'node:os';

/** Work that was given up when its turn came, because it was no longer wanted. */
export class DigestSkipped extends Error {
  constructor() {
    super('digest work skipped');
    this.name = 'DigestSkipped';
  }
}

export type Rank = 0 | 1 | 2;

/** How a piece of work waits for its turn. */
export interface Turn {
  /** Asked when the turn comes: false gives it up at once, rejecting with DigestSkipped. */
  readonly wanted?: () => boolean;
  /** Lower ranks go first; work of one rank goes in order of arrival. 0, 1 or 2 (the default). */
  readonly rank?: Rank;
}

export interface Slots {
  /** Runs `work` once one of the slots is free, by rank and then in order of arrival. */
  run<T>(work: () => Promise<T>, turn?: Turn): Promise<T>;
  /** Work running now and work waiting for its turn. */
  readonly load: { readonly running: number; readonly waiting: number };
}

interface Waiter {
  readonly start: () => void;
}

/** A first-come, first-served gate that lets `limit` pieces of work run at a time. */
export function createSlots(limit: number): Slots {
  let running = 0;
  const queues: readonly Waiter[][] = [[], [], []];
  const next = () => {
    while (running < limit) {
      const waiter = queues.find((queue) => queue.length > 0)?.shift();
      if (!waiter) return;
      waiter.start();
    }
  };
  return {
    run<T>(work: () => Promise<T>, turn: Turn = {}): Promise<T> {
      const { wanted, rank = 2 } = turn;
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          if (wanted && !wanted()) {
            reject(new DigestSkipped());
            return;
          }
          running += 1;
          work()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              next();
            });
        };
        queues[rank]?.push({ start });
        next();
      });
    },
    get load() {
      return { running, waiting: queues.reduce((sum, queue) => sum + queue.length, 0) };
    },
  };
}

/**
 * Password digests are slow on purpose (tens of milliseconds of a core and 16 MiB each), so a
 * flood of log-ins could take every core and the memory with them. All of the process's digest
 * work goes through these few slots, and the rest of the service keeps its cores.
 */
export const DIGEST_SLOTS = Math.max(1, Math.min(4, availableParallelism() - 1));

export const digestSlots = createSlots(DIGEST_SLOTS);
