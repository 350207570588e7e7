import { useCallback } from 'react';
import { mapParkingLotRow, mapRows, ParkingLotsAPI, type ParkingLotRecord } from '../api';
import { setParkingLotsAction, useAppSelector } from '../store';
import { useServiceStore, type ServiceStore } from './serviceStore';

/** One page of 1000 lots; a lot beyond it is never loaded. */
export const PARKING_LOT_PAGE = { limit: 1000, offset: 0 } as const;

/**
 * Replaces the stored lot list with the server's. Any failure keeps the stored list (the
 * client has shown its toast); the answer says whether a list was stored.
 */
export async function loadParkingLots(store: ServiceStore): Promise<ParkingLotRecord[] | undefined> {
  try {
    const result = await ParkingLotsAPI.getListOfParkingLots({ ...PARKING_LOT_PAGE });
    const lots = mapRows(result.payload.data ?? [], mapParkingLotRow, 'parking lot');
    store.dispatch(setParkingLotsAction(lots));
    return lots;
  } catch {
    return undefined;
  }
}

export function useParkingLots() {
  const store = useServiceStore();
  const parkingLots = useAppSelector((state) => state.parking.parkingLots);
  const getParkingLots = useCallback(() => loadParkingLots(store), [store]);
  return { parkingLots, getParkingLots };
}
