import type { NetworkInformation, NetworkListener, NetworkState } from '../network';
import { installDouble, restoreReal } from './standIns';

// A network that tests drive by hand: not yet determined (null), connected or not, and changes
// pushed to the listeners when the test says so.

export interface TestNetwork extends NetworkInformation {
  /** Sets the state and reports it to every listener (also when it did not change). */
  setState(isConnected: boolean | null): void;
  listenerCount(): number;
}

export interface TestNetworkOptions {
  /** false: a new listener hears nothing until the next `setState`, as before a first answer. */
  reportOnSubscribe?: boolean;
}

export function createTestNetwork(isConnected: boolean | null = true, options: TestNetworkOptions = {}): TestNetwork {
  let state: NetworkState = { isConnected };
  const listeners = new Set<NetworkListener>();
  const reportOnSubscribe = options.reportOnSubscribe ?? true;
  return {
    fetch: async () => ({ ...state }),
    getCurrentState: () => ({ ...state }),
    addEventListener(listener) {
      // Wrapped so one function subscribed twice counts twice, as with the browser's events.
      const entry: NetworkListener = (next) => listener(next);
      listeners.add(entry);
      if (reportOnSubscribe) entry({ ...state });
      return () => {
        listeners.delete(entry);
      };
    },
    setState(next) {
      state = { isConnected: next };
      for (const listener of [...listeners]) listener({ ...state });
    },
    listenerCount: () => listeners.size,
  };
}

let installed: TestNetwork | null = null;

/** Puts a fresh double behind `network` and returns it. */
export function installTestNetwork(isConnected: boolean | null = true, options: TestNetworkOptions = {}): TestNetwork {
  installed = installDouble('network', createTestNetwork(isConnected, options));
  return installed;
}

/** Sets the installed double's state (installing one first when needed) and reports it. */
export function setTestNetworkState(isConnected: boolean | null): TestNetwork {
  if (!installed) return installTestNetwork(isConnected);
  installed.setState(isConnected);
  return installed;
}

/** Back to the browser's network information. */
export function uninstallTestNetwork(): void {
  installed = null;
  restoreReal('network');
}
