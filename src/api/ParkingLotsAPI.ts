import { apiBase, apiResult } from './http';
import { idSegment, query, type PathValue } from './paths';
import type { ApiResult, ParkingLotDetail, ParkingLotRecord, ParkingLotRow } from './types';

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
  return apiResult(await apiBase.get(`app/parkinglots/${q}`), 'parking_lots', true);
}

async function getParkingLotDetail(id: PathValue): Promise<ApiResult<ParkingLotDetail>> {
  return apiResult(await apiBase.get(`parkinglot/${idSegment(id)}`), 'parking_lot');
}

export const ParkingLotsAPI = { getListOfParkingLots, getParkingLotDetail };

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The app's record of a lot-list row. */
export function mapParkingLotRow(row: ParkingLotRow): ParkingLotRecord {
  const ownerName = row.owner?.name;
  return {
    id: row.id,
    addressName: nonEmptyText(row.address_name)
      ? row.address_name
      : nonEmptyText(ownerName)
        ? ownerName
        : row.street_name,
    postcode: Number(row.postal_code),
    city: row.city,
    street: row.street_name,
    streetNumber: row.street_number,
    latitude: row.latitude,
    longitude: row.longitude,
    permit_length: row.permit_length,
    // A missing limit reads as no limit, as null does.
    no_permits: row.no_permits ?? null,
    info: '',
  };
}
