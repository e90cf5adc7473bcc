import { isWriteLockBusy } from './connection';
import { LOCK_RETRY_MS } from './groupCommit';

/** How long a request waits for another connection's write lock before it fails. */
const LOCK_WAIT_MS = 10_000;

/** Tries `attempt` again by timer after it met the lock, until the wait since `since` is over. */
function retryLater<T>(attempt: () => T | Promise<T>, since: number, error: unknown): Promise<T> {
  if (!isWriteLockBusy(error) || performance.now() - since > LOCK_WAIT_MS) {
    return Promise.reject(error);
  }
  return new Promise<void>((resolve) => setTimeout(resolve, LOCK_RETRY_MS)).then(() => {
    try {
      return Promise.resolve(attempt()).catch((again: unknown) =>
        retryLater(attempt, since, again),
      );
    } catch (again) {
      return retryLater(attempt, since, again);
    }
  });
}

/**
 * Runs `attempt`, and runs it again by timer, never by waiting on the event loop, while it fails
 * because another connection (the operator's command line) holds the write lock. An attempt
 * that meets the lock has written nothing: each request's writes are one transaction, which
 * takes the lock at its start, and writes that share a transaction with others go through the
 * group commit, which waits for the lock by itself. An attempt that succeeds at once is
 * answered without a promise, and costs no more than the call: the wait is timed only from the
 * first time the lock is met.
 */
export function retryWhileLocked<T>(attempt: () => T | Promise<T>): T | Promise<T> {
  let first: T | Promise<T>;
  try {
    first = attempt();
  } catch (error) {
    return retryLater(attempt, performance.now(), error);
  }
  if (!(first instanceof Promise)) return first;
  return first.catch((error: unknown) => retryLater(attempt, performance.now(), error));
}
