import { logger, sanitizeError } from '../../platform/logger';
import { loadLotLists } from '../../services/lotLists';
import type { ServiceStore } from '../../services/serviceStore';
import { deleteObservationAction, setLotDataAction, type FineRecord } from '../../store';
import { isObservationExpired } from './rules';

/**
 * Loads the lot's permits and fines and stores them, with the lot, as the copies the checks
 * read. Only a load that is still current, for the lot still chosen, online, with both lists is
 * stored: a failure keeps the copies of whichever lot they are of, which serve no other lot.
 */
export async function refreshLotData(store: ServiceStore, lotId: number, isCurrent: () => boolean): Promise<void> {
  try {
    const lists = await loadLotLists(lotId);
    const { config, fines } = store.getState();
    const stillChosen = (fines.selectedFine.parkingLot?.id ?? 0) === lotId;
    if (lists && isCurrent() && stillChosen && !config.offlineMode) store.dispatch(setLotDataAction(lists));
  } catch (e) {
    logger.error('Loading the parking lot error', sanitizeError(e));
  }
}

export interface ObservationLists {
  queued: readonly FineRecord[];
  stored: readonly FineRecord[];
}

/**
 * The sweep: removes every observation past its lifetime, each by its own plate and creation
 * time so that a fresher observation of the same plate stays. It looks at every attendant's
 * observations; queued ones stay queued until the replay stores them.
 */
export function sweepObservations(store: ServiceStore, lists: ObservationLists, now: number): void {
  for (const observation of [...lists.queued, ...lists.stored]) {
    if (isObservationExpired(observation, now)) {
      store.dispatch(deleteObservationAction({ regno: observation.regno, createdAt: observation.createdAt }));
    }
  }
}
