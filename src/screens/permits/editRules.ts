import { isDateExpired, PERMANENT_DATE } from '../../localization/dates';
import {
  isTemporaryPermitId,
  OfflineRequestCategory,
  permitTypes,
  type OfflineRequest,
  type PermitRecord,
  type PermitRequest,
} from '../../store';
import { checkTimeRule } from './rules';

// Rules of the permit editor, kept free of React. The record in hand may hold date values (from
// the permit list) or the server's date texts (from a subscription); both are read as instants.

type DateLike = Date | string | null | undefined;

export interface EditPermitParams {
  shouldEditable?: boolean;
  comingFromSubscription?: boolean;
}

const copyDate = <T extends DateLike>(value: T): T => (value instanceof Date ? (new Date(value) as T) : value);

/**
 * The editor's working copy: dates, lot and time rules of its own, so that no picker ever writes
 * into a date the store holds. Date texts stay texts: the zero date must stay the permanent mark.
 */
export function copyForEditing(permit: PermitRecord): PermitRecord {
  return {
    ...permit,
    startDate: copyDate(permit.startDate),
    endDate: copyDate(permit.endDate),
    createdDate: copyDate(permit.createdDate),
    parkingLot: { ...permit.parkingLot },
    time_rules: Array.isArray(permit.time_rules) ? permit.time_rules.map((rule) => ({ ...rule })) : permit.time_rules,
  };
}

/** A permit without an end date, or with the server's zero date, is permanent and never expires. */
export function endExpired(end: DateLike): boolean {
  if (end === null || end === undefined || end === '') return false;
  return isDateExpired(end);
}

/** A fresh date value for a picker to write into; none (shown as permanent) for a permanent end. */
export function pickerDate(value: DateLike): Date | null {
  if (value === null || value === undefined || value === '' || value === PERMANENT_DATE) return null;
  return new Date(value);
}

export interface EditorLayout {
  startDisabled: boolean;
  endDisabled: boolean;
  expired: boolean;
  showMadeInApp: boolean;
  showSave: boolean;
}

/** What the editor offers for this permit, opened this way. An expired permit cannot be saved. */
export function editorLayout(permit: Pick<PermitRecord, 'type' | 'endDate'>, params: EditPermitParams): EditorLayout {
  const fromSubscription = params.comingFromSubscription === true;
  const shouldEditable = params.shouldEditable === true;
  const guest = permit.type === permitTypes.guest;
  const expired = endExpired(permit.endDate);
  return {
    startDisabled: fromSubscription,
    endDisabled: fromSubscription || permit.type === permitTypes.adminButEditable,
    expired,
    showMadeInApp: !(guest && shouldEditable),
    showSave: (guest || shouldEditable) && !expired,
  };
}

export type PickOutcome = { kind: 'taken'; permit: PermitRecord } | { kind: 'wrong-start' } | { kind: 'time-rule' };

const instant = (value: DateLike): number => (value === null || value === undefined ? NaN : new Date(value).getTime());

/** A start may only move later; the span to the end must still fit the lot's length. */
export function onChangeStart(working: PermitRecord, picked: Date): PickOutcome {
  if (instant(working.startDate) > picked.getTime()) return { kind: 'wrong-start' };
  const end = working.endDate;
  if (end === null || end === undefined || checkTimeRule(picked, end, working.parkingLot?.permit_length)) {
    return { kind: 'taken', permit: { ...working, startDate: new Date(picked) } };
  }
  return { kind: 'time-rule' };
}

/** An end may not lie before the start, and the span from the start must fit the lot's length. */
export function onChangeEnd(working: PermitRecord, picked: Date): PickOutcome {
  if (instant(working.startDate) > picked.getTime()) return { kind: 'wrong-start' };
  if (checkTimeRule(working.startDate, picked, working.parkingLot?.permit_length)) {
    return { kind: 'taken', permit: { ...working, endDate: new Date(picked) } };
  }
  return { kind: 'time-rule' };
}

/**
 * What a save in the permit stack queues. A permit whose creation still waits in the queue has no
 * server id to update: its queued creation is rewritten instead (keeping its creation time, which
 * the 30-minute rule counts from). Undefined when that creation is no longer queued: the edit
 * cannot be placed.
 */
export function permitEditRequest(queue: readonly OfflineRequest[], working: PermitRecord): PermitRequest | undefined {
  if (!isTemporaryPermitId(working.id)) return { category: OfflineRequestCategory.EditPermit, data: working };
  const creation = queue.find(
    (request): request is PermitRequest =>
      request.category === OfflineRequestCategory.CreatePermit && request.data?.id === working.id,
  );
  if (!creation) return undefined;
  return {
    ...creation,
    data: { ...working, createdDate: creation.data.createdDate, type: creation.data.type },
  };
}
