import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { isTemporaryPermitId, newRequestId, OfflineRequestCategory, type OfflineRequest } from '../records/offline';
import { logoutAction } from './logout';

export interface OfflineState {
  /** In queue order. */
  requests: OfflineRequest[];
}

export const initialOfflineState: OfflineState = { requests: [] };

/** Gives the request an id of its own when it has none; the store adds the owner. */
export const addOfflineRequestAction = createAction('ADD_REQUEST', (request: OfflineRequest) => ({
  payload: typeof request.id === 'string' && request.id !== '' ? request : { ...request, id: newRequestId() },
}));
export const setOfflineRequestsAction = createAction<OfflineRequest[]>('SET_REQUESTS');
export const removeOfflineRequestAction = createAction<number>('REMOVE_REQUEST');
/**
 * Removes these queued requests by their ids, wherever the queue holds them now (it may have
 * moved on since they were found); a request without an id is the very object given.
 */
export const removeOfflineRequestsAction = createAction<readonly OfflineRequest[]>('REMOVE_REQUESTS');
export const resetOfflineRequestsAction = createAction('RESET_REQUEST');

function plateKey(regno: unknown): string {
  return typeof regno === 'string' ? regno.trim().toLowerCase() : '';
}

/**
 * Where a new request goes: the position of the queued request it supersedes, or -1 to append.
 * A new fine supersedes only a queued creation or observation of its plate (an edit of that
 * plate must still go out); a new permit only the queued creation of that same offline permit.
 */
export function supersededIndex(queue: readonly OfflineRequest[], request: OfflineRequest): number {
  if (request.category === OfflineRequestCategory.CreateFine) {
    const plate = plateKey(request.data?.regno);
    if (plate === '') return -1;
    return queue.findIndex(
      (queued) =>
        (queued.category === OfflineRequestCategory.CreateFine ||
          queued.category === OfflineRequestCategory.CreateObservation) &&
        plateKey(queued.data?.regno) === plate,
    );
  }
  if (request.category === OfflineRequestCategory.CreatePermit) {
    const id = request.data?.id;
    if (!isTemporaryPermitId(id)) return -1;
    return queue.findIndex(
      (queued) => queued.category === OfflineRequestCategory.CreatePermit && queued.data?.id === id,
    );
  }
  return -1;
}

export function offlineRequestReducer(state: OfflineState = initialOfflineState, action: UnknownAction): OfflineState {
  if (addOfflineRequestAction.match(action)) {
    const request = action.payload;
    const index = supersededIndex(state.requests, request);
    if (index === -1) return { ...state, requests: [...state.requests, request] };
    const requests = state.requests.slice();
    requests[index] = request;
    return { ...state, requests };
  }
  if (setOfflineRequestsAction.match(action)) return { ...state, requests: action.payload };
  if (removeOfflineRequestAction.match(action)) {
    const position = action.payload;
    if (!Number.isInteger(position) || position < 0 || position >= state.requests.length) return state;
    return { ...state, requests: [...state.requests.slice(0, position), ...state.requests.slice(position + 1)] };
  }
  if (removeOfflineRequestsAction.match(action)) {
    const ids = new Set(action.payload.map((request) => request.id).filter((id) => id !== undefined));
    const objects = new Set<OfflineRequest>(action.payload);
    const requests = state.requests.filter((request) =>
      request.id === undefined ? !objects.has(request) : !ids.has(request.id),
    );
    return requests.length === state.requests.length ? state : { ...state, requests };
  }
  if (resetOfflineRequestsAction.match(action)) return { ...state, requests: [] };
  // A sign-out keeps the queue: each request waits for the attendant who queued it.
  if (logoutAction.match(action)) return state;
  return state;
}
