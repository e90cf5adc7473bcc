import { writeTransaction } from '../db/connection';
import type { Repositories } from '../db/repositories';

export interface ThrottleRule {
  /** Names the counted action, e.g. 'login'. */
  readonly kind: string;
  readonly limit: number;
  readonly windowMs: number;
}

export interface Throttle {
  /**
   * Counts one attempt for `key` unless `limit` attempts already fall within the window; returns
   * whether this one may go ahead. Check and count are one transaction, so parallel requests
   * cannot slip past the limit.
   */
  attempt(key: string, now: number): boolean;
  /** Forgets the key's attempts (after a successful log-in, for instance). */
  clear(key: string): void;
}

/** Attempts are kept in the database, so a limit holds across restarts of the service. */
export function createThrottle(repos: Repositories, rule: ThrottleRule): Throttle {
  return {
    attempt(key, now) {
      return writeTransaction(repos.db, () => {
        const windowStart = now - rule.windowMs;
        repos.throttle.pruneUpTo(rule.kind, key, windowStart);
        if (repos.throttle.countSince(rule.kind, key, windowStart) >= rule.limit) return false;
        repos.throttle.record(rule.kind, key, now);
        return true;
      });
    },
    clear(key) {
      repos.throttle.clear(rule.kind, key);
    },
  };
}

export const LOGIN_THROTTLE: ThrottleRule = { kind: 'login', limit: 5, windowMs: 15 * 60_000 };
export const OTP_THROTTLE: ThrottleRule = { kind: 'otp', limit: 3, windowMs: 10 * 60_000 };
