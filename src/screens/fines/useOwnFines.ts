import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadFines } from '../../services/fines';
import { useServiceStore } from '../../services/serviceStore';
import {
  OfflineRequestCategory,
  queuedRecordsOf,
  selectOwnOfflineRequests,
  useAppSelector,
  type FineRecord,
} from '../../store';

export interface OwnFines {
  /** The see tab's rows: the attendant's queued fines first, then the server's. */
  rows: FineRecord[];
  /** The last load failed: the rows are those last loaded. */
  failed: boolean;
}

/**
 * The attendant's own fines, loaded on each focus and on each change of the queue. Offline the
 * request could only fail, and a failure would empty the list the see tab shows.
 */
export function useOwnFines(): OwnFines {
  const store = useServiceStore();
  const fines = useAppSelector((state) => state.fines.fines);
  const requests = useAppSelector((state) => state.offline.requests);
  const ownRequests = useAppSelector(selectOwnOfflineRequests);
  const [failed, setFailed] = useState(false);

  const refresh = useCallback(() => {
    if (store.getState().config.offlineMode) return;
    void loadFines(store).then((loaded) => setFailed(loaded === undefined));
  }, [store]);

  useFocusEffect(refresh);
  // The focus above covers the first show; only later changes of the queue load again.
  const firstQueue = useRef(true);
  useEffect(() => {
    if (firstQueue.current) {
      firstQueue.current = false;
      return;
    }
    refresh();
  }, [requests, refresh]);

  const queued = useMemo(() => queuedRecordsOf(ownRequests, OfflineRequestCategory.CreateFine), [ownRequests]);
  const rows = useMemo(() => [...queued, ...fines], [queued, fines]);
  return { rows, failed };
}
