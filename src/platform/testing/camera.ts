// Doubles of the camera, the image marker and the volume keys, for component and hook tests.
import type { CameraHandle } from '../CameraView';
import type { CameraImplementation, CameraSettings, CaptureOptions, CaptureResult, StreamRequest } from '../camera';
import type { ImageMarker, MarkTextOptions } from '../images/imageMarker';
import type { VolumeChangeEvent, VolumeKeys } from '../volumeKeys';
import { installDouble, restoreReal } from './standIns';

type Outcome<T> = T | Error | (() => Promise<T>);

async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  if (typeof outcome === 'function') return (outcome as () => Promise<T>)();
  return outcome;
}

export interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

export interface FakeCamera extends CameraImplementation {
  /** Every stream asked for, in order, with its request and tracks. */
  streams: { request: StreamRequest; tracks: FakeTrack[] }[];
  settings: CameraSettings[];
  /** The answer of the next openStream calls; a stream by default. */
  refuse: Error | null;
}

/** A camera whose streams are plain objects; frames are always there. */
export function installTestCamera(): FakeCamera {
  const fake: FakeCamera = {
    streams: [],
    settings: [],
    refuse: null,
    async openStream(request) {
      if (fake.refuse) throw fake.refuse;
      const track: FakeTrack = {
        stopped: false,
        stop() {
          track.stopped = true;
        },
      };
      fake.streams.push({ request, tracks: [track] });
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
    async applySettings(_stream, settings) {
      fake.settings.push(settings);
    },
    hasFrame: () => true,
    async capture(_video, options) {
      return { uri: 'opfs:/photos/Camera/capture_1_1.jpg', width: options.width ?? 720, height: options.height ?? 960 };
    },
  };
  return installDouble('camera', fake);
}

export const uninstallTestCamera = (): void => restoreReal('camera');

export interface FakeCameraHandle extends CameraHandle {
  live: boolean;
  /** What the next captures answer. */
  result: Outcome<CaptureResult | null>;
  captures: CaptureOptions[];
}

/** A live view that is there or not, with captures that answer as told. */
export function createFakeCameraHandle(result: Outcome<CaptureResult | null>): FakeCameraHandle {
  const handle: FakeCameraHandle = {
    live: true,
    result,
    captures: [],
    getVideo: () => null,
    grabFrame: () => null,
    isLive: () => handle.live,
    async takePictureAsync(options) {
      handle.captures.push(options);
      return settle(handle.result);
    },
  };
  return handle;
}

export interface FakeMarker extends ImageMarker {
  calls: MarkTextOptions[];
  result: Outcome<string | null>;
}

export function createFakeMarker(result: Outcome<string | null>): FakeMarker {
  const marker: FakeMarker = {
    calls: [],
    result,
    async markText(options) {
      marker.calls.push(options);
      return settle(marker.result);
    },
  };
  return marker;
}

export interface FakeVolumeKeys extends VolumeKeys {
  volume: number;
  /** Volumes set by the app, in order. */
  set: number[];
  listeners: Set<(event: VolumeChangeEvent) => void>;
  indicatorShown: boolean[];
  /** A key press that moved the volume to this value. */
  press(volume: number): void;
}

export function createFakeVolumeKeys(volume = 0.5): FakeVolumeKeys {
  const keys: FakeVolumeKeys = {
    volume,
    set: [],
    listeners: new Set(),
    indicatorShown: [],
    getVolume: async () => keys.volume,
    async setVolume(next) {
      keys.volume = next;
      keys.set.push(next);
    },
    addVolumeListener(listener) {
      keys.listeners.add(listener);
      return { remove: () => void keys.listeners.delete(listener) };
    },
    async showNativeVolumeUI({ enabled }) {
      keys.indicatorShown.push(enabled);
    },
    press(next) {
      keys.volume = next;
      for (const listener of [...keys.listeners]) listener({ volume: next });
    },
  };
  return keys;
}
