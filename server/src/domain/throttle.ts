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
  /** Whether `limit` events of the key already fall within the window; counts nothing. */
  full(key: string, now: number): boolean;
  /** Whether any event of the key falls within the window. */
  any(key: string, now: number): boolean;
  /** Counts one event for the key, whatever the count. */
  note(key: string, now: number): void;
}

/** No rule looks further back than this; anything older counts for nobody. */
export const LONGEST_THROTTLE_WINDOW_MS = 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;
const lastPruned = new WeakMap<object, number>();

/**
 * Removes the events too old for any rule, at most once an hour of the service clock: the
 * events of keys that are never tried again (a number tried once, an address gone) would
 * otherwise stay for ever.
 */
export function pruneStaleEvents(repos: Repositories, now: number): void {
  const last = lastPruned.get(repos.db);
  if (last !== undefined && now - last < PRUNE_EVERY_MS && now >= last) return;
  lastPruned.set(repos.db, now);
  repos.throttle.pruneAllUpTo(now - LONGEST_THROTTLE_WINDOW_MS);
}

/** Attempts are kept in the database, so a limit holds across restarts of the service. */
export function createThrottle(repos: Repositories, rule: ThrottleRule): Throttle {
  return {
    attempt(key, now) {
      return writeTransaction(repos.db, () => {
        pruneStaleEvents(repos, now);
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
    full(key, now) {
      return repos.throttle.countSince(rule.kind, key, now - rule.windowMs) >= rule.limit;
    },
    any(key, now) {
      return repos.throttle.countSince(rule.kind, key, now - rule.windowMs) > 0;
    },
    note(key, now) {
      writeTransaction(repos.db, () => {
        pruneStaleEvents(repos, now);
        repos.throttle.pruneUpTo(rule.kind, key, now - rule.windowMs);
        repos.throttle.record(rule.kind, key, now);
      });
    },
  };
}

/**
 * Log-in attempts for one number from one client address. Checked and counted before any
 * password work, and cleared by a log-in that succeeds: someone guessing from one address is held
 * back, while the owner logging in from another is not.
 */
export const LOGIN_THROTTLE: ThrottleRule = { kind: 'login', limit: 5, windowMs: 15 * 60_000 };

/**
 * Wrong log-ins from one client address, whatever numbers they name. Only failures count, so
 * players behind one shared address who log in rightly use none of it; a flood of junk log-ins
 * from one address stops costing password work once it is spent.
 */
export const LOGIN_ADDRESS_THROTTLE: ThrottleRule = {
  kind: 'login-address',
  limit: 50,
  windowMs: 15 * 60_000,
};

/** Right log-ins from one client address; one within the window is all that is asked. */
export const LOGIN_ADDRESS_OK: ThrottleRule = {
  kind: 'login-address-ok',
  limit: 1,
  windowMs: 24 * 60 * 60_000,
};

/**
 * Wrong log-ins for one number from all addresses together: high enough that a stranger has to
 * guess from dozens of addresses to hold the owner back, low enough to bound guessing from many.
 */
export const LOGIN_NUMBER_THROTTLE: ThrottleRule = {
  kind: 'login-number',
  limit: 200,
  windowMs: 15 * 60_000,
};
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
