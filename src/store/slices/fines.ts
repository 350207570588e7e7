import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { GuardPermit, ServerFine } from '../../api/types';
import { copyFine, defaultFine, type FineRecord } from '../records/fine';
import { logoutAction } from './logout';

export interface FinesState {
  /** The attendant's own fines, newest first as loaded. */
  fines: FineRecord[];
  selectedFine: FineRecord;
  /** The chosen lot's fines, kept for checks while offline. */
  fineData: ServerFine[];
  /** The chosen lot's permits, kept for checks while offline. */
  permitData: GuardPermit[];
  /**
   * The lot `fineData` and `permitData` are of; 0 when none is known (copies stored without their
   * lot, as older versions did): such copies serve no lot.
   */
  dataLotId: number;
}

/** One lot's permits and fines, as the plate checks use them. */
export interface LotData {
  lotId: number;
  permits: GuardPermit[];
  fines: ServerFine[];
}

export function initialFinesState(): FinesState {
  return { fines: [], selectedFine: copyFine(defaultFine), fineData: [], permitData: [], dataLotId: 0 };
}

export const setFinesAction = createAction<FineRecord[]>('SET_FINES');
export const setSelectedFineAction = createAction<FineRecord>('SET_SELECTED_FINE');
export const resetSelectedFineAction = createAction('RESET_SELECTED_FINE');
export const updateFineInListAction = createAction<FineRecord>('UPDATE_FINE_IN_THE_LIST');
export const setFineData = createAction<ServerFine[]>('SET_FINE_DATA');
export const setPermitData = createAction<GuardPermit[]>('SET_PERMIT_DATA');
/** Both copies with the lot they are of, in one step, so the two never stand for different lots. */
export const setLotDataAction = createAction<LotData>('SET_LOT_DATA');

const NO_ROWS: never[] = [];

/** The stored copies when they are of `lotId`; for any other lot, none. */
export function lotDataOf(state: FinesState, lotId: number): { permits: GuardPermit[]; fines: ServerFine[] } {
  if (lotId === 0 || state.dataLotId !== lotId) return { permits: NO_ROWS, fines: NO_ROWS };
  return { permits: state.permitData, fines: state.fineData };
}

/** Replaces the first entry with the same id; the same list when none has it. */
export function replaceFirstById<T extends { id: unknown }>(list: T[], record: T): T[] {
  // With ids 1, 2, 2 and a record of id 2, only index 1 changes; the last entry stays.
  const index = list.findIndex((entry) => entry.id === record.id);
  if (index === -1) return list;
  // Works on a copy, since the array passed in still belongs to the previous state.
  const next = list.slice();
  next[index] = record;
  return next;
}

export function finesReducer(state: FinesState | undefined, action: UnknownAction): FinesState {
  state ??= initialFinesState();
  if (setFinesAction.match(action)) return { ...state, fines: action.payload };
  if (setSelectedFineAction.match(action)) return { ...state, selectedFine: action.payload };
  if (resetSelectedFineAction.match(action)) return { ...state, selectedFine: copyFine(defaultFine) };
  if (updateFineInListAction.match(action)) {
    const fines = replaceFirstById(state.fines, action.payload);
    return fines === state.fines ? state : { ...state, fines };
  }
  // A list written alone comes without its lot.
  if (setFineData.match(action)) return { ...state, fineData: action.payload, dataLotId: 0 };
  if (setPermitData.match(action)) return { ...state, permitData: action.payload, dataLotId: 0 };
  if (setLotDataAction.match(action)) {
    const { lotId, permits, fines } = action.payload;
    return { ...state, permitData: permits, fineData: fines, dataLotId: lotId };
  }
  if (logoutAction.match(action)) return initialFinesState();
  return state;
}
