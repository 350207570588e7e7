import { ApiError, FineAPI, isTransientFailure, PermitAPI, type UserRecord } from '../api';

import { logger } from '../platform/logger';
import { appTab } from '../platform/tabLock';
import {
  OfflineRequestCategory,
  resetNumberPlateAction,
  setObservationAction,
  setOfflineRequestsAction,
  setSelectedFineAction,
  setSelectedPermitAction,
  type FineRecord,
  persistNow,
  type OfflineRequest,
} from '../store';
import { isConnectedNow } from './connectivity';
import { dropText, showDropped } from './droppedCreations';
import { loadFines } from './fines';
import { isFreshCreation } from './offlineTime';
import { loadPermits } from './permits';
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

const isCreation = (request: OfflineRequest) =>
  request.category === OfflineRequestCategory.CreateFine || request.category === OfflineRequestCategory.CreatePermit;

async function sendOne(store: ServiceStore, request: OfflineRequest, user: UserRecord): Promise<Outcome> {
  switch (request.category) {
    case OfflineRequestCategory.CreateFine:
      if (!isFreshCreation(request.data.createdAt)) return { leaves: true, dropped: dropText(request, 'stale') };
      return { leaves: true, createdId: await FineAPI.createFine(request.data, user) };
    case OfflineRequestCategory.EditFine: {
      const record = request.data;
      const [images, update] = await Promise.allSettled([
        FineAPI.updateImagesOfFine(record),
        FineAPI.updateFine(record, user),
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
      return LEAVES;
    }
    case OfflineRequestCategory.CreatePermit: {
      const record = request.data;
      if (!isFreshCreation(record.createdDate)) return { leaves: true, dropped: dropText(request, 'stale') };
      const { id } = await PermitAPI.createPermit(record, user);
      store.dispatch(setSelectedPermitAction({ ...record, id, ownerId: user.user_id, belongs_to_id: user.user_id }));
      return { leaves: true, createdId: id };
    }
    case OfflineRequestCategory.StopPermit:
      if ((await PermitAPI.deletePermit(request.data)) === true) store.dispatch(resetNumberPlateAction());
      return LEAVES;
    case OfflineRequestCategory.EditPermit:
      await PermitAPI.updatePermit(request.data, user);
      return LEAVES;
    case OfflineRequestCategory.StopFine:
      return LEAVES;
    case OfflineRequestCategory.CreateObservation:
      // Observations stay on the phone; the queue lets go only once the list holding it is stored.
      store.dispatch(setObservationAction(request.data));
      return (await persistNow(store)) ? LEAVES : WAITS;
  }
  return LEAVES;
}

/**
 * One attempt. No answer, a time-out, a 5xx or an expired session leaves the request queued; any
 * other failure drops it.
 */
async function attempt(store: ServiceStore, request: OfflineRequest, user: UserRecord): Promise<Outcome> {
  try {
    return await sendOne(store, request, user);
  } catch (error) {
    if (mayWait(error)) return WAITS;
    if (!isCreation(request)) return LEAVES;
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
export function ownRequests(requests: readonly OfflineRequest[], user: UserRecord | null): OfflineRequest[] {
  if (!user) return [];
  return requests.filter((request) => request.user_id === undefined || request.user_id === user.user_id);
}

interface Running {
  /** Requests held by a running replay: no other replay sends them. */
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

/**
 * Takes a request out of the queue the moment its answer is in. A creation rewritten while it was
 * on its way (an edit of the still-queued record) must not go out a second time: the server has
 * the first version, so the rewrite becomes an edit of the record it created.
 */
function leaveQueue(store: ServiceStore, request: OfflineRequest, createdId?: number): void {
  const requests = store.getState().offline.requests;
  const rewritten = requests.find((r) => r !== request && sameRequest(r, request));
  let next = requests.filter((r) => !sameRequest(r, request));
  if (rewritten && createdId !== undefined) {
    const edit = asEditOf(rewritten, createdId);
    if (edit) next = requests.map((r) => (r === rewritten ? edit : r)).filter((r) => r !== request);
  }
  if (next.length !== requests.length || next.some((r, i) => r !== requests[i])) {
    store.dispatch(setOfflineRequestsAction(next));
  }
}

function asEditOf(request: OfflineRequest, id: number): OfflineRequest | undefined {
  if (request.category === OfflineRequestCategory.CreateFine) {
    return { ...request, category: OfflineRequestCategory.EditFine, data: { ...request.data, id } };
  }
  if (request.category === OfflineRequestCategory.CreatePermit) {
    return { ...request, category: OfflineRequestCategory.EditPermit, data: { ...request.data, id } };
  }
  return undefined;
}

/**
 * One replay of the requests no other replay holds: one attempt each, all records at once, the
 * requests of one record one after another. Each request leaves the queue as soon as its answer
 * is in; one that got no answer (or a 5xx) stays, and so do the later requests of its record.
 * Answers whether requests were left out because their record was busy.
 */
async function replayOnce(store: ServiceStore): Promise<boolean> {
  // Another tab owns the app: it sends the queue.
  if (!appTab.mayWork()) return false;
  const state = store.getState();
  const user = state.auth.user;
  const r = runningOf(store);
  const taken: OfflineRequest[] = [];
  const chains = new Map<string, OfflineRequest[]>();
  let skipped = false;
  for (const request of ownRequests(state.offline.requests, user)) {
    if (r.inFlight.has(flightKey(request))) continue;
    const key = recordKey(request);
    if (key !== undefined && r.busyRecords.has(key)) {
      skipped = true;
      continue;
    }
    taken.push(request);
    const chainKey = key ?? `request:${taken.length}`;
    const chain = chains.get(chainKey);
    if (chain) chain.push(request);
    else chains.set(chainKey, [request]);
  }
  if (taken.length === 0 || !user) return false;
  for (const request of taken) r.inFlight.add(flightKey(request));
  const keys = [...chains.keys()].filter((k) => !k.startsWith('request:'));
  for (const key of keys) r.busyRecords.add(key);
  const dropped: string[] = [];

  // Held while the answers are out, so that a tab taking the app over waits for them.
  const release = await appTab.holdSending();
  try {
    await Promise.all(
      [...chains.values()].map(async (chain) => {
        for (const request of chain) {
          const outcome = await attempt(store, request, user);
          if (!outcome.leaves) return;
          if (outcome.dropped) dropped.push(outcome.dropped);
          leaveQueue(store, request, outcome.createdId);
        }
      }),
    );
  } catch (e) {
    logger.error(`${OfflineRequestCategory[taken[0].category]} Error`, e);
  } finally {
    release();
    for (const request of taken) r.inFlight.delete(flightKey(request));
    for (const key of keys) r.busyRecords.delete(key);
  }
  showDropped(dropped);
  try {
    await loadFines(store);
    await loadPermits(store);
  } catch (e) {
    logger.error(`${OfflineRequestCategory[taken[0].category]} Error`, e);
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

/** Resolves once every replay that is running now has ended. */
export async function replaysSettled(store: ServiceStore): Promise<void> {
  const r = running.get(store);
  while (r && r.runs.size > 0) await Promise.all([...r.runs]);
}
