import { FineAPI, PermitAPI, type UserRecord } from '../api';
import { logger } from '../platform/logger';
import {
  OfflineRequestCategory,
  resetNumberPlateAction,
  setObservationAction,
  setOfflineRequestsAction,
  setSelectedFineAction,
  setSelectedPermitAction,
  type FineRecord,
  type OfflineRequest,
} from '../store';
import { isConnectedNow } from './connectivity';
import { loadFines } from './fines';
import { isFreshCreation } from './offlineTime';
import { loadPermits } from './permits';
import type { ServiceStore } from './serviceStore';
import { getSavedToken } from './token';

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

async function sendOne(store: ServiceStore, request: OfflineRequest, user: UserRecord): Promise<void> {
  switch (request.category) {
    case OfflineRequestCategory.CreateFine:
      if (isFreshCreation(request.data.createdAt)) await FineAPI.createFine(request.data, user);
      return;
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
      return;
    }
    case OfflineRequestCategory.CreatePermit: {
      const record = request.data;
      if (!isFreshCreation(record.createdDate)) return;
      const { id } = await PermitAPI.createPermit(record, user);
      store.dispatch(setSelectedPermitAction({ ...record, id, ownerId: user.user_id, belongs_to_id: user.user_id }));
      return;
    }
    case OfflineRequestCategory.StopPermit:
      if ((await PermitAPI.deletePermit(request.data)) === true) store.dispatch(resetNumberPlateAction());
      return;
    case OfflineRequestCategory.EditPermit:
      await PermitAPI.updatePermit(request.data, user);
      return;
    case OfflineRequestCategory.StopFine:
      return;
    case OfflineRequestCategory.CreateObservation:
      // Observations stay on the phone.
      store.dispatch(setObservationAction(request.data));
      return;
  }
}

/**
 * One replay: every queued request at once, one attempt each; creations only while under 30
 * whole minutes old. Handled requests leave the queue whatever came of them, requests queued
 * meanwhile stay; then the fines and permits are loaded again. Never fails. Answers the
 * requests it handled.
 */
async function replayQueueOnce(store: ServiceStore): Promise<readonly OfflineRequest[]> {
  const state = store.getState();
  const copy = state.offline.requests.slice();
  if (copy.length === 0) return copy;
  const user = state.auth.user as UserRecord;

  await Promise.all(
    copy.map(async (request) => {
      try {
        await sendOne(store, request, user);
      } catch {
        // One attempt only: the client has reported the failure; the request is dropped.
      }
    }),
  );

  try {
    const handled = new Set(copy);
    store.dispatch(setOfflineRequestsAction(store.getState().offline.requests.filter((r) => !handled.has(r))));
    await loadFines(store);
    await loadPermits(store);
  } catch (e) {
    logger.error(`${OfflineRequestCategory[copy[0].category]} Error`, e);
  }
  return copy;
}

const runners = new WeakMap<ServiceStore, Promise<void>>();

// A further run comes later than the trigger that asked for it, so it asks again whether the
// network is up and a login token is held, as the trigger does.
const mayReplayNow = (): boolean => isConnectedNow() && getSavedToken() !== '';

/**
 * The replay for the whole app, one at a time. A call while a replay runs sends nothing of its
 * own and waits for that replay; requests queued while it ran go out in one more run when it ends.
 */
export function syncOfflineDataWithServer(store: ServiceStore): Promise<void> {
  const running = runners.get(store);
  if (running) return running;
  const run = (async () => {
    try {
      for (;;) {
        const handled = new Set(await replayQueueOnce(store));
        if (handled.size === 0) break;
        const queuedMeanwhile = store.getState().offline.requests.some((r) => !handled.has(r));
        if (!queuedMeanwhile || !mayReplayNow()) break;
      }
    } catch (e) {
      logger.error('replay', e);
    } finally {
      runners.delete(store);
    }
  })();
  runners.set(store, run);
  return run;
}
