import { FineAPI, FineDMRAPI, isMalformedReply } from '../../api';
import type { DmrVehicle, GuardPermit, ServerFine } from '../../api/types';
import { logger, sanitizeError } from '../../platform/logger';
import { loadLotLists } from '../../services/lotLists';
import { activeFines, matchedPermits } from './rules';

export interface ManualCheckInput {
  offline: boolean;
  lotId: number;
  plate: string;
  /** The hub's stored copies of this lot (none when they are another lot's); used offline. */
  storedPermits: readonly GuardPermit[] | null | undefined;
  storedFines: readonly ServerFine[] | null | undefined;
  latitude: number;
  longitude: number;
  now: () => number;
}

/** What one run reports as it goes; `isCurrent` false drops everything of a run overtaken by a newer one. */
export interface ManualCheckOutput {
  isCurrent(): boolean;
  setLocked(locked: boolean): void;
  setPermits(permits: GuardPermit[]): void;
  setFines(fines: ServerFine[]): void;
  setFailed(failed: boolean): void;
  setVehicle(vehicle: DmrVehicle | null): void;
}

const ERROR = 'Error loading data';

/**
 * One check of the selected plate: the lists (from the server online, else from the stored
 * copies), the buttons freed as soon as the lists are there, then the vehicle online.
 */
export async function runManualCheck(input: ManualCheckInput, out: ManualCheckOutput): Promise<void> {
  const { offline, lotId, plate } = input;
  out.setLocked(true);
  try {
    if (offline) {
      out.setFines(activeFines(input.storedFines, plate, input.now()));
      out.setPermits(matchedPermits(input.storedPermits, plate, input.now()));
      out.setFailed(false);
      return;
    }
    try {
      const lists = await loadLotLists(lotId, 'permits first');
      if (!out.isCurrent()) return;
      out.setPermits(matchedPermits(lists?.permits, plate, input.now()));
      out.setFines(activeFines(lists?.fines, plate, input.now()));
      out.setFailed(false);
    } catch (e) {
      logger.error(ERROR, sanitizeError(e));
      if (!out.isCurrent()) return;
      // A reply that is no list says nothing about this car: nothing found so far may stand.
      if (isMalformedReply(e)) {
        out.setPermits([]);
        out.setFines([]);
      }
      out.setFailed(true);
      return;
    }
  } finally {
    if (out.isCurrent()) out.setLocked(false);
  }

  try {
    const lookup = await FineDMRAPI.getFineDMR(plate);
    // Registers the look-up with the server; its reply is not used.
    await FineAPI.getFineByRegNo(plate, lotId, input.latitude, input.longitude);
    if (!out.isCurrent()) return;
    out.setVehicle(lookup.vehicle?.[0] ?? null);
  } catch (e) {
    logger.error(ERROR, sanitizeError(e));
  }
}
