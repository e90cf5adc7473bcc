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

/**
 * Codes typed for one number in a day, right or wrong. Each try hits a 4-digit code with a chance
 * of at most 1 in 9,996 (a code survives five wrong tries, so at most four of its 10,000 values
 * are ruled out before a try), so a stranger's chance of guessing a number's code in a day is at
 * most 50 / 9,996, about 0.5 %.
 */
export const OTP_TRY_THROTTLE: ThrottleRule = {
  kind: 'otp-try',
  limit: 50,
  windowMs: 24 * 60 * 60_000,
};
