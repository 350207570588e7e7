import { mapParkingLotRow, permitLotRow, textOf, type PermitListRow } from '../api';
import { PERMANENT_DATE } from '../localization/dates';
import type { PermitRecord } from '../store';

/**
 * A permit's end as the app keeps it: null for a permanent permit, which the server writes
 * either as no end date or as its zero date. The zero date read as a time would lie in year 1
 * and count as long expired.
 */
export function permitEndDate(end: string | null | undefined): Date | null {
  if (end === null || end === undefined || end === '' || end === PERMANENT_DATE) return null;
  return new Date(end);
}

/**
 * The app's record of one row of the user's permit list. Throws on a row without its permit;
 * text fields that are no text become text or empty, a permit without a lot gets lot 0.
 */
export function mapPermitRow(row: PermitListRow): PermitRecord {
  const { permit } = row;
  if (permit === null || typeof permit !== 'object') throw new TypeError('The row holds no permit');
  return {
    id: permit.id,
    phone: textOf(permit.phone),
    countryCode: textOf(permit.country_code),
    regNr: textOf(permit.regno),
    startDate: new Date(permit.start_date),
    endDate: permitEndDate(typeof permit.end_date === 'string' ? permit.end_date : null),
    parkingLot: mapParkingLotRow(permitLotRow(row.parking_lot_info)),
    note: textOf(permit.note),
    externalNote: textOf(permit.external_note),
    type: permit.type,
    createdDate: new Date(permit.created_date),
    ownerId: permit.belongs_to_id,
    user_email: textOf(permit.user_email),
    belongs_to_id: permit.belongs_to_id,
    time_rules: (Array.isArray(row.rule) ? row.rule : null) as PermitRecord['time_rules'],
    status: permit.status,
    userId: permit.user_id,
  };
}

/** Newest creation first. */
export function newestFirst(permits: PermitRecord[]): PermitRecord[] {
  return permits.sort((a, b) => new Date(b.createdDate).getTime() - new Date(a.createdDate).getTime());
}
