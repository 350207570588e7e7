// The volume keys as a camera shutter. A browser can neither read nor set the phone's volume, so
// this keeps a volume of its own between 0 and 1, stepped by the keys' AudioVolumeUp and
// AudioVolumeDown events. Some phone browsers keep these keys to themselves; there nothing fires.

export interface VolumeChangeEvent {
  volume: number;
}

export interface VolumeSubscription {
  remove(): void;
}

export interface VolumeKeys {
  getVolume(): Promise<number>;
  /** Sets the volume; a change made here never reaches the listeners, only key presses do. */
  setVolume(volume: number): Promise<void>;
  addVolumeListener(listener: (event: VolumeChangeEvent) => void): VolumeSubscription;
  /** The system's volume indicator; a browser has none to hide. */
  showNativeVolumeUI(options: { enabled: boolean }): Promise<void>;
}

/** One key press moves the volume by this much, as a phone's fifteen steps do. */
export const VOLUME_STEP = 1 / 15;

const clamp = (volume: number) => Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));

export function createVolumeKeys(target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null): VolumeKeys {
  let volume = 1;
  const listeners = new Set<(event: VolumeChangeEvent) => void>();

  const onKey = (event: KeyboardEvent) => {
    const key = event.key || event.code;
    const step = key === 'AudioVolumeUp' ? VOLUME_STEP : key === 'AudioVolumeDown' ? -VOLUME_STEP : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = clamp(Math.round((volume + step) * 1e6) / 1e6);
    // A key that cannot move the volume any further changes nothing, as on a phone.
    if (next === volume) return;
    volume = next;
    for (const listener of [...listeners]) listener({ volume });
  };

  return {
    getVolume: async () => volume,
    async setVolume(next) {
      volume = clamp(next);
    },
    addVolumeListener(listener) {
      if (listeners.size === 0) target?.addEventListener('keydown', onKey);
      listeners.add(listener);
      return {
        remove() {
          if (!listeners.delete(listener)) return;
          if (listeners.size === 0) target?.removeEventListener('keydown', onKey);
        },
      };
    },
    showNativeVolumeUI: async () => undefined,
  };
}

export const volumeKeys: VolumeKeys = createVolumeKeys(typeof window === 'undefined' ? null : window);
