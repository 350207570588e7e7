import type { AppSound, SoundOutcome } from '../sound';
import { installDouble, restoreReal } from './standIns';

// A player that only notes what it was asked to play; `outcome` sets how the next plays end.
export interface TestSound {
  played(): AppSound[];
  outcome: SoundOutcome;
}

export function installTestSound(): TestSound {
  const played: AppSound[] = [];
  const test: TestSound = { played: () => [...played], outcome: { ok: true } };
  installDouble('soundService', {
    play(sound) {
      played.push(sound);
      return Promise.resolve(test.outcome);
    },
  });
  return test;
}

export const uninstallTestSound = (): void => restoreReal('soundService');
