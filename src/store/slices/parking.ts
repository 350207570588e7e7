/*
 * Holds the parking lots in a slice: a set action replaces the whole list with its payload,
 * without merging, logout empties it, and any other action returns the same state object.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { ParkingLotRecord } from '../../api/types';
import { logoutAction } from './logout';

export interface ParkingState {
  parkingLots: ParkingLotRecord[];
}

export const initialParkingState: ParkingState = { parkingLots: [] };

export const setParkingLotsAction = createAction<ParkingLotRecord[]>('SET_PARKING_LOTS');

export function parkingReducer(state: ParkingState = initialParkingState, action: UnknownAction): ParkingState {
  if (setParkingLotsAction.match(action)) return { ...state, parkingLots: action.payload };
  if (logoutAction.match(action)) return { ...state, parkingLots: [] };
  return state;
}
