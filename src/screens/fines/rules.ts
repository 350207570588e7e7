import { isRow, textOf } from '../../api/rows';
import type { DmrVehicle, GuardPermit, ParkingLotRecord, ServerFine, TimeRuleRow } from '../../api/types';
import { formatFineDate, isTimeExpired, PERMANENT_DATE } from '../../localization/dates';
import { strings } from '../../localization/strings';
import { offlineMinutes, wholeMinutesSince } from '../../services/offlineTime';
import { getPermitType, type FineRecord } from '../../store/records';

// Rules of the enforcement area that the screens share, kept free of React so the receipts, the
// forms and the scanners read plates and lots the same way.

/** Plates are the same whatever their letter case; surrounding blanks never count. */
export function samePlate(a: string | null | undefined, b: string | null | undefined): boolean {
  return textOf(a).trim().toLowerCase() === textOf(b).trim().toLowerCase();
}

type LotAddress = Pick<ParkingLotRecord, 'street' | 'streetNumber' | 'postcode' | 'city'>;

/** "street number, postcode city", as every receipt and form shows a lot. */
export function lotAddressText(lot: LotAddress | null | undefined): string {
  if (!lot) return '';
  return `${lot.street ?? ''} ${lot.streetNumber ?? ''}, ${lot.postcode ?? ''} ${lot.city ?? ''}`;
}

// ---- the plate checks ----
// Every rule takes the current time, so the hub, the manual check and the live scanner read the
// same clock and tests can fix it.

type Now = Date | number;

const instantOf = (value: string): number => new Date(value).getTime();
const ms = (now: Now): number => (now instanceof Date ? now.getTime() : now);

function endsAfter(end: string, now: Now): boolean {
  const at = instantOf(end);
  return !Number.isNaN(at) && at > ms(now);
}

/** A permit without an end date, or with the server's zero date, never ends. */
export function isPermanentPermit(permit: Pick<GuardPermit, 'end_date'>): boolean {
  return permit.end_date === null || permit.end_date === PERMANENT_DATE;
}

/** The permit is for this plate and has not ended; a row without the end-date field never matches. */
export function permitMatches(permit: GuardPermit, plate: string, now: Now): boolean {
  if (!samePlate(permit.license_number, plate)) return false;
  if (!('end_date' in permit) || permit.end_date === undefined) return false;
  return isPermanentPermit(permit) || endsAfter(permit.end_date as string, now);
}

/** The fine is for this plate and still runs; a fine without an end date is never active. */
export function isActiveFine(fine: ServerFine, plate: string, now: Now): boolean {
  if (!samePlate(fine.reg_no, plate)) return false;
  return typeof fine.end_date === 'string' && endsAfter(fine.end_date, now);
}

/** The weekday digit of `now` in local time, 0 for Sunday. */
export const weekdayDigit = (now: Now): string => String(new Date(ms(now)).getDay());

/** The permit's rules that name today's weekday, whether or not the hour lies inside them. */
export function rulesForToday(permit: GuardPermit, now: Now): TimeRuleRow[] {
  const day = weekdayDigit(now);
  return (Array.isArray(permit.time_rules) ? permit.time_rules : []).filter(
    (rule) => typeof rule?.days === 'string' && rule.days.includes(day),
  );
}

/**
 * Valid at this moment: no rules (null or an empty list) means always; otherwise some rule names
 * today and its hours hold now. A row without the rules field is never valid now.
 */
export function isValidNow(permit: GuardPermit, now: Now): boolean {
  if (!('time_rules' in permit) || permit.time_rules === undefined) return false;
  if (permit.time_rules === null || permit.time_rules.length === 0) return true;
  const at = new Date(ms(now));
  return rulesForToday(permit, now).some((rule) => !isTimeExpired(rule.time_start, rule.time_end, at));
}

// Rows the server sent as they came: one that is no record (a null) matches nothing, so the
// others are still checked.
export const matchedPermits = (rows: readonly GuardPermit[] | null | undefined, plate: string, now: Now) =>
  (rows ?? []).filter((row) => isRow(row) && permitMatches(row, plate, now));

export const activeFines = (rows: readonly ServerFine[] | null | undefined, plate: string, now: Now) =>
  (rows ?? []).filter((row) => isRow(row) && isActiveFine(row, plate, now));

