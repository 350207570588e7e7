import { useEffect, useRef } from 'react';
import { logger } from '../../platform/logger';
import { useOffline } from '../../services';
import { getSavedToken } from '../../services/token';
import { useAppSelector } from '../../store';

/**
 * Replays the offline queue whenever it changes, the network comes up or the user signs in,
 * provided the network is up, the queue holds something and a login token is held. The token
 * holder has no change signal, so the signed-in user in the store stands for it and the holder
 * itself is asked when the trigger fires.
 */
export function useReplayTrigger(connected: boolean): void {
  const { requests, syncOfflineDataWithServer } = useOffline();
  const user = useAppSelector((state) => state.auth.user);
  const sync = useRef(syncOfflineDataWithServer);
  sync.current = syncOfflineDataWithServer;

  useEffect(() => {
    if (!connected || requests.length === 0 || getSavedToken() === '') return;
    logger.log('connected & syncing', Date.now());
    void Promise.resolve()
      .then(() => sync.current())
      .catch((error: unknown) => logger.warn('Replay', error));
  }, [requests, connected, user]);
}
