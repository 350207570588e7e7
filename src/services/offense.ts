import { useCallback } from 'react';
import { FineAPI, mapWrongDoingRow, type OffenseRecord } from '../api';
import { setOffensesAction } from '../store';
import { useServiceStore, type ServiceStore } from './serviceStore';

/**
 * Replaces the stored offence list with the server's, in its order (the first is the "other"
 * offence). A failure, a key_value that is not JSON included, reaches the caller and stores nothing.
 */
export async function loadOffenseList(store: ServiceStore): Promise<OffenseRecord[]> {
  const result = await FineAPI.getListOfWrongDoing();
  const offenses = (result.payload.data ?? []).map(mapWrongDoingRow);
  store.dispatch(setOffensesAction(offenses));
  return offenses;
}

export function useOffense() {
  const store = useServiceStore();
  const getOffenseList = useCallback(() => loadOffenseList(store), [store]);
  return { getOffenseList };
}
