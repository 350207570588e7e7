/*
 * Keeps the recorded observations and the selected one. New observations go to the end of the
 * list, and both removal actions take out the first entry with the given plate. An action that
 * finds nothing to remove returns the old state, so nothing counts as changed.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { copyFine, defaultObservation, type FineRecord } from '../records/fine';

export interface ObservationState {
  /** Observations recorded on the phone, in the order the replay stored them. */
  observation: FineRecord[];
  selectedObservation: FineRecord;
}

export function initialObservationState(): ObservationState {
  // A copy, so that editing the selected observation in place cannot alter the default used by
  // later resets.
  return { observation: [], selectedObservation: copyFine(defaultObservation) };
}

export const setObservationAction = createAction<FineRecord>('SET_OBSERVATION');
export const setSelectedObservationAction = createAction<FineRecord>('SET_SELECTED_OBSERVATION');
export const resetSelectedObservationAction = createAction('RESET_SELECTED_OBSERVATION');
/**
 * Despite its type text it takes an entry out, exactly as the action below does; the plate is all
 * it needs.
 */
export const deleteObservationAction = createAction<Pick<FineRecord, 'regno'>>('UPDATE_OBSERVATION_IN_THE_LIST');
export const removeObservationAction = createAction<Pick<FineRecord, 'regno'>>('DELETE_OBSERVATION');

function withoutFirstOfPlate(list: FineRecord[], regno: string | undefined): FineRecord[] {
  // Plates are compared exactly, letter case included. Removing CD2 from AB1, CD2, EF3, CD2 leaves
  // AB1, EF3, CD2.
  const index = list.findIndex((entry) => entry.regno === regno);
  // Handing back the same list tells the reducer that nothing was removed.
  if (index === -1) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

// Observations survive a sign-out: this slice has no "LOGOUT" case.
export function observationReducer(state: ObservationState | undefined, action: UnknownAction): ObservationState {
  state ??= initialObservationState();
  if (setObservationAction.match(action)) return { ...state, observation: [...state.observation, action.payload] };
  if (setSelectedObservationAction.match(action)) return { ...state, selectedObservation: action.payload };
  if (resetSelectedObservationAction.match(action)) {
    return { ...state, selectedObservation: copyFine(defaultObservation) };
  }
  if (deleteObservationAction.match(action) || removeObservationAction.match(action)) {
    const observation = withoutFirstOfPlate(state.observation, action.payload?.regno);
    return observation === state.observation ? state : { ...state, observation };
  }
  return state;
}
