import { ApiError, mapRows, PermitAPI, successReplyMessage, type GuardPermit, type PlateSearchRow } from '../api';
import { isDateExpired } from '../localization/dates';
import { strings } from '../localization/strings';
import {
  addOfflineRequestAction,
  deletePermitInListAction,
  isDateExpiredForPermit,
  isTemporaryPermitId,
  newTemporaryPermitId,
  OfflineRequestCategory,
  permitTypes,
  queuedRecordsOf,
  setPermitsAction,
  setSelectedPermitAction,
  type OfflineRequest,
  type ParkingLotRecord,
  type PermitRecord,
  type RootState,
} from '../store';
import { isConnectedNow } from './connectivity';
import { OFFLINE_LIMIT_MINUTES, offlineMinutes } from './offlineTime';
import { purgeStaleCreations, queuedPermitOnLot, removeRequests, requestsForRecord, samePlate } from './queueRules';

export { purgeStaleCreations };
import { mapPermitRow, newestFirst } from './permitMapping';
import { currentSender, formCreationDone, formCreationKey, permitFormSubject, sendPermitCreation } from './senders';
import type { ServiceStore } from './serviceStore';

export const END_BEFORE_START_ERROR = 'End date cannot be less than start date';

const time = (date: Date | string | null | undefined): number => (date == null ? NaN : new Date(date).getTime());

/** Loads the user's permits, newest first, into the store; a failure keeps the stored list. */
export async function loadPermits(store: ServiceStore): Promise<PermitRecord[] | undefined> {
  try {
    const result = await PermitAPI.getListOfPermits();
    const rows = result.payload.data;
    if (!rows) return undefined;
    const permits = newestFirst(mapRows(rows, mapPermitRow, 'permit'));
    store.dispatch(setPermitsAction(permits));
    return permits;
  } catch {
    return undefined;
  }
}

/** One lot's permits as they come, for the fines hub; undefined for lot 0 or a reply without data. */
export async function loadPermitsForParking(lotId: number): Promise<GuardPermit[] | undefined> {
  if (lotId === 0) return undefined;
  const result = await PermitAPI.getListOfPermitsForFine(lotId);
  return result.payload.data ?? undefined;
}

/**
 * The lot's limit on permit length: whole minutes from start to end, at most `limit`. No limit
 * (0, null, absent) lets any span pass; so does an end before the start, which the plate check refuses.
 */
export function checkTimeRule(start: Date | string, end: Date | string, limit: number | null | undefined): boolean {
  if (!limit) return true;
  const span = Math.trunc((time(end) - time(start)) / 60_000);
  return !(span > limit);
}

/**
 * The limits of a permit's lot, read from the stored lot list by id: a lot taken from a permit or
 * fine row carries none of its own. A lot the list does not hold keeps its own, a missing value
 * meaning no limit, as in the lot list.
 */
export function lotLimitsOf(
  lot: Pick<ParkingLotRecord, 'id' | 'permit_length' | 'no_permits'> | null | undefined,
  parkingLots: readonly ParkingLotRecord[],
): { permit_length: number | null; no_permits: number | null } {
  const listed = lot ? parkingLots.find((candidate) => candidate.id === lot.id) : undefined;
  const source = listed ?? lot;
  return { permit_length: source?.permit_length ?? null, no_permits: source?.no_permits ?? null };
}

/** Stored permits that have not ended; a permit without an end date is permanent. */
export function activePermits(permits: readonly PermitRecord[]): PermitRecord[] {
  return permits.filter((permit) => !isDateExpiredForPermit(permit));
}

export function offlinePermitsOf(requests: readonly OfflineRequest[]): PermitRecord[] {
  return queuedRecordsOf(requests, OfflineRequestCategory.CreatePermit);
}

/**
 * Whether one more guest permit of the signed-in user fits the form lot's `no_permits`. Counts
 * the user's unexpired stored guest permits on the lot and the guest permits queued for creation
 * there (every queued request is the signed-in user's; a queued edit or stop is no new permit).
 */
export function checkPermitCountRule(state: RootState, form: PermitRecord): boolean {
  const lot = form.parkingLot;
  const limit = lotLimitsOf(lot, state.parking.parkingLots).no_permits;
  if (limit === null) return true;
  const lotId = lot.id;
  const userId = state.auth.user?.user_id;
  const queued = state.offline.requests.filter(
    (r) =>
      r.category === OfflineRequestCategory.CreatePermit &&
      r.data?.parkingLot?.id === lotId &&
      r.data.type === permitTypes.guest,
  ).length;
  const stored =
    userId === undefined
      ? 0
      : activePermits(state.permits.permits).filter(
          (p) => p.ownerId === userId && p.parkingLot?.id === lotId && p.type === permitTypes.guest,
        ).length;
  return queued + stored < limit;
}

/** A server row's end that has not passed; no end date (null) is permanent. */
function endStillValid(end: string | null | undefined): boolean {
  if (end === null || end === undefined || end === '') return true;
  return !isDateExpired(end);
}

/**
 * What the permit form's Create came to; the form shows it. `existing` names the valid permit
 * found, whose id and note the form takes; `created` and `create-failed` both mean the creation
 * was tried, so a form without the confirmation choice drops its address.
 */
