import type { Repositories } from '../db/repositories';
import {
  createThrottle,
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
  /** Whether no wrong log-in came from the address within the window. */
  clean(address: string, now: number): boolean;
  /** Notes a wrong password (or an unknown number) tried from the address. */
  failed(mobile: string, address: string, now: number): void;
  /** A right password: the pair's attempts are forgotten. */
  succeeded(mobile: string, address: string): void;
  /** A new password: nothing tried against the old one holds the number back any more. */
  forgetNumber(mobile: string): void;
}

const pairKey = (mobile: string, address: string) => `${mobile}@${address}`;

export function createLoginGuard(repos: Repositories): LoginGuard {
  const pairs = createThrottle(repos, LOGIN_THROTTLE);
  const addresses = createThrottle(repos, LOGIN_ADDRESS_THROTTLE);
  const numbers = createThrottle(repos, LOGIN_NUMBER_THROTTLE);
  return {
    admit: (mobile, address, now) => pairs.attempt(pairKey(mobile, address), now),
    open: (mobile, address, now) => !addresses.full(address, now) && !numbers.full(mobile, now),
    clean: (address, now) => !addresses.any(address, now),
    failed(mobile, address, now) {
      addresses.note(address, now);
      numbers.note(mobile, now);
    },
    succeeded: (mobile, address) => pairs.clear(pairKey(mobile, address)),
    forgetNumber(mobile) {
      repos.throttle.clearKeysStarting(LOGIN_THROTTLE.kind, `${mobile}@`);
      numbers.clear(mobile);
    },
  };
}
