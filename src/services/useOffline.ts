import { useCallback } from 'react';
import { useAppSelector } from '../store';
import { useServiceStore } from './serviceStore';

// The replay and the senders behind it are fetched with the first replay, not at start.
const replay = (store: ReturnType<typeof useServiceStore>) =>
  import('./replay').then(({ syncOfflineDataWithServer }) => syncOfflineDataWithServer(store));

/** The offline queue and its replay; the replay is shared by every caller. */
export function useOffline() {
  const store = useServiceStore();
  const requests = useAppSelector((state) => state.offline.requests);
  const syncOfflineDataWithServer = useCallback(() => replay(store), [store]);
  return { requests, syncOfflineDataWithServer };
}
