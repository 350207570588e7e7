import { useState } from 'react';
import type { GuardPermit, ServerFine } from '../../../api/types';
import { logger } from '../../../platform/logger';
import { soundService, type AppSound } from '../../../platform/sound';
import { createSoundGate, type VehicleState } from '../scanRules';

const SOUND_LABELS: Record<AppSound, string> = { success: 'Success', failed: 'Failed' };

/** Plays one of the two sounds; a sound that cannot load or play is only logged. */
function playSound(kind: AppSound): void {
  void soundService.play(kind).then((outcome) => {
    if (outcome.ok) return;
    if (outcome.stage === 'load') logger.log(`Error loading ${kind} sound: `, outcome.error);
    else logger.log(`${SOUND_LABELS[kind]} sound playback failed.`);
  });
}
const playSuccessSound = () => playSound('success');
const playFailedSound = () => playSound('failed');

export interface LiveSheet {
  shown: boolean;
  /** The plate and country of the last vote. */
  plate: string;
  country: string;
  vehicle: VehicleState;
  permits: GuardPermit[];
  fines: ServerFine[];
  /** The server's lists could not be read for the last vote. */
  failed: boolean;
  /** Shows the sheet for a plate, its vehicle pending. */
  show(plate: string, country: string): void;
  /** Hides the sheet; the plate stays for the fine it hands over to. */
  hide(): void;
  /** Hides the sheet and forgets the plate: scanning starts again. */
  scanAgain(): void;
  setPermits(permits: GuardPermit[]): void;
  setFines(fines: ServerFine[]): void;
  setFailed(failed: boolean): void;
  setVehicle(vehicle: VehicleState): void;
  /** At most one sound in any 2000 ms over the screen's life. */
  playSoundWithTimestampControl(kind: AppSound): void;
}

/** The result sheet of the last vote and the sounds that go with it. */
export function useLiveSheet(): LiveSheet {
  const [shown, setShown] = useState(false);
  const [plate, setPlate] = useState('');
  const [country, setCountry] = useState('DK');
  const [vehicle, setVehicle] = useState<VehicleState>(null);
  const [fines, setFines] = useState<ServerFine[]>([]);
  const [permits, setPermits] = useState<GuardPermit[]>([]);
  const [failed, setFailed] = useState(false);

  // Made once, so the operations are the same on every draw and the sound gap spans the screen's life.
  const [operations] = useState(() => {
    const soundGate = createSoundGate();
    return {
      show(p: string, c: string) {
        setPlate(p);
        setCountry(c);
        setVehicle('pending');
        setShown(true);
      },
      hide: () => setShown(false),
      scanAgain() {
        setPlate('');
        setShown(false);
      },
      setPermits,
      setFines,
      setFailed,
      setVehicle,
      playSoundWithTimestampControl(kind: AppSound) {
        if (!soundGate.tryPlay()) return;
        if (kind === 'success') playSuccessSound();
        else playFailedSound();
      },
    };
  });
  return { shown, plate, country, vehicle, permits, fines, failed, ...operations };
}
