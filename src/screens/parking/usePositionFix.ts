import { useEffect, useRef, useState } from 'react';
import type { ParkingLotRecord } from '../../api/types';
import type { LanguageWord } from '../../localization/strings';
import { locationService, type PositionFix } from '../../platform/location';
import { setDistances, setSelectedLatitude, setSelectedLongitude, useAppDispatch, useAppSelector } from '../../store';
import {
  findClosesAddress,
  getDistanceFromLatLonInKm,
  roundToThreeDecimals,
  sortRowsByDistance,
  type ChooserRow,
} from './distances';
import type { PermissionAnswer } from './useLocationPermission';

// Stands for the first lot of the list until a fix has measured them all.
export const EMPTY_ROW: ChooserRow = { id: 0, name: '', distance: 0 };

export interface PositionFixState {
  /** The last fix; null until the first. */
  location: PositionFix | null;
  /** The chooser's rows, nearest first. */
  rows: ChooserRow[];
}

/**
 * Each grant brings one fix, which measures the lots and hands `onNearest` the nearest one (with
 * its distance in km); a failed fix is ignored. A list loaded anew (or a language switch)
 * measures again from the last fix without picking anew.
 */
export function usePositionFix(
  permission: PermissionAnswer,
  language: LanguageWord,
  onNearest: (lot: ParkingLotRecord, distance?: number) => void,
): PositionFixState {
  const dispatch = useAppDispatch();
  const parkingLots = useAppSelector((state) => state.parking.parkingLots);
  const [location, setLocation] = useState<PositionFix | null>(null);
  const [rows, setRows] = useState<ChooserRow[]>([EMPTY_ROW]);

  const alive = useRef(true);
  const previousPermission = useRef<PermissionAnswer>('undecided');
  const lotsRef = useRef(parkingLots);
  lotsRef.current = parkingLots;
  const languageRef = useRef(language);
  languageRef.current = language;
  const nearestRef = useRef(onNearest);
  nearestRef.current = onNearest;
  const computedFor = useRef<{ lots: readonly ParkingLotRecord[]; language: LanguageWord } | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const before = previousPermission.current;
    previousPermission.current = permission;
    if (permission !== 'granted' || before === 'granted') return;
    locationService.getCurrentPosition().then(
      (fix) => {
        if (!alive.current) return;
        const lots = lotsRef.current;
        dispatch(setSelectedLatitude(fix.coords.latitude));
        dispatch(setSelectedLongitude(fix.coords.longitude));
        const { parkingLot, allDistances, search } = findClosesAddress(fix, lots);
        dispatch(setDistances(allDistances));
        setRows(sortRowsByDistance(search));
        computedFor.current = { lots, language: languageRef.current };
        setLocation(fix);
        const index = lots.indexOf(parkingLot);
        nearestRef.current(parkingLot, index >= 0 ? allDistances[index] : undefined);
      },
      () => undefined,
    );
  }, [permission, dispatch]);

  useEffect(() => {
    if (!location) return;
    const last = computedFor.current;
    if (last && last.lots === parkingLots && last.language === language) return;
    const { allDistances, search } = findClosesAddress(location, parkingLots);
    if (!last || last.lots !== parkingLots) dispatch(setDistances(allDistances));
    setRows(sortRowsByDistance(search));
    computedFor.current = { lots: parkingLots, language };
  }, [location, parkingLots, language, dispatch]);

  return { location, rows };
}

/**
 * The shown lot's distance: its row's, found by id. A lot that the current list no longer holds
 * is measured from the last fix; without a fix, or for a placeholder, it is 0 (no text).
 */
export function distanceOf(lot: ParkingLotRecord, rows: readonly ChooserRow[], fix: PositionFix | null): number {
  if (lot.id === 0 || !fix) return 0;
  const row = rows.find((candidate) => candidate !== EMPTY_ROW && candidate.id === lot.id);
  if (row) return row.distance;
  return roundToThreeDecimals(
    getDistanceFromLatLonInKm(fix.coords.latitude, fix.coords.longitude, lot.latitude, lot.longitude),
  );
}
