import type { ParkingLotRecord } from '../../api/types';
import { receiptDayText } from '../../localization/dates';
import { getString, strings, type StringKey } from '../../localization/strings';
import { DAY_MS, permitTypes, type PermitRecord } from '../../store';
import { checkTimeRule } from '../../services/permits';
import { OFFLINE_LIMIT_MINUTES, offlineMinutes } from '../../services/offlineTime';

// Rules of the permit screens, kept free of React so the form, the list, the receipt and the
// editor read lengths, dates and permits the same way.

/** The lot's limit on permit length: whole minutes from start to end; no limit (0, null, absent) passes all. */
export { checkTimeRule };

const MINUTE_MS = 60_000;

/** The singular word only for exactly one; 0 takes the plural. */
export function getPluralForm(count: number, singular: StringKey, plural: StringKey): string {
  return getString(count === 1 ? singular : plural);
}

const count = (n: number, singular: StringKey, plural: StringKey) => `${n} ${getPluralForm(n, singular, plural)}`;

/** A length in minutes as the current language writes it: minutes below 90, hours below two days, then days. */
export function formatDuration(minutes: number): string {
  const total = Math.trunc(minutes);
  const and = (rest: number) => (rest > 0 ? ` ${strings.and} ${count(rest, 'minute', 'minutes')}` : '');
  if (total < 90) return count(total, 'minute', 'minutes');
  if (total < 2880) return `${count(Math.trunc(total / 60), 'hour', 'hours')}${and(total % 60)}`;
  const days = Math.trunc(total / 1440);
  const hours = Math.trunc((total % 1440) / 60);
  const hoursText = hours > 0 ? `, ${count(hours, 'hour', 'hours')}` : '';
  return `${count(days, 'day', 'days')}${hoursText}${and(total % 60)}`;
}

/** The time-rule message with the lot's longest permit in place of the first "xyz". */
export function timeRuleText(permitLength: number | null | undefined): string {
  return strings.timeRule.replace('xyz', permitLength ? formatDuration(permitLength) : '');
}

/** The count-rule message with the lot's limit in place of the first "xyz"; 0 when there is none. */
export function countRuleText(noPermits: number | null | undefined): string {
  return strings.countRule.replace('xyz', noPermits ? String(noPermits) : '0');
}

/**
 * The dates a lot brings to the form: start now, end by the lot's length when it has one of at
 * most 24 hours, else 24 hours on. A longer length still holds through the time rule.
 */
export function lotDefaultDates(
  lot: Pick<ParkingLotRecord, 'permit_length'> | null | undefined,
  now: number = Date.now(),
): { startDate: Date; endDate: Date } {
  const length = lot?.permit_length;
  const end = length && length > 0 && length <= 1440 ? now + length * MINUTE_MS : now + DAY_MS;
  return { startDate: new Date(now), endDate: new Date(end) };
}

/**
 * A picked start, measured against the time the screen was first shown (not the clock now): from
 * then on it stands; before it, the start becomes now and the wrong-start message shows.
 */
export function pickStart(
  picked: Date,
  mountTime: number,
  now: number = Date.now(),
): { startDate: Date; wrongStart: boolean } {
  if (mountTime <= picked.getTime()) return { startDate: picked, wrongStart: false };
  return { startDate: new Date(now), wrongStart: true };
}

/**
 * A picked end stays in the form either way (the picker already holds it); when the span from
 * the start breaks the lot's limit the time-rule message shows and Create tests it again.
 */
export function pickEnd(
  start: Date | string,
  picked: Date,
  permitLength: number | null | undefined,
): { endDate: Date; timeRuleBroken: boolean } {
  return { endDate: picked, timeRuleBroken: !checkTimeRule(start, picked, permitLength) };
}

/** Create refuses from the 31st whole minute offline; at exactly 30 it still works. */
export function offlineCreationClosed(
  offlineMode: boolean,
  oflineMilliSec: number | '',
  now: number = Date.now(),
): boolean {
  return offlineMode && offlineMinutes(oflineMilliSec, now) > OFFLINE_LIMIT_MINUTES;
}

const pad = (n: number) => String(n).padStart(2, '0');

function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A permit other than a guest permit that ends on 2051-01-01 (a local calendar date) is permanent. */
export function isPermanentPermit(permit: Pick<PermitRecord, 'type' | 'endDate'>): boolean {
  if (permit.type === permitTypes.guest || permit.endDate === null || permit.endDate === undefined) return false;
  const end = new Date(permit.endDate);
  if (Number.isNaN(end.getTime())) return false;
  return localDay(end).includes('2051-01-01');
}

/** Guest permits and editable admin permits can be edited; only guest permits can be stopped. */
export function isEditablePermit(type: number): boolean {
  return type === permitTypes.guest || type === permitTypes.adminButEditable;
}

function receiptParts(input: Date | string): { day: string; time: string } | undefined {
  const d = new Date(input);
  if (Number.isNaN(d.getTime())) return undefined;
  return {
    day: receiptDayText(d.getDate(), d.getMonth(), d.getFullYear()),
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

/** "5 Mar 2022 09:07" in local time, the month from the current language's table. */
export function formatReceiptDate(input: Date | string): string {
  const p = receiptParts(input);
  return p ? `${p.day} ${p.time}` : '';
}

/** The receipt form with the time on a line of its own. */
export function formatExpiryDate(input: Date | string): string {
  const p = receiptParts(input);
  return p ? `${p.day}\n${p.time}` : '';
}

// ISO weekday order, 1 Monday to 7 Sunday; the same English names in both languages.
const WEEKDAYS = ['', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** A time rule's days ("0,1,2", 0 being Sunday) as weekday names in the given order. */
export function weekdayLine(days: string | null | undefined): string {
  return (days ?? '')
    .split(',')
    .map((piece) => {
      const digit = piece.trim() === '0' ? 7 : Number(piece.trim());
      return Number.isInteger(digit) ? (WEEKDAYS[digit] ?? '') : '';
    })
    .filter((name) => name !== '')
    .join(', ');
}

const toSecond = (value: Date | string | null | undefined): number | null =>
  value === null || value === undefined ? null : Math.floor(new Date(value).getTime() / 1000);

/**
 * The server's record of a permit made offline, once the queue has sent it and the list has been
 * loaded again: the one permit with a server id on the same lot for the same plate, start and end.
 * Null while there is none, or more than one to choose from.
 */
export function sentPermitOf(
  permits: readonly PermitRecord[],
  permit: Pick<PermitRecord, 'regNr' | 'startDate' | 'endDate' | 'parkingLot'>,
): PermitRecord | null {
  const found = permits.filter(
    (p) =>
      p.id > 0 &&
      p.regNr.toUpperCase() === permit.regNr.toUpperCase() &&
      p.parkingLot?.id === permit.parkingLot?.id &&
      toSecond(p.startDate) === toSecond(permit.startDate) &&
      toSecond(p.endDate) === toSecond(permit.endDate),
  );
  return found.length === 1 ? found[0] : null;
}
