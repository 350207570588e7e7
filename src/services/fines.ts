import { FineAPI, isRow, mapRows, type GuardPermit, type ServerFine } from '../api';
import { strings } from '../localization/strings';
import {
  generateSerialNumberForFine,
  lotDataOf,
  OfflineRequestCategory,
  queuedRecordsOf,
  setFinesAction,
  setSelectedFineAction,
  type FineRecord,
  type OfflineRequest,
} from '../store';
import { copyServerFine, mapServerFine } from './fineMapping';
import type { ServiceStore } from './serviceStore';

/**
 * Loads the user's own fines (newest first, status 0) into the store. A failure keeps the stored
 * list and answers undefined, so that the screen can say the list is not fresh: an empty list
 * would read as "no fines".
 */
export async function loadFines(
  store: ServiceStore,
  lotIds?: readonly (number | string)[],
): Promise<FineRecord[] | undefined> {
  let fines: FineRecord[];
  try {
    const result = await FineAPI.getListOfFines(lotIds, true);
    const now = Date.now();
    fines = mapRows(result.payload.data ?? [], (row: ServerFine) => mapServerFine(row, now), 'fine');
  } catch {
    return undefined;
  }
  store.dispatch(setFinesAction(fines));
  return fines;
}

/**
 * The fines of one lot for the plate checks, or undefined when there is nothing to take over
 * (lot 0 asks nothing; a reply without data keeps what the caller has). Failures reach the caller.
 */
export async function loadFinesForParking(lotId: number): Promise<ServerFine[] | undefined> {
  if (lotId === 0) return undefined;
  const result = await FineAPI.getListOfFinesForFine(lotId);
  const rows = result.payload.data;
  return rows ? rows.filter(isRow).map(copyServerFine) : undefined;
}

export function offlineFinesOf(requests: readonly OfflineRequest[]): FineRecord[] {
  return queuedRecordsOf(requests, OfflineRequestCategory.CreateFine);
}

export function offlineObservationsOf(requests: readonly OfflineRequest[]): FineRecord[] {
  return queuedRecordsOf(requests, OfflineRequestCategory.CreateObservation);
}

export interface ManualCheckOpening {
  fine: FineRecord;
  fines: readonly ServerFine[];
  permits: readonly GuardPermit[];
}

export type CreateFineStep =
  { kind: 'no-lot' } | { kind: 'error'; error: string } | { kind: 'open'; params: ManualCheckOpening };

/**
 * The fines hub's "Create fine": needs a lot and a plate, then selects a copy of the fine that
 * has no fine slip yet; the caller opens the manual check with the parameters answered, the
 * lot's stored copies among them.
 */
export function createFineStep(store: ServiceStore): CreateFineStep {
  const state = store.getState();
  const selected = state.fines.selectedFine;
  const lotId = selected.parkingLot?.id ?? 0;
  if (lotId === 0) return { kind: 'no-lot' };
  if (!selected.regno) return { kind: 'error', error: strings.LicensePlateError };
  const fine: FineRecord = { ...selected, qrCode: 0, serialNumber: generateSerialNumberForFine() };
  store.dispatch(setSelectedFineAction(fine));
  const { fines, permits } = lotDataOf(state.fines, lotId);
  return { kind: 'open', params: { fine, fines, permits } };
}
