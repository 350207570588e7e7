/*
 * Keeps one replay trigger for the life of the component and passes it the new values whenever the
 * queue, connectivity, user or token changes. Unmounting stops it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { subscribeToken } from '../../api/token';
import { useOffline } from '../../services';
import { createReplayTrigger, type ReplayTrigger } from '../../services/replayTrigger';
import { getSavedToken } from '../../services/token';
import { useAppSelector } from '../../store';

/** The root navigator's replay trigger over the queue, the network, the user and the login token. */
export function useReplayTrigger(connected: boolean): void {
  const { requests, syncOfflineDataWithServer } = useOffline();
  const user = useAppSelector((state) => state.auth.user);
  const token = useSyncExternalStore(subscribeToken, getSavedToken);
  const sync = useRef(syncOfflineDataWithServer);
  // Renewed on every render: the trigger is created once, and would otherwise go on calling the
  // first render's function.
  sync.current = syncOfflineDataWithServer;
  const trigger = useRef<ReplayTrigger | null>(null);
  trigger.current ??= createReplayTrigger(() => sync.current());

  useEffect(() => {
    trigger.current!.update({ requests, connected, user, token });
  }, [requests, connected, user, token]);
  // Kept apart from the update effect, whose cleanup would run at every change of its inputs.
  useEffect(() => () => trigger.current!.stop(), []);
}
