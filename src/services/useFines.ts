import { useCallback, useMemo, useState } from 'react';
import { navigate } from '../app/navigationService';
import { ScreensRef } from '../app/ScreensRef';
import { selectOwnOfflineRequests, useAppSelector } from '../store';
import { createFineStep, loadFines, offlineFinesOf, offlineObservationsOf } from './fines';
import { useServiceStore } from './serviceStore';

/**
 * The fine side: stored fines and observations, the queued ones, and the fines hub's own state.
 * The lot's permits and fines are not held here: the store's copies are their one place.
 */
export function useFines() {
  const store = useServiceStore();
  const fines = useAppSelector((state) => state.fines.fines);
  const selectedFine = useAppSelector((state) => state.fines.selectedFine);
  const observation = useAppSelector((state) => state.observation.observation);
  // Queued records of the signed-in attendant only: a shared phone shows nobody else's.
  const requests = useAppSelector(selectOwnOfflineRequests);

  const [error, setError] = useState('');
  const [showOflineTC, setShowOflineTC] = useState(false);

  const offlineFines = useMemo(() => offlineFinesOf(requests), [requests]);
  const offlineObservations = useMemo(() => offlineObservationsOf(requests), [requests]);

  const getFines = useCallback((lotIds?: readonly (number | string)[]) => loadFines(store, lotIds), [store]);

  const navigateToCreateFine = useCallback(() => {
    const step = createFineStep(store);
    if (step.kind === 'error') setError(step.error);
    else if (step.kind === 'open') {
      setError('');
      navigate(ScreensRef.ManuelCheck, step.params);
    }
  }, [store]);

  return {
    fines,
    selectedFine,
    observation,
    offlineFines,
    offlineObservations,
    error,
    setError,
    showOflineTC,
    setShowOflineTC,
    getFines,
    navigateToCreateFine,
  };
}
