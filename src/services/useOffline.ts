import { useCallback } from 'react';
import { useAppSelector } from '../store';
import { syncOfflineDataWithServer as replay } from './replay';
import { useServiceStore } from './serviceStore';

/** The offline queue and its replay; the replay is shared by every caller. */
export function useOffline() {
  const store = useServiceStore();
  const requests = useAppSelector((state) => state.offline.requests);
  const syncOfflineDataWithServer = useCallback(() => replay(store), [store]);
  return { requests, syncOfflineDataWithServer };
}
