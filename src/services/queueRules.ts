// Rules over the attendant's queued requests that several screens share: which creations are
// too old to keep, which queued permit a plate already has, and removing requests by id (the
// queue may change between finding a request and removing it).
import { logger } from '../platform/logger';
import {
  isDateExpiredForPermit,
  OfflineRequestCategory,
  removeOfflineRequestsAction,
  type OfflineRequest,
  type PermitRecord,
} from '../store';
import { dropText, showDropped } from './droppedCreations';
import { isFreshCreation, OFFLINE_LIMIT_MINUTES, wholeMinutesSince } from './offlineTime';
import type { ServiceStore } from './serviceStore';

/** The signed-in attendant's request; one without an owner counts as theirs. */
export const isOwnRequest = (request: OfflineRequest, userId: number | undefined): boolean =>
  request.user_id === undefined || userId === undefined || request.user_id === userId;

function creationTime(request: OfflineRequest): Date | string | undefined {
  if (request.category === OfflineRequestCategory.CreateFine) return request.data?.createdAt;
  if (request.category === OfflineRequestCategory.CreatePermit) return request.data?.createdDate;
  return undefined;
}

/**
 * The attendant's queued fine and permit creations more than 30 whole minutes old, in queue
 * order. Another attendant's requests wait for their owner, whose replay reports the ones it
 * drops. An entry whose time cannot be read is logged and stays.
 */
export function staleCreations(
  requests: readonly OfflineRequest[],
  userId: number | undefined,
  now: number = Date.now(),
): OfflineRequest[] {
  return requests.filter((request) => {
    if (!isOwnRequest(request, userId)) return false;
    const created = creationTime(request);
    if (created === undefined) return false;
    const age = wholeMinutesSince(created, now);
    if (Number.isNaN(age)) {
      logger.error('Stale queue entry could not be tested', new Error(`unreadable creation time ${String(created)}`));
      return false;
    }
    return age > OFFLINE_LIMIT_MINUTES;
  });
}

export function removeRequests(store: ServiceStore, requests: readonly OfflineRequest[]): void {
  if (requests.length > 0) store.dispatch(removeOfflineRequestsAction(requests));
}

/** Removes the attendant's stale creations, naming each dropped plate; answers them. */
export function purgeStaleCreations(store: ServiceStore, now: number = Date.now()): OfflineRequest[] {
  const state = store.getState();
  const stale = staleCreations(state.offline.requests, state.auth.user?.user_id, now);
  removeRequests(store, stale);
  showDropped(stale.map((request) => dropText(request, 'stale')));
  return stale;
}

/** Every queued request for one record (a permit made offline: its creation and what followed it). */
export const requestsForRecord = (requests: readonly OfflineRequest[], id: number): OfflineRequest[] =>
  requests.filter((request) => (request.data as { id?: unknown } | undefined)?.id === id);

/** Plates compare without regard to letter case. */
export const samePlate = (a: string | undefined, b: string | undefined): boolean =>
  (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/**
 * The attendant's own queued, still valid and still sendable permit of a plate on a lot: offline
 * it is as much an existing permit as a stored one.
 */
export function queuedPermitOnLot(
  requests: readonly OfflineRequest[],
  userId: number | undefined,
  lotId: number,
  plate: string,
  now: number = Date.now(),
): PermitRecord | undefined {
  for (const request of requests) {
    if (request.category !== OfflineRequestCategory.CreatePermit || !isOwnRequest(request, userId)) continue;
    const permit = request.data;
    if (!permit || permit.parkingLot?.id !== lotId || !samePlate(permit.regNr, plate)) continue;
    if (isDateExpiredForPermit(permit) || !isFreshCreation(permit.createdDate, now)) continue;
    return permit;
  }
  return undefined;
}
