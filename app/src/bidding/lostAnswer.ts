import { ProtocolError } from '../service/answer';
import { isNetworkError } from '../service/preCheck';

/** A call that ended without an answer the screen can read: no network, or not JSON. */
export function isLostAnswer(error: unknown): boolean {
  return isNetworkError(error) || error instanceof ProtocolError;
}
