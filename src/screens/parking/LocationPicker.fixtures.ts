import type { ParkingLotRecord } from '../../api/types';

// Lots along the equator, east of the fix at 0, 0, at whole distances in km.
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

export function lotAt(id: number, name: string, km: number): ParkingLotRecord {
  return {
    id,
    addressName: name,
    postcode: 1600 + id,
    city: 'København V',
    street: 'Vesterbrogade',
    streetNumber: String(id),
    latitude: 0,
    longitude: km / KM_PER_DEGREE,
    permit_length: 1500,
    no_permits: null,
    info: '',
  };
}
