import type { EndpointName } from '@lumora/contract';
import { useEffect, useMemo } from 'preact/hooks';
import type { Answer } from './answer';
import { serviceCall, type Members } from './call';

export type ScreenCall = <E extends EndpointName>(
  endpoint: E,
  members: Members<E>,
) => Promise<Answer>;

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

/** A signal that aborts when the screen is gone, for timers and other work a screen owns. */
export function useScreenSignal(): AbortSignal {
  const controller = useMemo(() => new AbortController(), []);
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
