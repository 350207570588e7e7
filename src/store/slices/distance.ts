/*
 * Keeps the distances to the parking lots and the selected distance and position, each replaced
 * whole by its own action and all put back to their starting values on logout.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { logoutAction } from './logout';

export interface DistanceState {
  /** Kilometres to each lot, in the order of the parking lots. */
  distances: number[];
  selectedDistance: number;
  selectedLatitude: number;
  selectedLongitude: number;
}

export const initialDistanceState: DistanceState = {
  distances: [0],
  selectedDistance: 0,
  selectedLatitude: 0,
  selectedLongitude: 0,
};

/**
 * The numbers carry no lot id and are matched by position, so the list has to be in the same order
 * as the lots.
 */
export const setDistances = createAction<number[]>('SET_DISTANCES');
export const setSelectedDistance = createAction<number>('SET_SELECTED_DISTANCE');
export const setSelectedLatitude = createAction<number>('SET_SELECTED_LATITUDE');
export const setSelectedLongitude = createAction<number>('SET_SELECTED_LONGITUDE');

export function distanceReducer(state: DistanceState = initialDistanceState, action: UnknownAction): DistanceState {
  if (setDistances.match(action)) return { ...state, distances: action.payload };
  if (setSelectedDistance.match(action)) return { ...state, selectedDistance: action.payload };
  if (setSelectedLatitude.match(action)) return { ...state, selectedLatitude: action.payload };
  if (setSelectedLongitude.match(action)) return { ...state, selectedLongitude: action.payload };
  // Makes a new array, so the reset state does not share its list with the initial constant.
  if (logoutAction.match(action)) return { ...initialDistanceState, distances: [0] };
  return state;
}
