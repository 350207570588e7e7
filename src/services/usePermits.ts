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
  lotLimitsOf,
  offlinePermitsOf,
  type PlateCheckOutcome,
} from './permits';
import { useServiceStore } from './serviceStore';

/** The permit side: stored and queued permits, the lot's permits, and the permit form's road. */
export function usePermits() {
  const store = useServiceStore();
  const permits = useAppSelector((state) => state.permits.permits);
  const selectedPermit = useAppSelector((state) => state.permits.selectedPermit);
  // Queued records of the signed-in attendant only: a shared phone shows nobody else's.
  const requests = useAppSelector(selectOwnOfflineRequests);

  const parkingLots = useAppSelector((state) => state.parking.parkingLots);

  // The form follows the selected permit: whenever another part sets it, the form becomes it.
  // A copy, because the date picker writes into the date value it is given. A change that keeps
  // the stored lot (a plate reset, which the replay dispatches at any moment) keeps the lot the
  // attendant chose in the form: the store's may be another one.
  const [followed, setFollowed] = useState(selectedPermit);
  const [permitData, setPermitData] = useState<PermitRecord>(() => copyPermit(selectedPermit));
  if (followed !== selectedPermit) {
    const lotKept = followed.parkingLot === selectedPermit.parkingLot;
    setFollowed(selectedPermit);
    setPermitData((form) =>
      lotKept ? { ...copyPermit(selectedPermit), parkingLot: form.parkingLot } : copyPermit(selectedPermit),
    );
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

  const permitLength = lotLimitsOf(permitData.parkingLot, parkingLots).permit_length;
  const checkTimeRule = useCallback(
    (start: Date | string, end: Date | string) => timeRuleHolds(start, end, permitLength),
    [permitLength],
  );

  const checkPermitCountRule = useCallback(() => countRuleHolds(store.getState(), permitData), [store, permitData]);

  const checkPlate = useCallback(async (): Promise<PlateCheckOutcome> => {
    // A refusal by the count rule leaves the rest of the form as it is.
    if (!checkPermitCountRule()) {
      setshowPermitCountRuleError(true);
      return { kind: 'count-rule' };
    }
    setError('');
    // Creating stays on until the request has ended, so a second press sends nothing.
    setIsCreating(true);
    let outcome: PlateCheckOutcome;
    try {
      outcome = await runPlateCheck(store, { form: permitData, isConfirmation });
    } finally {
      setIsCreating(false);
    }
    switch (outcome.kind) {
      case 'count-rule':
        setshowPermitCountRuleError(true);
        break;
      case 'refused':
        setError(outcome.error);
        break;
      case 'existing':
        setPermitData((form) => ({ ...form, id: outcome.id, note: outcome.note }));
        setIsAlert(true);
        break;
      case 'created':
      case 'create-failed':
        // Without the confirmation choice the address is gone from the form, sent or not.
        if (!isConfirmation) setPermitData((form) => ({ ...form, user_email: '' }));
        if (outcome.kind === 'create-failed') setError(outcome.error);
        break;
    }
    return outcome;
  }, [store, permitData, isConfirmation, checkPermitCountRule]);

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
