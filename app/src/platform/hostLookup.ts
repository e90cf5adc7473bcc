import type { Connectivity } from './connectivity';

/** Raised by a look-up when the device has no network, like a socket error. */
export class NetworkError extends Error {
  constructor(message = 'No network') {
    super(message);
    this.name = 'NetworkError';
  }
}

/**
 * Host-name resolution used as the connectivity pre-check. Neither a browser nor a web view can
 * resolve names, so this answers from the connectivity state: no connection is a network error,
 * otherwise the host counts as resolved.
 */
export interface HostLookup {
  /** The host's addresses; throws `NetworkError` when there is no network. */
  lookup(host: string): Promise<string[]>;
}

export function connectivityHostLookup(connectivity: Connectivity): HostLookup {
  return {
    async lookup(host) {
      if ((await connectivity.current()) === 'none') throw new NetworkError();
      return host ? [host] : [];
    },
  };
}
