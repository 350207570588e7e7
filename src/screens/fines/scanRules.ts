import { FineDMRAPI, isMalformedReply } from '../../api';
import type { DmrVehicle, GuardPermit, ServerFine } from '../../api/types';
import { logger, sanitizeError } from '../../platform/logger';
import type { AppSound } from '../../platform/sound';
import { loadLotLists } from '../../services/lotLists';
import { activeFines, matchedPermits } from './rules';

// Rules of the two scanners, kept free of React: which fine-slip codes are ours, and the timing
// rules that keep a stream of camera reads from turning into a stream of requests and sounds.

/** A host setting may be written with its scheme or a trailing slash; the codes carry the bare host. */
export function siteHost(setting: string): string {
  return setting
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

export interface SlipHosts {
  /** The maker's web host, of the first address form. */
  slipSite: string;
  /** The product's web host, of the second address form. */
  productSite: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A serial number is 1 to 20 digits: enough for any slip, and nothing that could carry markup,
// a query, a dot segment or invisible characters into the fine.
const SERIAL = '([0-9]{1,20})/?';

function slipForm(host: string, path: string): RegExp | null {
  const bare = siteHost(host);
  return bare === '' ? null : new RegExp(`^https://${escapeRegExp(bare)}/${path}/${SERIAL}$`);
}

/**
 * The serial number a fine-slip code carries, as text and unchanged (leading zeros kept), or null
 * when the code is not one of ours. The whole text must be the address: "https://", the host
 * exactly, the form's path and the serial as its last segment, with at most one "/" after it. A
 * code that merely contains our address somewhere (behind another site's, say) is refused.
 */
export function slipSerialNumber(text: string, hosts: SlipHosts): string | null {
  for (const form of [slipForm(hosts.slipSite, 'kontrolafgift'), slipForm(hosts.productSite, '[a-z]{2}/afgift')]) {
    const match = form?.exec(text);
    if (match) return match[1];
  }
  return null;
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Whether a call is still waiting to run. */
  pending(): boolean;
}

/**
 * Trailing debounce: every call restarts the wait, and only the last call of a burst runs, `ms`
 * after it. A waiting call still runs after the screen that made it has closed.
 */
export function debounce<A extends unknown[]>(run: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      run(...args);
    }, ms);
  };
  debounced.pending = () => timer !== undefined;
  return debounced;
}

/** Scan reports and vehicle lookups wait this long after the last vote. */
export const SCAN_DEBOUNCE_MS = 2000;
/** At most one sound in this time. */
export const SOUND_GAP_MS = 2000;

/** A sound may play when none has, or when more than the gap has passed since the last one. */
export function createSoundGate(gapMs = SOUND_GAP_MS, now: () => number = Date.now) {
  let last: number | undefined;
  return {
    /** Notes the sound as played and says yes, or says no and notes nothing. */
    tryPlay(): boolean {
      const at = now();
      if (last !== undefined && at - last <= gapMs) return false;
      last = at;
      return true;
    },
  };
}

/**
 * Numbers the checks that votes start. Only the latest may change what the sheet shows: an
 * earlier check still waiting for the network would otherwise put one car's permits under
 * another car's plate.
 */
export function createLatestOnly() {
  let latest = 0;
  return {
    begin(): () => boolean {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}

// ---- the live scanner's check after a vote ----

export type VehicleState = DmrVehicle | null | 'pending';

export interface PlateCheckInput {
  plate: string;
  country: string;
  offline: boolean;
  /** The lot's stored copies the hub handed over in the route; used offline only. */
  storedPermits: readonly GuardPermit[] | null | undefined;
  storedFines: readonly ServerFine[] | null | undefined;
  lotId: number;
  now: () => number;
}

export interface PlateCheckOutput {
  /** False once a later vote has started its own check: this one then changes nothing. */
  isLatest(): boolean;
  setPermits(permits: GuardPermit[]): void;
  setFines(fines: ServerFine[]): void;
  /** The server's lists could not be read: the sheet says so instead of reporting the car free. */
  setFailed(failed: boolean): void;
  /** Online, when both lists came: whether the plate has a permit. */
  playSound(kind: AppSound): void;
  /** The plate and country of the sheet, its vehicle pending, and the sheet shown. */
  showPlate(plate: string, country: string): void;
  /** Starts the (debounced) report of the scan and the vehicle lookup. */
  report(plate: string): void;
  lookUpVehicle(plate: string): void;
}

/**
 * The check after a vote: the scan report, the lists (from the server online, with the sound;
 * from the route's copies offline), then the sheet with the vehicle pending. A failed request
 * ends the check with no sheet; what was set before stays and scanning goes on. A reply that is
 * no list opens the sheet with both lists empty, the failure line and no sound, so that the
 * previous car's findings never stand under the new plate.
 */
export async function runPlateCheck(input: PlateCheckInput, out: PlateCheckOutput): Promise<void> {
  const { plate, country, lotId } = input;
  out.report(plate);
  if (input.offline) {
    if (!out.isLatest()) return;
    out.setFailed(false);
    out.setFines(activeFines(input.storedFines, plate, input.now()));
    out.setPermits(matchedPermits(input.storedPermits, plate, input.now()));
  } else {
    try {
      const lists = await loadLotLists(lotId, 'permits first');
      if (!out.isLatest()) return;
      const found = matchedPermits(lists?.permits, plate, input.now());
      out.setFailed(false);
      out.setPermits(found);
      out.setFines(activeFines(lists?.fines, plate, input.now()));
      out.playSound(found.length > 0 ? 'success' : 'failed');
    } catch (error) {
      logger.log('Live scan check failed: ', sanitizeError(error));
      if (!isMalformedReply(error) || !out.isLatest()) return;
      out.setPermits([]);
      out.setFines([]);
      out.setFailed(true);
    }
  }
  if (!out.isLatest()) return;
  out.showPlate(plate, country);
  out.lookUpVehicle(plate);
}

/** The vehicle of a lookup: the first of the register's list; none when it is empty or fails. */
export async function fetchVehicle(plate: string): Promise<DmrVehicle | null> {
  try {
    const reply = await FineDMRAPI.getFineDMR(plate);
    return reply.vehicle?.[0] ?? null;
  } catch {
    return null;
  }
}
