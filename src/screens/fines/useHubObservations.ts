import { useEffect, useMemo, useState } from 'react';
import { useServiceStore } from '../../services/serviceStore';
import {
  OfflineRequestCategory,
  queuedRecordsOf,
  selectOwnOfflineRequests,
  useAppSelector,
  type FineRecord,
} from '../../store';
import { sweepObservations } from './hub';
import { ownObservations } from './rules';

const SWEEP_MS = 60_000;

export interface HubObservations {
  /** The signed-in attendant's queued observations, then their stored ones. */
  queued: FineRecord[];
  stored: FineRecord[];
  /** The number the observations tab shows. */
  count: number;
}

/**
 * The observations of the hub, and their sweep: on first show, on each change of either list,
 * and every minute. Each sweep redraws the host, so the offline limit on its buttons is looked
 * at again at least once a minute.
 */
export function useHubObservations(): HubObservations {
  const store = useServiceStore();
  const observation = useAppSelector((state) => state.observation.observation);
  const ownRequests = useAppSelector(selectOwnOfflineRequests);
  const userId = useAppSelector((state) => state.auth.user?.user_id);
  const [, setSweepTick] = useState(0);

  const queuedAll = useMemo(
    () => queuedRecordsOf(ownRequests, OfflineRequestCategory.CreateObservation),
    [ownRequests],
  );

  useEffect(() => {
    const sweep = () => {
      sweepObservations(store, { queued: queuedAll, stored: observation }, Date.now());
      setSweepTick((n) => n + 1);
    };
    sweep();
    const timer = setInterval(sweep, SWEEP_MS);
    return () => clearInterval(timer);
  }, [store, observation, queuedAll]);

  const queued = useMemo(() => ownObservations(queuedAll, userId), [queuedAll, userId]);
  const stored = useMemo(() => ownObservations(observation, userId), [observation, userId]);
  return { queued, stored, count: queued.length + stored.length };
}