// ---- the result box ----

export type PlateCheckLine =
  | { kind: 'vehicle'; text: string }
  | { kind: 'fine'; title: string; text: string }
  | { kind: 'info'; text: string }
  | { kind: 'failure'; text: string }
  | {
      kind: 'permit';
      title: string;
      end: string;
      /** Each rule of today: the bold label with its colon, then the hours. */
      rules: { label: string; hours: string }[];
      note?: string;
    };

export interface PlateCheckInput {
  vehicle: DmrVehicle | null | undefined;
  fines: readonly ServerFine[];
  permits: readonly GuardPermit[];
  /** The last check could not ask the server: say so rather than report the car as free. */
  failed?: boolean;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The lines of the result box, top to bottom, in the current language. */
export function plateCheckLines(
  { vehicle, fines, permits, failed = false }: PlateCheckInput,
  now: Now,
): PlateCheckLine[] {
  const lines: PlateCheckLine[] = [];
  lines.push({
    kind: 'vehicle',
    text: vehicle
      ? [vehicle.vehicleBrandName, vehicle.vehicleModelName, vehicle.vehicleDriveName].join(' ')
      : strings['DMR INFO MISSING'],
  });
  if (failed) lines.push({ kind: 'failure', text: strings.PlateCheckFailed });
  const free = (): PlateCheckLine[] =>
    failed
      ? []
      : [
          { kind: 'info', text: strings.NoInfo },
          { kind: 'info', text: strings.FreeToCreate },
        ];

  for (const fine of fines) {
    lines.push({
      kind: 'fine',
      title: capitalised(strings.fine),
      text: strings.haveFineDesc.replace('Fine_enddate', formatFineDate(fine.end_date as string)),
    });
  }
  if (fines.length === 0 && permits.length === 0) lines.push(...free());

  for (const permit of permits) {
    if (!isValidNow(permit, now)) {
      if (fines.length === 0) lines.push(...free());
      continue;
    }
    const note = typeof permit.permit_note === 'string' && permit.permit_note !== '' ? permit.permit_note : undefined;
    lines.push({
      kind: 'permit',
      title: getPermitType(permit.permit_type),
      end: isPermanentPermit(permit)
        ? strings.PermanentPermit
        : strings.havePermitDesc.replace('Permit_enddate', formatFineDate(permit.end_date as string)),
      rules: rulesForToday(permit, now).map((rule) => ({
        label: `${strings.ValidTime}:`,
        hours: `${rule.time_start} - ${rule.time_end}`,
      })),
      ...(note ? { note: `Note: ${note}` } : {}),
    });
  }
  return lines;
}

// ---- the fines hub ----

export const HUB_OFFLINE_LIMIT_MINUTES = 30;
export const OBSERVATION_LIFETIME_MINUTES = 240;

export interface HubButtonState {
  loading: boolean;
  picking: boolean;
  locationLock: boolean;
  offlineMode: boolean;
  /** When offline mode began, in ms; the empty text while online. */
  oflineMilliSec: number | '';
}

/** Offline from the 31st whole minute on: new creations are refused. */
export function offlineTooLong(offlineMode: boolean, oflineMilliSec: number | '', now: Now): boolean {
  return offlineMode && offlineMinutes(oflineMilliSec, ms(now)) > HUB_OFFLINE_LIMIT_MINUTES;
}

/** "Create fine" and "Live scan" are off while any of these holds; lot and plate do not count. */
export function hubButtonsDisabled(state: HubButtonState, now: Now): boolean {
  return (
    state.loading || state.picking || state.locationLock || offlineTooLong(state.offlineMode, state.oflineMilliSec, now)
  );
}

/** Observations stay for 240 whole minutes and go from the 241st on. */
export function isObservationExpired(observation: Pick<FineRecord, 'createdAt'>, now: Now): boolean {
  return wholeMinutesSince(observation.createdAt, ms(now)) > OBSERVATION_LIFETIME_MINUTES;
}

/** The observations the signed-in attendant made; a shared phone keeps the others' out of sight. */
export function ownObservations(list: readonly FineRecord[], userId: number | undefined): FineRecord[] {
  if (userId === undefined) return [];
  return list.filter((observation) => observation.userId === userId);
}
