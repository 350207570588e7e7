/*
 * Joins the eleven slice reducers into the one that runs the store, so an action is offered to
 * every slice and a slice that does not know its type hands its state back. RootState, SLICE_KEYS
 * and the reducer map spell out the same keys, and a type check ties the map to RootState. When no
 * slice changes, combineReducers returns the old root object itself.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { authReducer, type AuthState } from './slices/auth';
import { configReducer, type ConfigState } from './slices/config';
import { distanceReducer, type DistanceState } from './slices/distance';
import { finesReducer, type FinesState } from './slices/fines';
import { languageReducer, type LanguageState } from './slices/language';
import { observationReducer, type ObservationState } from './slices/observation';
import { offenseReducer, type OffenseState } from './slices/offense';
import { offlineRequestReducer, type OfflineState } from './slices/offline';
import { parkingReducer, type ParkingState } from './slices/parking';
import { permitsReducer, type PermitsState } from './slices/permits';
import { updateReducer, type UpdateState } from './slices/update';

/** The store's state: eleven slices, in this order. */
export interface RootState {
  auth: AuthState;
  fines: FinesState;
  config: ConfigState;
  parking: ParkingState;
  permits: PermitsState;
  offense: OffenseState;
  distance: DistanceState;
  language: LanguageState;
  offline: OfflineState;
  update: UpdateState;
  observation: ObservationState;
}

export type SliceKey = keyof RootState;

/**
 * A misspelled key fails to compile here, but a slice left out does not, so a new slice has to be
 * added by hand.
 */
export const SLICE_KEYS: readonly SliceKey[] = [
  'auth',
  'fines',
  'config',
  'parking',
  'permits',
  'offense',
  'distance',
  'language',
  'offline',
  'update',
  'observation',
];

export const rootReducer = combineReducers({
  auth: authReducer,
  fines: finesReducer,
  config: configReducer,
  parking: parkingReducer,
  permits: permitsReducer,
  offense: offenseReducer,
  distance: distanceReducer,
  language: languageReducer,
  offline: offlineRequestReducer,
  update: updateReducer,
  observation: observationReducer,
});

// The combined reducer must produce exactly RootState.
const _sameShape: (s: ReturnType<typeof rootReducer>) => RootState = (s) => s;
// Keeps the constant from counting as unused; the check itself happens in its type.
void _sameShape;

/** Each slice's initial state (fresh records with the start-time dates). */
export function initialRootState(): RootState {
  // An undefined state makes each reducer fall back to its own initial state, and the type matches
  // no slice's case.
  return rootReducer(undefined, { type: '@@zevrin/INIT' });
}
