import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ParkingLotRecord } from '../../api/types';
import type { BottomSheetHandle } from '../../components/overlays';
import { setSelectedDistance, useAppDispatch, useAppSelector } from '../../store';
import type { ChooserRow } from './distances';
import { EMPTY_ROW } from './usePositionFix';

export interface LotChoiceOptions {
  /** The nearest lot after each fix, and the lot of a pressed row; the distance is in km. */
  pickedLocation: (lot: ParkingLotRecord, distance?: number) => void;
  scrollViewIsOpen?: (open: boolean) => void;
}

export interface LotChoice {
  /** The chosen lot; null while none is (the choose placeholder is shown). */
  chosen: ParkingLotRecord | null;
  /** A fix found the nearest lot: it becomes the chosen one. */
  nearestFound: (lot: ParkingLotRecord, distance?: number) => void;
  sheet: RefObject<BottomSheetHandle | null>;
  /** The picker's button: opens or closes the chooser sheet, or, offline, shows the notice. */
  pressPicker: () => void;
  /** The sheet closed itself (swiped down, the backdrop pressed). */
  sheetClosed: () => void;
  pressRow: (row: ChooserRow) => void;
  offlineNotice: boolean;
  setOfflineNotice: (visible: boolean) => void;
}

/**
 * The lot choice: the nearest lot at each fix or a row of the chooser sheet. Rows hold lot ids,
 * not list positions, so a list loaded anew after the fix can never make a row hand over a
 * different lot than it shows. The host hears when the sheet opens and closes.
 */
export function useLotChoice({ pickedLocation, scrollViewIsOpen }: LotChoiceOptions): LotChoice {
  const dispatch = useAppDispatch();
  const parkingLots = useAppSelector((state) => state.parking.parkingLots);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const [chosen, setChosen] = useState<ParkingLotRecord | null>(null);
  const [visible, setVisible] = useState(false);
  const [offlineNotice, setOfflineNotice] = useState(false);
  const toldOpen = useRef(false);
  const sheet = useRef<BottomSheetHandle>(null);
  const pickedRef = useRef(pickedLocation);
  pickedRef.current = pickedLocation;
  const openRef = useRef(scrollViewIsOpen);
  openRef.current = scrollViewIsOpen;

  useEffect(() => {
    if (visible) sheet.current?.open();
    else sheet.current?.close();
  }, [visible]);

  const nearestFound = useCallback((lot: ParkingLotRecord, distance?: number) => {
    setChosen(lot);
    pickedRef.current(lot, distance);
  }, []);

  const pressPicker = () => {
    if (offlineMode) {
      setOfflineNotice(true);
      return;
    }
    const next = !visible;
    toldOpen.current = next;
    openRef.current?.(next);
    setVisible(next);
  };

  const sheetClosed = () => {
    setVisible(false);
    if (toldOpen.current) {
      toldOpen.current = false;
      openRef.current?.(false);
    }
  };

  const pressRow = (row: ChooserRow) => {
    const lot = row === EMPTY_ROW ? parkingLots[0] : parkingLots.find((candidate) => candidate.id === row.id);
    if (lot) {
      pickedRef.current(lot, row.distance);
      dispatch(setSelectedDistance(row.distance));
      setChosen(lot);
    }
    toldOpen.current = false;
    openRef.current?.(false);
    setVisible(false);
  };

  return { chosen, nearestFound, sheet, pressPicker, sheetClosed, pressRow, offlineNotice, setOfflineNotice };
}
