// Network information from the browser alone: navigator.onLine and the online/offline events.
// Nothing here ever contacts a host to find out.

export interface NetworkState {
  /** null while the state cannot be told yet; callers count that as not connected. */
  isConnected: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkInformation {
  /** The state now, as a one-shot asynchronous question. */
  fetch(): Promise<NetworkState>;
  /** Calls `listener` at once with the current state, then on every change; returns the unsubscribe. */
  addEventListener(listener: NetworkListener): () => void;
  getCurrentState(): NetworkState;
}

export interface NetworkEventSource {
  readonly navigator?: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', handler: () => void): void;
  removeEventListener(type: 'online' | 'offline', handler: () => void): void;
}

/** `source` is the page's window; null stands for no browser at all. */
export function createBrowserNetwork(
  source: NetworkEventSource | null = typeof window === 'undefined' ? null : window,
): NetworkInformation {
  const read = (): NetworkState => {
    const onLine = source?.navigator?.onLine;
    return { isConnected: typeof onLine === 'boolean' ? onLine : null };
  };
  return {
    fetch: async () => read(),
    getCurrentState: read,
    addEventListener(listener) {
      if (!source) {
        listener(read());
        return () => undefined;
      }
      const online = () => listener({ isConnected: true });
      const offline = () => listener({ isConnected: false });
      source.addEventListener('online', online);
      source.addEventListener('offline', offline);
      let subscribed = true;
      listener(read());
      return () => {
        if (!subscribed) return;
        subscribed = false;
        source.removeEventListener('online', online);
        source.removeEventListener('offline', offline);
      };
    },
  };
}

export const network: NetworkInformation = createBrowserNetwork();
