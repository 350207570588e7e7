import { apiBase } from './http';
import { idSegment, query, type PathValue } from './paths';
import { listResult, recordResult } from './replies';
import { isRow, textOf } from './rows';
import type { ApiResult, ParkingLotDetail, ParkingLotRecord, ParkingLotRow, PermitListRow } from './types';

async function getListOfParkingLots({
  limit,
  offset,
}: {
  limit: number;
  offset: number;
}): Promise<ApiResult<ParkingLotRow[]>> {
  const q = query([
    ['limit', limit],
    ['offset', offset],
  ]);
  return listResult(await apiBase.get(`app/parkinglots/${q}`), 'parking_lots', true);
}

async function getParkingLotDetail(id: PathValue): Promise<ApiResult<ParkingLotDetail>> {
  return recordResult(await apiBase.get(`parkinglot/${idSegment(id)}`), 'parking_lot');
}

export const ParkingLotsAPI = { getListOfParkingLots, getParkingLotDetail };

/**
 * An empty string counts as no text, so the lot name falls through from address to owner to
 * street.
 */
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The app's record of a lot as the server sends it: a lot-list row, or the lot of a fine or
 * permit row (see `permitLotRow`). Every lot record is made here, so a limit the row does not
 * carry reads the same everywhere: as no limit. A row without a lot gives lot 0, no lot; text
 * fields that are no text become text or empty.
 */
export function mapParkingLotRow(lot: ParkingLotRow | null | undefined): ParkingLotRecord {
  const row = (isRow(lot) ? lot : { id: 0 }) as ParkingLotRow;
  const ownerName = isRow(row.owner) ? row.owner.name : undefined;
  return {
    id: row.id,
    addressName: nonEmptyText(row.address_name)
      ? row.address_name
      : nonEmptyText(ownerName)
        ? ownerName
        : textOf(row.street_name),
    postcode: Number(row.postal_code),
    city: textOf(row.city),
    street: textOf(row.street_name),
    streetNumber: textOf(row.street_number),
    latitude: row.latitude,
    longitude: row.longitude,
    permit_length: row.permit_length,
    // A missing limit reads as no limit, as null does.
    no_permits: row.no_permits ?? null,
    info: textOf(row.info),
  };
}

type PermitLotInfo = NonNullable<PermitListRow['parking_lot_info']>;

/** The lot of a permit-list row, in the fields of a lot-list row. */
export function permitLotRow(lot: PermitLotInfo | null | undefined): ParkingLotRow | null {
  if (!isRow(lot)) return null;
  return {
    id: lot.id,
    address_name: lot.address_name,
    owner: null,
    postal_code: lot.zipcode,
    city: lot.city,
    street_name: lot.street,
    street_number: lot.number,
    latitude: lot.latitude,
    longitude: lot.longitude,
    permit_length: lot.length_permit,
    info: lot.info,
  };
}
