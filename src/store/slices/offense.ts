/*
 * Keeps the list of offences, replaced whole when loaded and emptied on logout. It must not be
 * sorted in the store, because the first entry has a meaning of its own.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { OffenseRecord } from '../../api/types';
import { logoutAction } from './logout';

export interface OffenseState {
  /** In the server's order; the first is the "other" offence. */
  offenses: OffenseRecord[];
}

export const initialOffenseState: OffenseState = { offenses: [] };

export const setOffensesAction = createAction<OffenseRecord[]>('SET_OFFENSES');

export function offenseReducer(state: OffenseState = initialOffenseState, action: UnknownAction): OffenseState {
  if (setOffensesAction.match(action)) return { ...state, offenses: action.payload };
  if (logoutAction.match(action)) return { ...state, offenses: [] };
  return state;
}
