import { ApiError, FineAPI, isTransientFailure, PermitAPI } from '../api';

import { logger } from '../platform/logger';
import { appTab } from '../platform/tabLock';
import {
  isTemporaryPermitId,
  newRequestId,
  OfflineRequestCategory,
  addOfflineRequestAction,
  resetNumberPlateAction,
  setObservationAction,
  setOfflineRequestsAction,
  setSelectedFineAction,
  setSelectedPermitAction,
  type FineRecord,
  persistNow,
  type OfflineRequest,
  type PermitRecord,
} from '../store';
import { isConnectedNow } from './connectivity';
import { dropText, showDropped } from './droppedCreations';
import { loadFines } from './fines';
import { isFreshCreation } from './offlineTime';
import { loadPermits } from './permits';
import {
  currentSender,
  photosTakenSince,
  sendFineCreation,
  sendPermitCreation,
  stillSignedIn,
  type Sender,
} from './senders';
import { removeRequests, requestsForRecord } from './queueRules';
import type { ServiceStore } from './serviceStore';
import { getSavedToken } from './token';

// No answer, a time-out or a 5xx; or an expired session, which has not judged the request at all:
// such a request waits for the next replay (after the attendant signs in again).
const mayWait = (e: unknown): boolean => isTransientFailure(e) || (e instanceof ApiError && e.status === 401);

/** Sets the selected fine from a replayed edit, but only while that same fine is still selected. */
function applyToSelectedFine(
  store: ServiceStore,
  record: FineRecord,
  change: (selected: FineRecord) => FineRecord,
): void {
  const selected = store.getState().fines.selectedFine;
  if (selected?.id !== record.id) return;
  store.dispatch(setSelectedFineAction(change(selected)));
}

/**
 * What became of one request: it leaves the queue, or waits there for the next replay. A creation
 * the server took says which id it gave.
 */
type Outcome = { leaves: true; dropped?: string; createdId?: number } | { leaves: false };

const LEAVES: Outcome = { leaves: true };
const WAITS: Outcome = { leaves: false };

/** When the replay started that first tried the request: a creation's age is judged then. */
const triedSince = (request: OfflineRequest, started: number): number => request.firstTriedAt ?? started;

async function sendOne(
  store: ServiceStore,
  request: OfflineRequest,
  sender: Sender,
  started: number,
): Promise<Outcome> {
  const { user, token } = sender;
  // The queued request's own id is the creation's key: a repeat after a lost reply creates nothing.
  const key = request.id ?? newRequestId();
  switch (request.category) {
    case OfflineRequestCategory.CreateFine:
      if (!isFreshCreation(request.data.createdAt, triedSince(request, started))) {
        return { leaves: true, dropped: dropText(request, 'stale') };
      }
      return { leaves: true, createdId: await sendFineCreation(request.data, sender, key) };
    case OfflineRequestCategory.EditFine: {
      const record = request.data;
      const [images, update] = await Promise.allSettled([
        FineAPI.updateImagesOfFine(record, request.photoSlots, token),
        FineAPI.updateFine(record, user, token),
      ]);
      if (images.status === 'fulfilled' && images.value === true) {
        applyToSelectedFine(store, record, (selected) => ({ ...selected, photos: record.photos }));
      }
      if (update.status === 'fulfilled' && update.value === true) {
        applyToSelectedFine(store, record, (selected) => ({ ...selected, ...record }));
      }
      // Both calls are safe to repeat: the edit waits whole when either got no answer.
      for (const result of [images, update]) {
        if (result.status === 'rejected' && mayWait(result.reason)) return WAITS;
      }
      for (const result of [images, update]) if (result.status === 'rejected') throw result.reason;
      return LEAVES;
    }
    case OfflineRequestCategory.CreatePermit: {
      const record = request.data;
      if (!isFreshCreation(record.createdDate, triedSince(request, started))) {
        return { leaves: true, dropped: dropText(request, 'stale') };
      }
      const id = await sendPermitCreation(record, sender, key);
      store.dispatch(setSelectedPermitAction({ ...record, id, ownerId: user.user_id, belongs_to_id: user.user_id }));
      return { leaves: true, createdId: id };
    }
    case OfflineRequestCategory.StopPermit:
      if ((await PermitAPI.deletePermit(request.data, token)) === true) store.dispatch(resetNumberPlateAction());
      return LEAVES;
    case OfflineRequestCategory.EditPermit:
      await PermitAPI.updatePermit(request.data, user, token);
      return LEAVES;
    case OfflineRequestCategory.CreateObservation:
      // Observations stay on the phone; the queue lets go only once the list holding it is stored.
      store.dispatch(setObservationAction(request.data));
      return (await persistNow(store)) ? LEAVES : WAITS;
  }
  // A fine stop (no longer queued, but it may still be stored) or a category unknown here: it leaves.
  return LEAVES;
}

