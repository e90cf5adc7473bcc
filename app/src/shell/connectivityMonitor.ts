import { platform } from '../platform/registry';
import type { ConnectionState } from '../platform/connectivity';
import { CONNECTIVITY_MESSAGE } from '../service/preCheck';

/** A change to no connection shows the toast; anything else, a returning network too, shows nothing. */
export function _updateConnectionStatus(result: ConnectionState | null): void {
  if (result === 'none') platform().toast.show(CONNECTIVITY_MESSAGE);
}

/**
 * Starts the app-wide monitor: the current state first, then every change. A platform error
 * while reading the state is logged and otherwise ignored.
 */
export function startConnectivityMonitor(): () => void {
  let disposed = false;
  const initConnectivity = async () => {
    let state: ConnectionState | null = null;
    try {
      state = await platform().connectivity.current();
    } catch (error) {
      console.warn('Connectivity state unavailable', error);
    }
    if (!disposed) _updateConnectionStatus(state);
  };
  void initConnectivity();
  const _connectivitySubscription = platform().connectivity.onChange(_updateConnectionStatus);
  return () => {
    disposed = true;
    _connectivitySubscription();
  };
}
