import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import type { ParkingLotRecord } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { useAutoHide } from '../../components/messages';
import { logger, sanitizeError } from '../../platform/logger';
import { useServiceStore } from '../../services/serviceStore';
import { checkConnectivity } from '../../services/token';
import { useFines } from '../../services/useFines';
import { lotDataOf, setSelectedFineAction, useAppDispatch, useAppSelector } from '../../store';
import type { FineStackParamList } from './routes';
import { hubButtonsDisabled } from './rules';
import { openScanner } from './scannerReadiness';

export interface HubButtons {
  /** Both buttons: worked out at each draw, as the offline limit moves with the clock. */
  disabled: boolean;
  /** A lot picked in the chooser is being written. */
  picking: boolean;
  setLocationLock: (locked: boolean) => void;
  pickedLocation: (lot: ParkingLotRecord, distance?: number) => Promise<void>;
  changePlate: (country: string, regno: string) => void;
  createFine: () => void;
  liveScan: () => void;
  /** The plate error of "Create fine", emptied 5 s after it was set. */
  error: string;
  /** The offline policy dialog before the live scanner; its one way out is `continueOffline`. */
  offlineDialog: boolean;
  continueOffline: () => void;
}

/**
 * The create tab: the lot and the plate written into the selected fine, and the two buttons
 * with their enabling rule. `loading` is the lot lists' load, which holds the buttons too.
 */
export function useHubButtons(
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate'>,
  loading: boolean,
): HubButtons {
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const lotId = useAppSelector((state) => state.fines.selectedFine.parkingLot?.id ?? 0);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const oflineMilliSec = useAppSelector((state) => state.config.oflineMilliSec);
  const { error, setError, showOflineTC, setShowOflineTC, navigateToCreateFine } = useFines();
  const [picking, setPicking] = useState(false);
  const [locationLock, setLocationLock] = useState(true);

  const clearError = useCallback(() => setError(''), [setError]);
  useAutoHide(error, clearError);

  const pickedLocation = useCallback(
    async (lot: ParkingLotRecord, distance?: number) => {
      try {
        if (!(await checkConnectivity())) return;
        setPicking(true);
        const fine = store.getState().fines.selectedFine;
        dispatch(setSelectedFineAction({ ...fine, parkingLot: lot, distance: distance ?? fine.distance }));
      } catch (e) {
        logger.error('Picking the parking lot error', sanitizeError(e));
      } finally {
        setPicking(false);
      }
    },
    [store, dispatch],
  );

  const changePlate = (country: string, regno: string) => {
    const fine = store.getState().fines.selectedFine;
    dispatch(setSelectedFineAction({ ...fine, country, regno }));
  };

  const openLiveScanner = () => {
    const state = store.getState();
    const fine = state.fines.selectedFine;
    const { permits, fines } = lotDataOf(state.fines, fine.parkingLot?.id ?? 0);
    navigation.navigate(ScreensRef.LiveScanner, { fine, permits, fines });
  };

  const liveScan = () => {
    if (lotId === 0) return;
    const offline = store.getState().config.offlineMode;
    void openScanner('text', offline, () => (offline ? setShowOflineTC(true) : openLiveScanner()));
  };

  return {
    disabled: hubButtonsDisabled({ loading, picking, locationLock, offlineMode, oflineMilliSec }, Date.now()),
    picking,
    setLocationLock,
    pickedLocation,
    changePlate,
    createFine: navigateToCreateFine,
    liveScan,
    error,
    offlineDialog: showOflineTC,
    continueOffline: () => {
      setShowOflineTC(false);
      openLiveScanner();
    },
  };
}