/**
 * One attempt. No answer, a time-out, a 5xx, a creation the server did not confirm or an expired
 * session leaves the request queued; any other failure drops it, with a message naming it.
 */
async function attempt(
  store: ServiceStore,
  request: OfflineRequest,
  sender: Sender,
  started: number,
): Promise<Outcome> {
  try {
    return await sendOne(store, request, sender, started);
  } catch (error) {
    if (mayWait(error)) return WAITS;
    const reason = error instanceof Error && error.message ? error.message : '';
    return { leaves: true, dropped: dropText(request, 'refused', reason) };
  }
}

/**
 * Which requests must go one after another: edits and stops of one record, in queue order.
 * Creations have no server record yet and go on their own.
 */
function recordKey(request: OfflineRequest): string | undefined {
  const id = (request.data as { id?: unknown } | null | undefined)?.id;
  if (typeof id !== 'number') return undefined;
  switch (request.category) {
    case OfflineRequestCategory.EditFine:
      return `fine:${id}`;
    case OfflineRequestCategory.EditPermit:
    case OfflineRequestCategory.StopPermit:
      return `permit:${id}`;
    default:
      return undefined;
  }
}

/** The signed-in attendant's requests; a request of another attendant waits for its owner. */
export function ownRequests(
  requests: readonly OfflineRequest[],
  user: { user_id: number } | null | undefined,
): OfflineRequest[] {
  if (!user) return [];
  return requests.filter((request) => request.user_id === undefined || request.user_id === user.user_id);
}

interface Running {
  /** Requests on their way, by their id: a request rewritten meanwhile is still on its way. */
  inFlight: Set<unknown>;
  /** Records that a running replay is changing: later requests for them wait until it ends. */
  busyRecords: Set<string>;
  runs: Set<Promise<void>>;
}

const running = new WeakMap<ServiceStore, Running>();

function runningOf(store: ServiceStore): Running {
  let r = running.get(store);
  if (!r) {
    r = { inFlight: new Set(), busyRecords: new Set(), runs: new Set() };
    running.set(store, r);
  }
  return r;
}

const flightKey = (request: OfflineRequest): unknown => request.id ?? request;

/** The same queued request, also after it was rewritten in place (it keeps its id). */
const sameRequest = (a: OfflineRequest, b: OfflineRequest): boolean => a === b || (a.id !== undefined && a.id === b.id);

const isPermitCreationOf = (request: OfflineRequest, id: number): boolean =>
  request.category === OfflineRequestCategory.CreatePermit && request.data?.id === id;

/**
 * An edit or stop of a permit made offline names it by its temporary id: it waits while the
 * permit's creation is queued, and follows under the server's id once that is known.
 */
function waitsForCreation(request: OfflineRequest, queue: readonly OfflineRequest[]): boolean {
  if (
    request.category !== OfflineRequestCategory.EditPermit &&
    request.category !== OfflineRequestCategory.StopPermit
  ) {
    return false;
  }
  const id = request.data?.id;
  return isTemporaryPermitId(id) && queue.some((other) => isPermitCreationOf(other, id));
}

function asEditOf(
  sent: OfflineRequest,
  request: OfflineRequest,
  id: number,
  userId: number,
): OfflineRequest | undefined {
  if (request.category === OfflineRequestCategory.CreateFine) {
    // The creation on its way carried the other photos.
    const photoSlots = photosTakenSince((sent.data as FineRecord | undefined)?.photos, request.data.photos);
    return { ...request, category: OfflineRequestCategory.EditFine, data: { ...request.data, id }, photoSlots };
  }
  if (request.category === OfflineRequestCategory.CreatePermit) {
    return {
      ...request,
      category: OfflineRequestCategory.EditPermit,
      data: { ...request.data, id, belongs_to_id: userId, ownerId: userId },
    };
  }
  return undefined;
}

