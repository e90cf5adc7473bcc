import { platform } from '../platform/registry';
import { NetworkError } from '../platform/hostLookup';
import { baseUrlDetail } from './BaseUrlDetail';

export const CONNECTIVITY_MESSAGE = 'Internet connectivity issue';

export function isNetworkError(error: unknown): boolean {
  return error instanceof NetworkError;
}

/**
 * The connectivity pre-check: resolve the service host. No network → the toast and false; no
 * address → false without a word; other errors propagate to the crash reporter.
 */
export async function preCheck(): Promise<boolean> {
  let addresses: string[];
  try {
    addresses = await platform().hostLookup.lookup(baseUrlDetail().hostName);
  } catch (error) {
    if (!isNetworkError(error)) throw error;
    platform().toast.show(CONNECTIVITY_MESSAGE);
    return false;
  }
  return addresses.some((a) => a.length > 0);
}
