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
/** A plate, and optionally the creation time that tells one observation of it from another. */
export type ObservationKey = Pick<FineRecord, 'regno'> & { createdAt?: Date | string };
export const deleteObservationAction = createAction<ObservationKey>('UPDATE_OBSERVATION_IN_THE_LIST');
export const removeObservationAction = createAction<ObservationKey>('DELETE_OBSERVATION');

const instant = (value: Date | string | undefined): number => (value === undefined ? NaN : new Date(value).getTime());

// With a creation time only that very observation goes, never a fresher one of the same plate.
function withoutFirstOfPlate(list: FineRecord[], key: ObservationKey | undefined): FineRecord[] {
  const regno = key?.regno;
  const createdAt = key?.createdAt;
  const index = list.findIndex(
    (entry) => entry.regno === regno && (createdAt === undefined || instant(entry.createdAt) === instant(createdAt)),
  );
  if (index === -1) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

const sameObservation = (a: FineRecord, b: FineRecord): boolean =>
  a.regno === b.regno && instant(a.createdAt) === instant(b.createdAt);

// Observations survive a sign-out: this slice has no "LOGOUT" case.
export function observationReducer(state: ObservationState | undefined, action: UnknownAction): ObservationState {
  state ??= initialObservationState();
  if (setObservationAction.match(action)) {
    // Stored again by a replay that could not confirm the first storing: still one observation.
    if (state.observation.some((entry) => sameObservation(entry, action.payload))) return state;
    return { ...state, observation: [...state.observation, action.payload] };
  }
  if (setSelectedObservationAction.match(action)) return { ...state, selectedObservation: action.payload };
  if (resetSelectedObservationAction.match(action)) {
    return { ...state, selectedObservation: copyFine(defaultObservation) };
  }
  if (deleteObservationAction.match(action) || removeObservationAction.match(action)) {
    const observation = withoutFirstOfPlate(state.observation, action.payload);
    return observation === state.observation ? state : { ...state, observation };
  }
  return state;
}
