import { useEffect, useRef, useSyncExternalStore } from 'react';
import { subscribeToken } from '../../api/token';
import { logger } from '../../platform/logger';
import { useOffline } from '../../services';
import { getSavedToken } from '../../services/token';
import { useAppSelector } from '../../store';

/**
 * Replays the offline queue whenever it changes, the network comes up, the user signs in or a
 * login token comes to be held (a start with the kept token while the server does not answer),
 * provided the network is up, the queue holds something and a login token is held.
 */
export function useReplayTrigger(connected: boolean): void {
  const { requests, syncOfflineDataWithServer } = useOffline();
  const user = useAppSelector((state) => state.auth.user);
  const token = useSyncExternalStore(subscribeToken, getSavedToken);
  const sync = useRef(syncOfflineDataWithServer);
  sync.current = syncOfflineDataWithServer;

  useEffect(() => {
    if (!connected || requests.length === 0 || token === '') return;
    logger.log('connected & syncing', Date.now());
    void Promise.resolve()
      .then(() => sync.current())
      .catch((error: unknown) => logger.warn('Replay', error));
  }, [requests, connected, user, token]);
}
