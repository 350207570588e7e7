import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { subscribeToken } from '../../api/token';
import { logger } from '../../platform/logger';
import { useOffline } from '../../services';
import { createRetryTimer, type RetryTimer } from '../../services/retryTimer';
import { getSavedToken } from '../../services/token';
import { useAppSelector } from '../../store';

/**
 * Replays the offline queue whenever it changes, the network comes up, the user signs in or a
 * login token comes to be held (a start with the kept token while the server does not answer),
 * provided the network is up, the queue holds something and a login token is held. Requests
 * still kept after a replay are tried again on a back-off timer while that holds.
 */
export function useReplayTrigger(connected: boolean): void {
  const { requests, syncOfflineDataWithServer } = useOffline();
  const user = useAppSelector((state) => state.auth.user);
  const token = useSyncExternalStore(subscribeToken, getSavedToken);
  const sync = useRef(syncOfflineDataWithServer);
  sync.current = syncOfflineDataWithServer;
  const [retries, setRetries] = useState(0);
  const retry = useRef<RetryTimer | null>(null);
  retry.current ??= createRetryTimer(() => setRetries((n) => n + 1));
  const retriesSeen = useRef(retries);

  useEffect(() => {
    const timer = retry.current!;
    // A run the timer did not ask for follows a change: the back-off starts over.
    if (retries === retriesSeen.current) timer.reset();
    retriesSeen.current = retries;
    if (!connected || requests.length === 0 || token === '') return;
    logger.log('connected & syncing', Date.now());
    let current = true;
    void Promise.resolve()
      .then(() => sync.current())
      .catch((error: unknown) => logger.warn('Replay', error))
      .finally(() => {
        if (current) timer.schedule();
      });
    return () => {
      current = false;
      timer.cancel();
    };
  }, [requests, connected, user, token, retries]);
}
