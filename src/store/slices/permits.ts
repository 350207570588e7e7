/*
 * Keeps the permit list and the one selected permit side by side in a reducer. The list is
 * replaced whole, patched or filtered by id, while the selected permit is changed on its own, so
 * an edit to it reaches the list only through an update action. Logout rebuilds both from the
 * defaults.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { ParkingLotRecord } from '../../api/types';
import { copyPermit, DAY_MS, defaultPermit, type PermitRecord } from '../records/permit';
import { replaceFirstById } from './fines';
import { logoutAction } from './logout';

export interface PermitsState {
  /** The attendant's permits, newest creation first. */
  permits: PermitRecord[];
  selectedPermit: PermitRecord;
}

/**
 * Built on each call, so the first start and each logout run copyPermit afresh instead of reusing
 * one state object.
 */
export function initialPermitsState(): PermitsState {
  return { permits: [], selectedPermit: copyPermit(defaultPermit) };
}

export const setPermitsAction = createAction<PermitRecord[]>('SET_PERMITS');
export const setSelectedPermitAction = createAction<PermitRecord>('SET_SELECTED_PERMIT');
export const resetSelectedPermitAction = createAction('RESET_SELECTED_PERMIT');
export const updatePermitInListAction = createAction<PermitRecord>('UPDATE_PERMIT_IN_THE_LIST');
export const deletePermitInListAction = createAction<Pick<PermitRecord, 'id'>>('DELETE_PERMIT_IN_THE_LIST');
export const resetNumberPlateAction = createAction('RESET_NUMBER_PLATE');
export const setParkingLotAction = createAction<ParkingLotRecord>('SET_PARKING_LOT');

export function permitsReducer(state: PermitsState | undefined, action: UnknownAction): PermitsState {
  state ??= initialPermitsState();
  if (setPermitsAction.match(action)) return { ...state, permits: action.payload };
  if (setSelectedPermitAction.match(action)) return { ...state, selectedPermit: action.payload };
  if (resetSelectedPermitAction.match(action)) return { ...state, selectedPermit: copyPermit(defaultPermit) };
  if (updatePermitInListAction.match(action)) {
    const permits = replaceFirstById(state.permits, action.payload);
    // The same array coming back is taken to mean that no id matched; keeping the old state object
    // then spares subscribers a change.
    return permits === state.permits ? state : { ...state, permits };
  }
  if (deletePermitInListAction.match(action)) {
    const id = action.payload?.id;
    const permits = state.permits.filter((permit) => permit.id !== id);
    // filter makes a new array even when nothing is dropped, so lengths are compared, not
    // references: deleting 905 from ids 901 and 902 leaves two rows and the old state.
    return permits.length === state.permits.length ? state : { ...state, permits };
  }
  if (resetNumberPlateAction.match(action)) {
    // Readies the form for the next permit; the id and the rest of the record stay.
    const now = Date.now();
    // Both dates come from one clock reading, so they lie exactly DAY_MS apart.
    return {
      ...state,
      selectedPermit: {
        ...state.selectedPermit,
        regNr: '',
        countryCode: 'DK',
        startDate: new Date(now),
        endDate: new Date(now + DAY_MS),
        note: '',
      },
    };
  }
  if (setParkingLotAction.match(action)) {
    return { ...state, selectedPermit: { ...state.selectedPermit, parkingLot: action.payload } };
  }
  if (logoutAction.match(action)) return initialPermitsState();
  return state;
}
