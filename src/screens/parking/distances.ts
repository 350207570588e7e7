import type { ParkingLotRecord } from '../../api/types';
import { strings } from '../../localization/strings';

const EARTH_RADIUS_KM = 6371;

const toRadians = (degrees: number) => degrees * (Math.PI / 180);

/** Great-circle distance in kilometres (haversine) between two points given in degrees. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Three decimals, halves upwards; the epsilon keeps 0.5005 from rounding down through float error. */
export function roundToThreeDecimals(x: number): number {
  return Math.round((x + Number.EPSILON) * 1000) / 1000;
}

/** The text shown for a distance in km: metres below 3 km, whole km from there, nothing for 0. */
export function distanceText(km: number | undefined): string {
  if (km === undefined || !Number.isFinite(km) || km === 0) return '';
  if (km < 3) return `${Math.round(km * 1000)} ${strings['meter away']}`;
  return `${Math.round(km)} ${strings['km away']}`;
}

/** One row of the lot chooser: the lot's id, its two-line text and its distance in km. */
export interface ChooserRow {
  id: number;
  name: string;
  distance: number;
}

export interface PositionLike {
  coords: { latitude: number; longitude: number };
}

export interface ClosestAddress {
  parkingLot: ParkingLotRecord;
  /** Rounded km to each lot, in the order of the lot list. */
  allDistances: number[];
  /** Chooser rows in the order of the lot list. */
  search: ChooserRow[];
}

/** Stands for "no lot found" when there is no lot to measure. */
export function unknownLot(): ParkingLotRecord {
  return {
    id: 0,
    addressName: '???',
    postcode: 0,
    city: '???',
    street: '???',
    streetNumber: '0',
    latitude: 0,
    longitude: 0,
    info: '???',
  };
}

export function chooserRowName(lot: ParkingLotRecord, distance: number): string {
  return `${lot.addressName} - ${distanceText(distance)}\n${lot.street} ${lot.streetNumber}, ${lot.postcode} ${lot.city}`;
}

/**
 * The nearest lot to a fix, every lot's distance and the chooser rows. Of equal distances the
 * earlier lot wins. Distances are compared unrounded: against a rounded-up best, a lot at the
 * same distance, or even slightly farther, would take the place of the earlier one.
 */
export function findClosesAddress(fix: PositionLike, lots: readonly ParkingLotRecord[]): ClosestAddress {
  let parkingLot = unknownLot();
  let best: number | undefined;
  const allDistances: number[] = [];
  const search: ChooserRow[] = [];
  lots.forEach((lot) => {
    const d = getDistanceFromLatLonInKm(fix.coords.latitude, fix.coords.longitude, lot.latitude, lot.longitude);
    const r = roundToThreeDecimals(d);
    allDistances.push(r);
    search.push({ id: lot.id, name: chooserRowName(lot, r), distance: r });
    if (best === undefined || d < best) {
      parkingLot = lot;
      best = d;
    }
  });
  return { parkingLot, allDistances, search };
}

/** Nearest first; a copy, the given rows stay in list order. */
export function sortRowsByDistance(rows: readonly ChooserRow[]): ChooserRow[] {
  return [...rows].sort((a, b) => a.distance - b.distance);
}
