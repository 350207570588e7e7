import { useEffect, useRef, useState } from 'react';
import { FineAPI } from '../../../api';
import type { RecognisedText } from '../../../platform/textRecognition';
import { useServiceStore } from '../../../services/serviceStore';
import { useAppSelector } from '../../../store';
import { collectReading, type Reading } from '../plateReading';
import type { LiveScannerParams } from '../routes';
import {
  createLatestOnly,
  debounce,
  fetchVehicle,
  runPlateCheck,
  SCAN_DEBOUNCE_MS,
  type VehicleState,
} from '../scanRules';
import type { LiveSheet } from './useLiveSheet';

export interface ReadingGate {
  lotId: number;
  focused: boolean;
  sheetShown: boolean;
}

/** Text is read only for a chosen lot, while the screen has focus and no sheet shows. */
export function readsText({ lotId, focused, sheetShown }: ReadingGate): boolean {
  return lotId !== 0 && focused && !sheetShown;
}

export interface LivePlateCheck {
  /** Whether the camera's text is wanted now. */
  reading: boolean;
  /** One recognised text: a reading perhaps, and with it perhaps a vote and its check. */
  handleText(text: RecognisedText): void;
  /** The next vote starts from no readings. */
  clearReadings(): void;
}

/**
 * The vote over the readings and the check of the elected plate, whose findings go into the
 * sheet. The debounced scan report and vehicle lookup serve the screen's whole life, so a burst of
 * votes sends one of each, for the last plate; a report still waiting is sent after the screen is
 * left, but nothing is written into a sheet that is gone.
 */
export function useLivePlateCheck(
  sheet: LiveSheet,
  params: LiveScannerParams | undefined,
  focused: boolean,
): LivePlateCheck {
  const store = useServiceStore();
  const lotId = useAppSelector((state) => state.fines.selectedFine.parkingLot?.id ?? 0);
  const gate: ReadingGate = { lotId, focused, sheetShown: sheet.shown };
  // Texts arrive between draws: they are weighed against what was drawn last.
  const latest = useRef({ gate, sheet, params });
  latest.current = { gate, sheet, params };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [operations] = useState(() => {
    let readings: Reading[] = [];
    const checks = createLatestOnly();
    const report = debounce((plate: string, lot: number, latitude: number, longitude: number) => {
      FineAPI.fineScanned(plate, lot, latitude, longitude).catch(() => undefined);
    }, SCAN_DEBOUNCE_MS);
    const lookUp = debounce((plate: string, isLatest: () => boolean, apply: (vehicle: VehicleState) => void) => {
      void fetchVehicle(plate).then((found) => {
        if (isLatest()) apply(found);
      });
    }, SCAN_DEBOUNCE_MS);

    const checkVote = (vote: Reading) => {
      const state = store.getState();
      const lot = state.fines.selectedFine.parkingLot?.id ?? 0;
      const { sheet: out, params: route } = latest.current;
      const isLatest = checks.begin();
      const whileShown = () => isLatest() && mounted.current;
      void runPlateCheck(
        {
          plate: vote.plate,
          country: vote.country,
          offline: state.config.offlineMode,
          storedPermits: route?.permits,
          storedFines: route?.fines,
          lotId: lot,
          now: Date.now,
        },
        {
          isLatest: whileShown,
          setPermits: out.setPermits,
          setFines: out.setFines,
          setFailed: out.setFailed,
          playSound: out.playSoundWithTimestampControl,
          showPlate: out.show,
          report: (plate) => {
            const { selectedLatitude, selectedLongitude } = store.getState().distance;
            report(plate, lot, selectedLatitude, selectedLongitude);
          },
          lookUpVehicle: (plate) => lookUp(plate, whileShown, out.setVehicle),
        },
      );
    };

    return {
      handleText(text: RecognisedText) {
        if (!readsText(latest.current.gate)) return;
        const collected = collectReading(readings, text);
        readings = collected.readings;
        if (collected.vote) checkVote(collected.vote);
      },
      clearReadings() {
        readings = [];
      },
    };
  });
  return { reading: readsText(gate), ...operations };
}
