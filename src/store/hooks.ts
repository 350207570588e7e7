import { createSelector } from '@reduxjs/toolkit';
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { network } from '../platform/network';
import type { AppDispatch } from './createAppStore';
import type { RootState } from './rootReducer';

/** Reads a part of the store; the caller draws again whenever that part changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/**
 * The queued requests of the signed-in attendant: every list that shows queued records shows only
 * these, so a shared phone never shows one attendant's queued work to the next.
 */
export const selectOwnOfflineRequests = createSelector(
  [(state: RootState) => state.offline.requests, (state: RootState) => state.auth.user?.user_id],
  (requests, userId) => requests.filter((request) => request.user_id === undefined || request.user_id === userId),
);

/** True while some queued request's record has this id. */
export function useIsOfflineItem(id: number): boolean {
  return useAppSelector((state) => state.offline.requests.some((request) => request.data?.id === id));
}

/**
 * A function that takes the online road when the network is connected right now, else the
 * offline one (or nothing). It asks the network itself, not the offline-mode flag; a state not
 * yet known counts as not connected.
 */
export function useCallbackIfOnline<A extends unknown[], R>(
  online: (...args: A) => R,
  offline?: (...args: A) => R,
): (...args: A) => R | undefined {
  return useCallback(
    (...args: A) => {
      if (network.getCurrentState().isConnected === true) return online(...args);
      return offline ? offline(...args) : undefined;
    },
    [online, offline],
  );
}
