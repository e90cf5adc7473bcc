import { isWriteLockBusy } from './connection';
import { LOCK_RETRY_MS } from './groupCommit';

/** How long a request waits for another connection's write lock before it fails. */
const LOCK_WAIT_MS = 10_000;

/**
 * Runs `attempt`, and runs it again by timer, never by waiting on the event loop, while it fails
 * because another connection (the operator's command line) holds the write lock. An attempt
 * that meets the lock has written nothing: each request's writes are one transaction, which
 * takes the lock at its start, and writes that share a transaction with others go through the
 * group commit, which waits for the lock by itself. An attempt that succeeds at once is
 * answered without a promise.
 */
export function retryWhileLocked<T>(attempt: () => T | Promise<T>): T | Promise<T> {
  const startedAt = performance.now();
  const again = (error: unknown): Promise<T> => {
    if (!isWriteLockBusy(error) || performance.now() - startedAt > LOCK_WAIT_MS) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve) => setTimeout(resolve, LOCK_RETRY_MS)).then(() => {
      try {
        return Promise.resolve(attempt()).catch(again);
      } catch (error) {
        return again(error);
      }
    });
  };
  let first: T | Promise<T>;
  try {
    first = attempt();
  } catch (error) {
    return again(error);
  }
  return first instanceof Promise ? first.catch(again) : first;
}
