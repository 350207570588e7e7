import { PermitAPI } from '../../api';
import { strings } from '../../localization/strings';
import { logger } from '../../platform/logger';
import { stopQueuedPermit } from '../../services/replay';
import type { ServiceStore } from '../../services/serviceStore';
import {
  addOfflineRequestAction,
  deletePermitInListAction,
  isTemporaryPermitId,
  OfflineRequestCategory,
  resetNumberPlateAction,
  selectOwnOfflineRequests,
  setSelectedPermitAction,
  updatePermitInListAction,
  type PermitRecord,
} from '../../store';
import { copyForEditing, permitEditRequest } from './editRules';

// What the receipt and the editor do on their buttons, as plain functions over the store; each
// answers what came of it, and the screen shows that and moves on. The form's Create is the
// permit service's road.

export type PermitStopOutcome = { kind: 'stopped' } | { kind: 'failed' };

/**
 * The receipt's "Stop permit": a permit made offline goes with its queued requests, offline the
 * stop is queued, online it is sent and its reply awaited. Only then does the permit leave the
 * stored list, and the plate is reset. A refused stop changes nothing; the client has shown its toast.
 */
export async function stopPermit(store: ServiceStore, permit: PermitRecord): Promise<PermitStopOutcome> {
  if (isTemporaryPermitId(permit.id)) {
    stopQueuedPermit(store, permit);
  } else if (store.getState().config.offlineMode) {
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.StopPermit, data: permit }));
  } else {
    try {
      await PermitAPI.deletePermit(permit);
    } catch (e) {
      logger.log('deletePermitError', e);
      return { kind: 'failed' };
    }
  }
  store.dispatch(deletePermitInListAction({ id: permit.id }));
  store.dispatch(resetNumberPlateAction());
  return { kind: 'stopped' };
}

export type PermitEditOutcome = { kind: 'refused'; error: string } | { kind: 'queued'; permit: PermitRecord };

/**
 * The editor's save of a permit of the permit stack: always through the queue, and shown at once
 * as the selected permit and in the list. Refused when the permit's queued creation has gone
 * meanwhile: the edit would have nothing to change.
 */
export function savePermitEdit(store: ServiceStore, working: PermitRecord): PermitEditOutcome {
  const request = permitEditRequest(selectOwnOfflineRequests(store.getState()), copyForEditing(working));
  if (!request) return { kind: 'refused', error: strings.PermitEditError };
  store.dispatch(addOfflineRequestAction(request));
  const permit = copyForEditing(request.data);
  store.dispatch(setSelectedPermitAction(permit));
  store.dispatch(updatePermitInListAction(copyForEditing(request.data)));
  return { kind: 'queued', permit };
}
