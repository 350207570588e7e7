import type { Middleware } from '@reduxjs/toolkit';
import { removeToken } from '../api/token';
import type { OfflineRequest } from './records/offline';
import type { RootState } from './rootReducer';
import { logoutAction } from './slices/logout';
import { addOfflineRequestAction } from './slices/offline';

/**
 * Every queued request carries the attendant who queued it, so that it waits for its owner
 * across sign-outs and is sent with nobody else's login. Callers queue without knowing.
 */
export const stampOfflineRequests: Middleware<object, RootState> = (api) => (next) => (action) => {
  if (!addOfflineRequestAction.match(action) || action.payload.user_id !== undefined) return next(action);
  const owner = api.getState().auth.user?.user_id;
  if (owner === undefined) return next(action);
  const payload: OfflineRequest = { ...action.payload, user_id: owner };
  return next({ ...action, payload });
};

/** A sign-out clears the in-memory login token first, even when nobody is signed in. */
export const clearTokenOnLogout: Middleware<object, RootState> = () => (next) => (action) => {
  if (logoutAction.match(action)) removeToken();
  return next(action);
};
