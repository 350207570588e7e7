import type { ParkingLotRecord } from '../../api/types';
import { PERMANENT_DATE } from '../../localization/permanentDate';
import { getString, strings } from '../../localization/strings';
import { APP_START_TIME } from './startTime';

export const DAY_MS = 86_400_000;

/** One weekly window: weekday digits joined by commas (0 is Sunday) and "HH:mm" bounds. */
export interface TimeRule {
  days: string;
  time_start: string;
  time_end: string;
}

export interface PermitRecord {
  /** The server's id; 0 before it is on the server, negative for a permit queued offline. */
  id: number;
  phone: string;
  countryCode: string;
  regNr: string;
  startDate: Date;
  /** null for a permanent permit. */
  endDate: Date | null;
  parkingLot: ParkingLotRecord;
  note: string;
  externalNote: string;
  type: number;
  createdDate: Date;
  ownerId: number;
  user_email: string;
  belongs_to_id: number;
  time_rules: TimeRule[];
  status: number;
  fineOriginId?: number;
  userId: number;
  subscription_id?: number;
}

/** Permit types, both ways (name to number and number to name). 1 and 14 have no member. */
export enum permitTypes {
  guest = 2,
  resident = 3,
  paidTicket = 4,
  employeePaidTicket = 5,
  employee = 6,
  employeeUpperBasement = 7,
  employeeLowerBasement = 8,
  permanent = 9,
  lisence = 10,
  eleven = 11,
  twelve = 12,
  adminButEditable = 13,
}

function buildDefaultPermit(): PermitRecord {
  return {
    id: 0,
    phone: '',
    countryCode: 'DK',
    regNr: '',
    startDate: new Date(APP_START_TIME),
    endDate: new Date(APP_START_TIME + DAY_MS),
    parkingLot: {
      id: 0,
      addressName: '',
      postcode: 0,
      city: '',
      street: '',
      streetNumber: '',
      latitude: 0,
      longitude: 0,
      permit_length: 0,
      no_permits: 0,
      info: '',
    },
    note: '',
    externalNote: '',
    type: 1,
    createdDate: new Date(APP_START_TIME),
    ownerId: 0,
    user_email: '',
    belongs_to_id: 0,
    time_rules: [],
    status: 0,
    fineOriginId: 0,
    userId: 0,
    subscription_id: 0,
  };
}

/** A copy with dates of its own (the date picker writes into the date it is given). */
export function copyPermit(permit: PermitRecord): PermitRecord {
  return {
    ...permit,
    startDate: new Date(permit.startDate),
    endDate: permit.endDate === null ? null : new Date(permit.endDate),
    createdDate: new Date(permit.createdDate),
    parkingLot: { ...permit.parkingLot },
    time_rules: permit.time_rules.map((rule) => ({ ...rule })),
  };
}

/** The initial selected permit, built once at start. Read it; reducers hand out copies. */
export const defaultPermit: Readonly<PermitRecord> = buildDefaultPermit();

/** A permit without an end date never expires. */
export function isDateExpiredForPermit(permit: Pick<PermitRecord, 'endDate'>): boolean {
  if (permit.endDate === null || permit.endDate === undefined) return false;
  // Read without the date library, which the first screen does without, but as it reads: the
  // server's mark of a permit that never ends, and a bare date as local midnight.
  // Stored state and raw replies hand the end over as text.
  const end = permit.endDate as Date | string;
  if (end === PERMANENT_DATE) return false;
  const at = typeof end === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(end) ? new Date(`${end}T00:00:00`) : new Date(end);
  return at.getTime() < Date.now();
}

const PERMIT_TYPE_FALLBACK = 'Permit Type';

// Labels are taken once, in the language the string table holds at start.
const permitTypeLabels: Readonly<Record<number, string>> = Object.freeze({
  2: strings.permitType2,
  3: strings.permitType3,
  4: strings.permitType4,
  5: strings.permitType5,
  6: strings.permitType6,
  7: strings.permitType7,
  8: strings.permitType8,
  9: strings.permitType9,
  10: strings.permitType10,
  11: strings.permitType11,
  12: strings.permitType12,
  13: strings.permitType13,
  14: strings.permitType14,
});

export function getPermitType(type: number): string {
  const label = Object.prototype.hasOwnProperty.call(permitTypeLabels, type) ? permitTypeLabels[type] : '';
  return label ? label : PERMIT_TYPE_FALLBACK;
}

/** Who made a permit of this type, in the current language; the empty text when unknown. */
export function getPermitCreatedBy(type: number): string {
  if (type === 2) return getString('permitByType2');
  if (Number.isInteger(type) && type >= 3 && type <= 12) return getString('permitByType3to12');
  if (type === 13) return getString('permitByType13');
  return '';
}
