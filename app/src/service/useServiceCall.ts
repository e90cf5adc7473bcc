import type { EndpointName } from '@lumora/contract';
import { useEffect, useMemo } from 'preact/hooks';
import { serviceCall, type Members, type Outcome } from './call';

export type ScreenCall = <E extends EndpointName>(
  endpoint: E,
  members: Members<E>,
) => Promise<Outcome<E>>;

/**
 * The service call bound to the calling screen's lifetime: once the screen is gone, its calls are
 * aborted and their answers dropped (no redraw, no message, no error).
 */
export function useServiceCall(): ScreenCall {
  const controller = useMemo(() => new AbortController(), []);
  useEffect(() => () => controller.abort(), [controller]);
  return useMemo<ScreenCall>(
    () => (endpoint, members) => serviceCall(endpoint, members, controller.signal),
    [controller],
  );
}
