import type { Repositories } from '../db/repositories';
import type { Rank } from '../security/digestSlots';
import {
  createThrottle,
  LOGIN_ADDRESS_OK,
  LOGIN_ADDRESS_THROTTLE,
  LOGIN_NUMBER_THROTTLE,
  LOGIN_THROTTLE,
} from './throttle';

/**
 * What holds log-in guessing back without letting a stranger lock the owner out: attempts are
 * counted per number at each client address, and wrong ones per address and per number.
 */
export interface LoginGuard {
  /** Counts an attempt for the number from the address; false when that pair has had its fill. */
  admit(mobile: string, address: string, now: number): boolean;
  /** Whether the address and the number may still cost password work now. */
  open(mobile: string, address: string, now: number): boolean;
  /**
   * Where a log-in from the address stands in the queue for password work: 0 when the address
   * has no other log-in under way and a right log-in came from it lately, 1 when it has none
   * under way and no wrong log-in came from it lately, 2 otherwise.
   */
  rankOf(address: string, now: number): Rank;
  /** Runs a log-in's password work, counted as under way for its address meanwhile. */
  underWay<T>(address: string, work: () => Promise<T>): Promise<T>;
  /** Notes a wrong password (or an unknown number) tried from the address. */
  failed(mobile: string, address: string, now: number): void;
  /** A right password: the pair's attempts are forgotten, the address is known to be used rightly. */
  succeeded(mobile: string, address: string, now: number): void;
  /** A new password: nothing tried against the old one holds the number back any more. */
  forgetNumber(mobile: string): void;
}

const pairKey = (mobile: string, address: string) => `${mobile}@${address}`;

export function createLoginGuard(repos: Repositories): LoginGuard {
  const pairs = createThrottle(repos, LOGIN_THROTTLE);
  const addresses = createThrottle(repos, LOGIN_ADDRESS_THROTTLE);
  const numbers = createThrottle(repos, LOGIN_NUMBER_THROTTLE);
  const rightOnes = createThrottle(repos, LOGIN_ADDRESS_OK);
  // Log-ins of this process whose password work waits or runs, by address.
  const busy = new Map<string, number>();
  return {
    admit: (mobile, address, now) => pairs.attempt(pairKey(mobile, address), now),
    open: (mobile, address, now) => !addresses.full(address, now) && !numbers.full(mobile, now),
    rankOf(address, now) {
      if (busy.has(address)) return 2;
      if (rightOnes.any(address, now)) return 0;
      return addresses.any(address, now) ? 2 : 1;
    },
    async underWay(address, work) {
      busy.set(address, (busy.get(address) ?? 0) + 1);
      try {
        return await work();
      } finally {
        const left = (busy.get(address) ?? 1) - 1;
        if (left > 0) busy.set(address, left);
        else busy.delete(address);
      }
    },
    failed(mobile, address, now) {
      addresses.note(address, now);
      numbers.note(mobile, now);
    },
    succeeded(mobile, address, now) {
      pairs.clear(pairKey(mobile, address));
      if (!rightOnes.any(address, now)) rightOnes.note(address, now);
    },
    forgetNumber(mobile) {
      repos.throttle.clearKeysStarting(LOGIN_THROTTLE.kind, `${mobile}@`);
      numbers.clear(mobile);
    },
  };
}
