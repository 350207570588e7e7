/*
 * Checks the distance formula, the rounding, the displayed texts and the choice of the nearest
 * lot. Most lots are laid along the equator at a chosen number of km from `origin`, so the
 * expected distances can be read off the calls. The texts depend on a language setting shared
 * across tests, which is put back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ParkingLotRecord } from '../../api/types';
import { setSytemLanguage } from '../../localization/strings';
import {
  distanceText,
  findClosesAddress,
  getDistanceFromLatLonInKm,
  roundToThreeDecimals,
  sortRowsByDistance,
  unknownLot,
} from './distances';

// One degree of longitude on the equator, in km, for placing lots at known distances.
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/**
 * Turns km into degrees of longitude: one degree is about 111.19 km, so 5 km lies at roughly
 * 0.045. The id also feeds the postcode and street number, giving lot 22 the address "Havnegade
 * 22, 8022 Aarhus C".
 */
function lot(id: number, km: number, name = `Lot ${id}`): ParkingLotRecord {
  return {
    id,
    addressName: name,
    postcode: 8000 + id,
    city: 'Aarhus C',
    street: 'Havnegade',
    streetNumber: String(id),
    latitude: 0,
    longitude: km / KM_PER_DEGREE,
    permit_length: 0,
    no_permits: null,
    info: '',
  };
}

const origin = { coords: { latitude: 0, longitude: 0 } };

afterEach(() => setSytemLanguage('english'));

describe('getDistanceFromLatLonInKm', () => {
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], KM_PER_DEGREE],
    ['half the globe along the equator', [0, 0, 0, 180], 6371 * Math.PI],
    ['the Copenhagen lot to the Aarhus lot', [55.6716, 12.5432, 56.1537, 10.2135], 154.758],
  ] as const)('%s', (_name, [lat1, lon1, lat2, lon2], km) => {
    // Three digits allow a difference of less than 0.0005 km, half a metre. The swapped call below
    // checks that direction does not matter.
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
    expect(getDistanceFromLatLonInKm(lat2, lon2, lat1, lon1)).toBeCloseTo(km, 3);
  });

  // Exactly 0, not merely close to it, since `distanceText` hides the distance for 0 alone.
  it('is 0 between a point and itself', () => {
    expect(getDistanceFromLatLonInKm(55.6716, 12.5432, 55.6716, 12.5432)).toBe(0);
  });
});

describe('roundToThreeDecimals', () => {
  it.each([
    // 0.5005 * 1000 is 500.49999999999994 in floating point; the epsilon lifts it to the half.
    [0.5005, 0.501],
    [1.0005, 1.001],
    [1.2344, 1.234],
    [2.9996, 3],
    [0.0004, 0],
    [0, 0],
  ])('%s -> %s', (x, rounded) => {
    expect(roundToThreeDecimals(x)).toBe(rounded);
  });
});

// The switch at 3 km looks at the value as given: 2.9996 is rounded to 3 beforehand and reads in
// km, while the raw 2.9994 stays below and reads 2999 metres.
describe('distanceText', () => {
  it.each([
    [0, ''],
    [0.8, '800 meter away'],
    [roundToThreeDecimals(2.9996), '3 km away'],
    [2.9994, '2999 meter away'],
    [5.4, '5 km away'],
    [undefined, ''],
  ])('%s km -> %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('follows the language', async () => {
    // Awaited so that the Danish texts are in place before they are read.
    await setSytemLanguage('dansk');
    expect(distanceText(0.8)).toBe('800 meter væk');
    expect(distanceText(5.4)).toBe('5 km væk');
  });
});

describe('findClosesAddress', () => {
  it('picks the nearest lot, keeps the distances in list order and names the rows by lot id', () => {
    const lots = [lot(21, 5), lot(22, 0.4), lot(23, 2)];
    const { parkingLot, allDistances, search } = findClosesAddress(origin, lots);
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(parkingLot).toBe(lots[1]);
    expect(allDistances).toEqual([5, 0.4, 2]);
    expect(search.map((row) => row.id)).toEqual([21, 22, 23]);
    expect(search[1]).toEqual({ id: 22, name: 'Lot 22 - 400 meter away\nHavnegade 22, 8022 Aarhus C', distance: 0.4 });
    expect(sortRowsByDistance(search).map((row) => row.distance)).toEqual([0.4, 2, 5]);
    // Runs after the sort on purpose of order: it shows that sorting left `search` in list order.
    expect(search.map((row) => row.distance)).toEqual([5, 0.4, 2]);
  });

  // The formula squares the sine of half the longitude difference, so east and west give the same
  // distance, and a strict `<` leaves the first lot in place.
  it.each([
    ['at the same place', [lot(31, 1.5), lot(32, 1.5)]],
    ['on either side of the fix', [lot(31, 1.5), { ...lot(32, 1.5), longitude: -1.5 / KM_PER_DEGREE }]],
  ])('of two lots %s keeps the earlier one', (_name, lots) => {
    expect(findClosesAddress(origin, lots).parkingLot.id).toBe(31);
  });

  it('never trades the nearest lot for a farther one whose distance rounds the same', () => {
    // Both round to 1.5 km; the second is farther, though nearer than the rounded 1.5.
    const lots = [lot(41, 1.4996), lot(42, 1.4998)];
    const { parkingLot, allDistances } = findClosesAddress(origin, lots);
    expect(allDistances).toEqual([1.5, 1.5]);
    // Unrounded, 1.4998 is not below 1.4996, so lot 41 stays.
    expect(parkingLot.id).toBe(41);
  });

  it('answers the question-mark lot and nothing else for an empty list', () => {
    // Compared by value, because `unknownLot` builds a new object on each call.
    expect(findClosesAddress(origin, [])).toEqual({ parkingLot: unknownLot(), allDistances: [], search: [] });
    expect(unknownLot()).toMatchObject({
      id: 0,
      addressName: '???',
      city: '???',
      street: '???',
      info: '???',
      streetNumber: '0',
    });
  });
});