export type PlateCheckOutcome =
  | { kind: 'count-rule' }
  | { kind: 'refused'; error: string }
  | { kind: 'existing'; id: number; note: string }
  | { kind: 'created'; permit: PermitRecord; queued: boolean }
  | { kind: 'create-failed'; error: string };

export interface PlateCheckRequest {
  form: PermitRecord;
  isConfirmation: boolean;
}

const endsBeforeStart = (form: PermitRecord): boolean => time(form.endDate) < time(form.startDate);

/**
 * The permit form's Create: the count rule, the lot and plate, a valid permit of the plate on
 * the lot (asked of the server online, looked up in the stored list offline), then the creation.
 * The road is chosen by what the network reports now.
 */
export async function checkPlate(
  store: ServiceStore,
  { form, isConfirmation }: PlateCheckRequest,
): Promise<PlateCheckOutcome> {
  const online = isConnectedNow();
  if (!checkPermitCountRule(store.getState(), form)) return { kind: 'count-rule' };
  const lotId = form.parkingLot?.id ?? 0;
  if (!(lotId > 0)) return { kind: 'refused', error: strings.noParkingLotError };
  if (!form.regNr) return { kind: 'refused', error: strings.LicensePlateError };

  if (online) {
    let rows: PlateSearchRow[];
    try {
      const { selectedLatitude, selectedLongitude } = store.getState().distance;
      const result = await PermitAPI.getPermitByRegNo(form.regNr, lotId, selectedLatitude, selectedLongitude, true);
      rows = Array.isArray(result.payload.data) ? result.payload.data : [];
    } catch {
      return { kind: 'refused', error: strings.LicensePlateError };
    }
    const match = rows.find((row) => Number(row.address_id) === lotId && endStillValid(row.end_date));
    if (match) return { kind: 'existing', id: match.id, note: match.note };
    if (endsBeforeStart(form)) return { kind: 'refused', error: END_BEFORE_START_ERROR };
    return createPermitFromForm(store, { form, isConfirmation });
  }

  const stored = store
    .getState()
    .permits.permits.find(
      (p) => p.parkingLot?.id === lotId && samePlate(p.regNr, form.regNr) && !isDateExpiredForPermit(p),
    );
  if (stored) return { kind: 'existing', id: stored.id, note: stored.note };
  // A permit made offline a moment ago is an existing permit too.
  const { offline, auth } = store.getState();
  const queued = queuedPermitOnLot(offline.requests, auth.user?.user_id, lotId, form.regNr);
  if (queued) return { kind: 'existing', id: queued.id, note: queued.note };
  if (endsBeforeStart(form)) return { kind: 'refused', error: END_BEFORE_START_ERROR };
  return createPermitFromForm(store, { form, isConfirmation });
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  // A 200 without the new permit shows no toast: the form says it, and a retry is safe.
  if (e instanceof ApiError && e.kind === 'unconfirmed') return strings.PermitNotConfirmed;
  return successReplyMessage(e) ?? '';
}

/**
 * Creates the guest permit of the form: sent at once, or queued in offline mode with an id of
 * its own (the form may still hold the id of an earlier, real permit). The new permit becomes
 * the selected one.
 */
export async function createPermitFromForm(
  store: ServiceStore,
  { form, isConfirmation }: PlateCheckRequest,
): Promise<PlateCheckOutcome> {
  const state = store.getState();
  const { offlineMode, oflineMilliSec } = state.config;
  const draft: PermitRecord = {
    ...form,
    createdDate: new Date(),
    type: permitTypes.guest,
    user_email: isConfirmation ? form.user_email : '',
  };

  let permit: PermitRecord;
  if (offlineMode) {
    if (offlineMinutes(oflineMilliSec) >= OFFLINE_LIMIT_MINUTES) purgeStaleCreations(store);
    permit = { ...draft, id: newTemporaryPermitId(store.getState().offline.requests) };
    // Under the form's key, as the fine form does: a lost online reply then makes no second permit.
    const id = formCreationKey(store, 'permit', permitFormSubject(draft));
    store.dispatch(
      addOfflineRequestAction({ data: permit, category: OfflineRequestCategory.CreatePermit, error: {}, id }),
    );
    formCreationDone(store, 'permit');
  } else {
    const subject = permitFormSubject(draft);
    try {
      const sender = currentSender(store.getState());
      if (!sender) throw new Error('No user is signed in');
      const id = await sendPermitCreation(draft, sender, formCreationKey(store, 'permit', subject));
      formCreationDone(store, 'permit');
      permit = { ...draft, id, ownerId: sender.user.user_id, belongs_to_id: sender.user.user_id };
    } catch (e) {
      return { kind: 'create-failed', error: failureText(e) };
    }
  }
  store.dispatch(setSelectedPermitAction(permit));
  return { kind: 'created', permit, queued: offlineMode };
}

/**
 * "Cancel and create new": queues the stop of the permit the check found (the form holds its id)
 * and takes it off the stored list, so the next offline check does not find it again.
 */
export function deletePermit(store: ServiceStore, form: PermitRecord): void {
  // A permit still waiting to be created: its queued requests go instead of a stop.
  if (isTemporaryPermitId(form.id))
    removeRequests(store, requestsForRecord(store.getState().offline.requests, form.id));
  else store.dispatch(addOfflineRequestAction({ data: form, category: OfflineRequestCategory.StopPermit, error: {} }));
  store.dispatch(deletePermitInListAction({ id: form.id }));
}
