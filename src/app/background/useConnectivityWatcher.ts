import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { network } from '../../platform/network';
import { setOfflineModeAction, type RootState } from '../../store';
import { lastSynced, startLastSynced } from './lastSynced';

export interface Connectivity {
  /** The last connectivity reported; false until the first report. */
  connected: boolean;
  /** Whether changes are announced: from the first offline report on, for good. */
  armed: boolean;
}

/**
 * Follows the network into and out of offline mode. Offline mode is read from the store as each
 * report comes in: a value captured when the listener was made would be stale after the first
 * switch, and a second offline report would then overwrite the time offline mode began.
 */
export function useConnectivityWatcher(): Connectivity {
  const store = useStore<RootState>();
  const [connected, setConnected] = useState(false);
  const [armed, setArmed] = useState(false);

  useEffect(startLastSynced, []);

  useEffect(
    () =>
      network.addEventListener((state) => {
        const isConnected = state.isConnected === true;
        lastSynced.report(isConnected);
        const { offlineMode } = store.getState().config;
        setConnected(isConnected);
        if (offlineMode) setArmed(true);
        if (!isConnected && !offlineMode) {
          setArmed(true);
          store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
        } else if (isConnected) {
          store.dispatch(setOfflineModeAction({ offlineMode: false, oflineMilliSec: '' }));
        } else {
          // Still offline: the empty time keeps the recorded start.
          store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: '' }));
        }
      }),
    [store],
  );

  return { connected, armed };
}
