import { strings } from '../../localization/strings';
import { logger } from '../../platform/logger';
import { OFFLINE_LIMIT_MINUTES, offlineMinutes } from '../../services/offlineTime';
import { purgeStaleCreations, removeRequests } from '../../services/queueRules';
import {
  currentSender,
  fineFormSubject,
  formCreationDone,
  formCreationKey,
  photosTakenSince,
  sendFineCreation,
} from '../../services/senders';
import type { ServiceStore } from '../../services/serviceStore';
import {
  addOfflineRequestAction,
  deleteObservationAction,
  OfflineRequestCategory,
  resetSelectedFineAction,
  resetSelectedObservationAction,
  setSelectedFineAction,
  setSelectedObservationAction,
  updateFineInListAction,
  type FineRecord,
  type PhotoSet,
} from '../../store';
import {
  buildFineRecord,
  freshFineOnLot,
  queuedCreationOf,
  queuedObservationPosition,
  rewrittenCreation,
  sentFineId,
  submitError,
} from './fineRules';
import { samePlate } from './rules';

// What the fine screens do on their buttons, as plain functions over the store; each answers what
// came of it, and the screen shows that and moves on.

/** A refusal or failure carries the text the form shows; a fine that is safe, the record sent. */
export type SubmitOutcome =
  | { kind: 'refused'; error: string }
  | { kind: 'failed'; error: string }
  | { kind: 'queued'; record: FineRecord }
  | { kind: 'created'; record: FineRecord };

/**
 * "Create Fine": the note and photo rules, the record, the purge of stale queued creations, then
 * the upload online or the queue offline. The observation of the same plate goes only once the
 * fine is safe (created or queued): a failed upload keeps the first sighting with its photo.
 */
export async function submitFine(
  store: ServiceStore,
  input: { photos: PhotoSet; from?: string; now?: number },
): Promise<SubmitOutcome> {
  const state = store.getState();
  const selected = state.fines.selectedFine;
  const refused = submitError(selected, input.photos, state.offense.offenses);
  if (refused !== '') return { kind: 'refused', error: refused };

  const now = input.now ?? Date.now();
  const user = state.auth.user;
  let record = buildFineRecord(selected, input.photos, user?.user_id, input.from, now);
  const { offlineMode, oflineMilliSec } = state.config;

  // The attendant believes these were sent: each dropped plate is named.
  if (offlineMode && offlineMinutes(oflineMilliSec, now) >= OFFLINE_LIMIT_MINUTES) purgeStaleCreations(store, now);

  let outcome: SubmitOutcome;
  if (offlineMode) {
    // The queued request goes under the form's key: an online try of this form whose reply was
    // lost is then answered with the fine the server already took.
    const id = formCreationKey(store, 'fine', fineFormSubject(record));
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: record, id }));
    formCreationDone(store, 'fine');
    store.dispatch(setSelectedFineAction(record));
    outcome = { kind: 'queued', record };
  } else {
    const subject = fineFormSubject(record);
    try {
      const sender = currentSender(store.getState());
      if (!sender) throw new Error('No user is signed in');
      const id = await sendFineCreation(record, sender, formCreationKey(store, 'fine', subject));
      record = { ...record, id };
      formCreationDone(store, 'fine');
    } catch (e) {
      logger.warn('Fine creation failed', e);
      return { kind: 'failed', error: strings.FineCreationError };
    }
    store.dispatch(setSelectedFineAction(record));
    outcome = { kind: 'created', record };
  }

  const observation = store.getState().observation.selectedObservation;
  if (observation.regno && samePlate(observation.regno, record.regno)) {
    store.dispatch(deleteObservationAction({ regno: observation.regno }));
    store.dispatch(resetSelectedObservationAction());
  }
  return outcome;
}

/** The receipt's "OK", and its back arrow online: a fresh record that keeps the lot. */
export function startNextOnLot(store: ServiceStore, now: number = Date.now()): void {
  const lot = store.getState().fines.selectedFine.parkingLot;
  store.dispatch(setSelectedFineAction(freshFineOnLot(lot, now)));
}

/**
 * The receipt's back arrow: online the next plate starts on the same lot (a reset to the default
 * fine would leave lot 0 selected while the hub's chooser still shows the lot); offline the fine
 * shown stays selected.
 */
export function leaveReceipt(store: ServiceStore): void {
  if (!store.getState().config.offlineMode) startNextOnLot(store);
}

/**
 * Records a first sighting of the selected car with its photos. It is queued online as well:
 * observations never go to the server; the replay stores them on the phone.
 */
export function recordObservation(store: ServiceStore, photos: PhotoSet, now: Date = new Date()): FineRecord {
  const state = store.getState();
  const record: FineRecord = {
    ...state.fines.selectedFine,
    photos,
    userId: state.auth.user?.user_id ?? 0,
    createdAt: now,
  };
  store.dispatch(setSelectedFineAction(record));
  store.dispatch(setSelectedObservationAction(record));
  store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateObservation, data: record }));
  return record;
}

/** "Stop Fine" on an observation: its queued request (offline), the stored one and the selection go. */
export function stopObservation(store: ServiceStore): void {
  const state = store.getState();
  const regno = state.observation.selectedObservation.regno;
  if (state.config.offlineMode) {
    const position = queuedObservationPosition(state.offline.requests, regno, state.auth.user?.user_id);
    if (position !== -1) removeRequests(store, [state.offline.requests[position]]);
  }
  store.dispatch(deleteObservationAction({ regno }));
  store.dispatch(resetSelectedObservationAction());
  if (!state.config.offlineMode) store.dispatch(resetSelectedFineAction());
}

/**
 * "Update Fine": always through the queue. A fine still waiting to be created takes the edit into
 * its queued creation instead; everything else queues an edit, also with nothing changed. A fine
 * made offline and sent since is edited under the id the server gave it.
 */
export function saveFineEdit(
  store: ServiceStore,
  given: FineRecord,
  openedWith?: PhotoSet,
): 'edit-queued' | 'creation-rewritten' {
  const state = store.getState();
  const queued = queuedCreationOf(state.offline.requests, given, state.auth.user?.user_id);
  const sentId = !queued && given.id <= 0 ? sentFineId(state.fines.fines, given) : 0;
  const edit = sentId > 0 ? { ...given, id: sentId } : given;
  let result: 'edit-queued' | 'creation-rewritten';
  if (queued) {
    // The same request, rewritten: it keeps its id and owner, and its place in the queue.
    store.dispatch(addOfflineRequestAction({ ...queued, data: rewrittenCreation(queued.data, edit) }));
    result = 'creation-rewritten';
  } else {
    // Only the photos taken during this edit go: the others are on the server already.
    const photoSlots = openedWith ? photosTakenSince(openedWith, edit.photos) : undefined;
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.EditFine, data: edit, photoSlots }));
    result = 'edit-queued';
  }
  store.dispatch(setSelectedFineAction(edit));
  store.dispatch(updateFineInListAction(edit));
  return result;
}

/**
 * Leaving the edit without saving: the photos taken went into the selected fine as they were
 * taken; they go back to what the screen opened with, since no request will send them.
 */
export function discardFineEdit(store: ServiceStore, openedWith: PhotoSet): void {
  const selected = store.getState().fines.selectedFine;
  if (selected.photos === openedWith) return;
  store.dispatch(setSelectedFineAction({ ...selected, photos: openedWith }));
}