/**
 * Takes a request out of the queue the moment its answer is in, and answers the requests that
 * follow it now. A creation rewritten while it was on its way (an edit of the still-queued
 * record) must not go out a second time: the server has the first version, so the rewrite
 * becomes an edit of the record it created. Edits and stops queued meanwhile under a permit's
 * temporary id take the server's id; when the creation is dropped they go with it.
 */
function leaveQueue(store: ServiceStore, request: OfflineRequest, outcome: Outcome, userId: number): OfflineRequest[] {
  const requests = store.getState().offline.requests;
  const createdId = outcome.leaves ? outcome.createdId : undefined;
  const temporaryId =
    request.category === OfflineRequestCategory.CreatePermit && isTemporaryPermitId(request.data.id)
      ? request.data.id
      : undefined;
  const follows: OfflineRequest[] = [];
  const next: OfflineRequest[] = [];
  for (const r of requests) {
    if (r === request) continue;
    if (sameRequest(r, request)) {
      const edit = createdId === undefined ? undefined : asEditOf(request, r, createdId, userId);
      if (edit) {
        next.push(edit);
        follows.push(edit);
      }
      continue;
    }
    if (temporaryId !== undefined && r.data?.id === temporaryId && r.category !== OfflineRequestCategory.CreatePermit) {
      if (createdId === undefined) continue;
      const moved = { ...r, data: { ...r.data, id: createdId } } as OfflineRequest;
      next.push(moved);
      follows.push(moved);
      continue;
    }
    next.push(r);
  }
  if (next.length !== requests.length || next.some((r, i) => r !== requests[i])) {
    store.dispatch(setOfflineRequestsAction(next));
  }
  return follows;
}

/**
 * The receipt's Stop of a permit made offline. While its creation is still only queued, the
 * creation and everything queued for it simply go; once it is on its way, the server will have
 * the permit, so the stop is queued and follows as a stop of the id the server gives.
 */
export function stopQueuedPermit(store: ServiceStore, permit: PermitRecord): void {
  const requests = store.getState().offline.requests;
  const creation = requests.find((r) => isPermitCreationOf(r, permit.id));
  if (creation && running.get(store)?.inFlight.has(flightKey(creation))) {
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.StopPermit, data: permit }));
    return;
  }
  removeRequests(store, requestsForRecord(requests, permit.id));
}

/**
 * The creations first tried now carry this replay's start, and every request an id of its own,
 * so that a later replay judges the age and repeats the key as this one does.
 */
function stampedForFirstTry(taken: OfflineRequest[], started: number): Map<OfflineRequest, OfflineRequest> {
  const stamped = new Map<OfflineRequest, OfflineRequest>();
  for (const request of taken) {
    const creation =
      request.category === OfflineRequestCategory.CreateFine ||
      request.category === OfflineRequestCategory.CreatePermit;
    if ((creation && request.firstTriedAt === undefined) || request.id === undefined) {
      stamped.set(request, {
        ...request,
        id: request.id ?? newRequestId(),
        ...(creation ? { firstTriedAt: request.firstTriedAt ?? started } : {}),
      });
    }
  }
  return stamped;
}

/**
 * One replay of the requests no other replay holds: one attempt each, all records at once, the
 * requests of one record one after another, each with the login of the attendant who queued it.
 * Each request leaves the queue as soon as its answer is in; one that got no answer (or a 5xx)
 * stays, and so do the later requests of its record. A chain stops when the signed-in attendant
 * changes: the rest waits for its owner. Answers whether requests were left out because their
 * record was busy.
 */
