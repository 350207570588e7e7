import { useCallback, useMemo, useState } from 'react';
import type { GuardPermit } from '../api';
import { copyPermit, selectOwnOfflineRequests, useAppSelector, type PermitRecord } from '../store';
import {
  activePermits,
  checkPermitCountRule as countRuleHolds,
  checkPlate as runPlateCheck,
  checkTimeRule as timeRuleHolds,
  deletePermit as queueStopOfFoundPermit,
  loadPermits,
  loadPermitsForParking,
  offlinePermitsOf,
  type PermitFormControls,
} from './permits';
import { useServiceStore } from './serviceStore';

/** The permit side: stored and queued permits, the lot's permits, and the permit form's road. */
export function usePermits() {
  const store = useServiceStore();
  const permits = useAppSelector((state) => state.permits.permits);
  const selectedPermit = useAppSelector((state) => state.permits.selectedPermit);
  // Queued records of the signed-in attendant only: a shared phone shows nobody else's.
  const requests = useAppSelector(selectOwnOfflineRequests);

  // The form follows the selected permit: whenever another part sets it, the form becomes it.
  // A copy, because the date picker writes into the date value it is given.
  const [followed, setFollowed] = useState(selectedPermit);
  const [permitData, setPermitData] = useState<PermitRecord>(() => copyPermit(selectedPermit));
  if (followed !== selectedPermit) {
    setFollowed(selectedPermit);
    setPermitData(copyPermit(selectedPermit));
  }

  const [permitsData, setPermitsData] = useState<GuardPermit[]>([]);
  const [error, setError] = useState('');
  const [isCreating, setIsCreating] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isAlert, setIsAlert] = useState(false);
  const [isConfirmation, setIsConfirmation] = useState(false);
  const [isExpired, setIsExpired] = useState(false);
  const [showPermitCountRuleError, setshowPermitCountRuleError] = useState(false);

  const filteredPermits = useMemo(() => activePermits(permits), [permits]);
  const offlinePermits = useMemo(() => offlinePermitsOf(requests), [requests]);

  const getPermits = useCallback(() => loadPermits(store), [store]);

  const updatePermits = useCallback(async () => {
    setIsLoading(true);
    try {
      return await loadPermits(store);
    } finally {
      setIsLoading(false);
    }
  }, [store]);

  const getPermitsForParking = useCallback(async (lotId: number) => {
    const rows = await loadPermitsForParking(lotId);
    if (rows) setPermitsData(rows);
  }, []);

  const checkTimeRule = useCallback(
    (start: Date | string, end: Date | string) => timeRuleHolds(start, end, permitData.parkingLot?.permit_length),
    [permitData.parkingLot?.permit_length],
  );

  const checkPermitCountRule = useCallback(() => countRuleHolds(store.getState(), permitData), [store, permitData]);

  const controls = useMemo<PermitFormControls>(
    () => ({
      setError,
      setIsCreating,
      setIsAlert,
      setShowPermitCountRuleError: setshowPermitCountRuleError,
      updatePermitData: (change) => setPermitData(change),
    }),
    [],
  );

  const checkPlate = useCallback(
    () => runPlateCheck(store, { form: permitData, isConfirmation }, controls),
    [store, permitData, isConfirmation, controls],
  );

  const deletePermit = useCallback(() => queueStopOfFoundPermit(store, permitData), [store, permitData]);

  return {
    permits,
    selectedPermit,
    permitsData,
    filteredPermits,
    offlinePermits,
    permitData,
    setPermitData,
    error,
    setError,
    isCreating,
    isLoading,
    isAlert,
    setIsAlert,
    isConfirmation,
    setIsConfirmation,
    isExpired,
    setIsExpired,
    showPermitCountRuleError,
    setshowPermitCountRuleError,
    getPermits,
    updatePermits,
    getPermitsForParking,
    checkTimeRule,
    checkPermitCountRule,
    checkPlate,
    deletePermit,
  };
}
