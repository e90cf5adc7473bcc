import type { Reading } from '@lumora/contract';
import { platform } from '../platform/registry';
import { NetworkError } from '../platform/hostLookup';
import { CONNECTIVITY_MESSAGE } from './preCheck';

/** A call that came to nothing readable. */
export interface Failure {
  readonly kind: 'failure';
  readonly error: Error;
}

/** A failure the screen has no words for goes to the crash reporter, which offers a report. */
export function crash(failure: Failure): never {
  throw failure.error;
}

/**
 * For calls made inside a connectivity-guarded step: no network ends in the connectivity toast,
 * anything else goes to the crash reporter.
 */
export function toastOrCrash(failure: Failure): void {
  if (!(failure.error instanceof NetworkError)) crash(failure);
  platform().toast.show(CONNECTIVITY_MESSAGE);
}

/** The same outcome with a success turned into what the screen holds. */
export function mapAnswer<T, U, X>(
  reading: Reading<T, X>,
  convert: (answer: T) => U,
): Reading<U, X> {
  return reading.kind === 'answer' ? { kind: 'answer', answer: convert(reading.answer) } : reading;
}
