/*
 * Stores the payload of the set action as it comes; the type is unknown, so readers must narrow
 * it, and null means nothing set yet.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';

export interface UpdateState {
  updateData: unknown;
}

export const initialUpdateState: UpdateState = { updateData: null };

export const setUpdateDataAction = createAction<unknown>('SET_UPDDATE_DATA');

export function updateReducer(state: UpdateState = initialUpdateState, action: UnknownAction): UpdateState {
  if (setUpdateDataAction.match(action)) return { ...state, updateData: action.payload };
  return state;
}
