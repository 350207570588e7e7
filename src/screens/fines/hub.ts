import { isMalformedReply } from '../../api/ApiError';
import type { GuardPermit, ServerFine } from '../../api/types';
import { logger, sanitizeError } from '../../platform/logger';
import { loadFinesForParking } from '../../services/fines';
import { loadPermitsForParking } from '../../services/permits';
import type { ServiceStore } from '../../services/serviceStore';
import { deleteObservationAction, setFineData, setPermitData, type FineRecord } from '../../store';
import { isObservationExpired } from './rules';

export interface LotLists {
  permits: GuardPermit[];
  fines: ServerFine[];
}

export interface LotLoadOutput {
  /** False once another lot or mode has taken over: its replies are dropped. */
  isCurrent(): boolean;
  /** Each list that came back with rows; a reply without rows keeps what the screen has. */
  setPermits(rows: GuardPermit[]): void;
  setFines(rows: ServerFine[]): void;
  /** The load is over, well or not. */
  done(): void;
}

/**
 * Loads the lot's permits and fines together. Only a load that is still current and that brought
 * both lists is copied into the store for the offline checks: a failure, a missing list or a
 * reply for an earlier lot must never leave the copies empty or foreign.
 */
export async function loadLotLists(store: ServiceStore, lotId: number, out: LotLoadOutput): Promise<void> {
  try {
    const [permits, fines] = await Promise.all([loadPermitsForParking(lotId), loadFinesForParking(lotId)]);
    if (!out.isCurrent()) return;
    if (permits) out.setPermits(permits);
    if (fines) out.setFines(fines);
    if (permits && fines && !store.getState().config.offlineMode) {
      store.dispatch(setFineData(fines));
      store.dispatch(setPermitData(permits));
    }
  } catch (e) {
    logger.error('Loading the parking lot error', sanitizeError(e));
    // A reply that is no list tells nothing of this lot: no earlier rows may pass for its own.
    if (isMalformedReply(e) && out.isCurrent()) {
      out.setPermits([]);
      out.setFines([]);
    }
  } finally {
    if (out.isCurrent()) out.done();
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
