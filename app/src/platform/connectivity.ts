export type ConnectionState = 'none' | 'wifi' | 'mobile' | 'other';

/** The network connectivity monitor: the current state and a stream of changes. */
export interface Connectivity {
  current(): Promise<ConnectionState>;
  /** Calls `listener` on every change; returns the function that ends the subscription. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}

export function browserConnectivity(): Connectivity {
  const state = (): ConnectionState => (navigator.onLine ? 'other' : 'none');
  return {
    async current() {
      return state();
    },
    onChange(listener) {
      const handler = () => listener(state());
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
      return () => {
        window.removeEventListener('online', handler);
        window.removeEventListener('offline', handler);
      };
    },
  };
}