async function replayOnce(store: ServiceStore): Promise<boolean> {
  // Another tab owns the app: it sends the queue.
  if (!appTab.mayWork()) return false;
  const state = store.getState();
  const sender = currentSender(state);
  if (!sender) return false;
  const started = Date.now();
  const r = runningOf(store);
  let taken: OfflineRequest[] = [];
  const keyOf = new Map<OfflineRequest, string | undefined>();
  let skipped = false;
  const queue = state.offline.requests;
  for (const request of ownRequests(queue, sender.user)) {
    if (r.inFlight.has(flightKey(request)) || waitsForCreation(request, queue)) continue;
    const key = recordKey(request);
    if (key !== undefined && r.busyRecords.has(key)) {
      skipped = true;
      continue;
    }
    taken.push(request);
  }
  if (taken.length === 0) return false;
  const stamped = stampedForFirstTry(taken, started);
  taken = taken.map((request) => stamped.get(request) ?? request);
  const chains = new Map<string, OfflineRequest[]>();
  taken.forEach((request, i) => {
    const key = recordKey(request);
    keyOf.set(request, key);
    const chainKey = key ?? `request:${i}`;
    const chain = chains.get(chainKey);
    if (chain) chain.push(request);
    else chains.set(chainKey, [request]);
  });
  const held = new Set<unknown>(taken.map(flightKey));
  const busy = new Set<string>([...keyOf.values()].filter((k): k is string => k !== undefined));
  for (const key of held) r.inFlight.add(key);
  for (const key of busy) r.busyRecords.add(key);
  const dropped: string[] = [];
  const category = `${OfflineRequestCategory[taken[0].category]} Error`;
  if (stamped.size > 0) {
    try {
      const queue = store.getState().offline.requests;
      store.dispatch(setOfflineRequestsAction(queue.map((request) => stamped.get(request) ?? request)));
    } catch (e) {
      logger.error(category, e);
      for (const key of held) r.inFlight.delete(key);
      for (const key of busy) r.busyRecords.delete(key);
      return false;
    }
  }

  // Held while the answers are out, so that a tab taking the app over waits for them.
  const release = await appTab.holdSending();
  try {
    await Promise.all(
      [...chains.values()].map(async (chain) => {
        for (let i = 0; i < chain.length; i += 1) {
          if (!stillSignedIn(store.getState(), sender)) return;
          const request = chain[i];
          const outcome = await attempt(store, request, sender, started);
          if (!outcome.leaves) return;
          if (outcome.dropped) dropped.push(outcome.dropped);
          // What follows the answer goes at once, in this chain, before anything else can take it.
          for (const follow of leaveQueue(store, request, outcome, sender.user.user_id)) {
            const key = recordKey(follow);
            if (key !== undefined && !busy.has(key) && r.busyRecords.has(key)) continue;
            held.add(flightKey(follow));
            r.inFlight.add(flightKey(follow));
            if (key !== undefined && !busy.has(key)) {
              busy.add(key);
              r.busyRecords.add(key);
            }
            chain.push(follow);
          }
        }
      }),
    );
  } catch (e) {
    logger.error(category, e);
  } finally {
    release();
    for (const key of held) r.inFlight.delete(key);
    for (const key of busy) r.busyRecords.delete(key);
  }
  showDropped(dropped);
  try {
    await loadFines(store);
    await loadPermits(store);
  } catch (e) {
    logger.error(category, e);
  }
  return skipped;
}

// A further run comes later than the trigger that asked for it, so it asks again whether the
// network is up and a login token is held, as the trigger does.
const mayReplayNow = (): boolean => isConnectedNow() && getSavedToken() !== '';

/**
 * A replay of the queue. Replays may overlap; each request is held by one of them only. A run
 * that had to leave requests for a busy record runs once more when it ends.
 */
export function syncOfflineDataWithServer(store: ServiceStore): Promise<void> {
  const r = runningOf(store);
  const run = (async () => {
    try {
      for (let round = 0; round < 100; round += 1) {
        const skipped = await replayOnce(store);
        if (!skipped || !mayReplayNow()) break;
        // Wait for the replay that holds the record, then send what waited behind it.
        const others = [...r.runs].filter((p) => p !== run);
        if (others.length > 0) await Promise.race(others);
      }
    } catch (e) {
      logger.error('replay', e);
    }
  })();
  r.runs.add(run);
  void run.finally(() => r.runs.delete(run));
  return run;
}
