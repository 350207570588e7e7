// Outside the app (unit tests, the replay benchmark) each platform module's instance is replaced
// by a stand-in that forwards to the module's own implementation until a double is put behind
// it. The app's modules carry no way to swap what they export; the set-up wires the stand-ins in.

import type { CameraImplementation } from '../camera';
import type { LinkOpener } from '../links';
import type { LocationService } from '../location';
import type { NetworkInformation } from '../network';
import type { PhotoStore } from '../photoStore';
import type { QrScanService } from '../qrReader';
import type { SoundService } from '../sound';
import type { PlateTextReader } from '../textRecognition';

/** The exports that have stand-ins, each named as its module exports it, with what stands behind it. */
interface StandIns {
  camera: CameraImplementation;
  links: LinkOpener;
  locationService: LocationService;
  network: NetworkInformation;
  photoStore: PhotoStore;
  plateTextReader: PlateTextReader;
  qrScan: QrScanService;
  soundService: SoundService;
}

export type StandInName = keyof StandIns;

interface Entry {
  real: unknown;
  current: unknown;
}

const entries = new Map<string, Entry>();

function entry(name: string): Entry {
  const found = entries.get(name);
  if (!found) throw new Error(`No stand-in for ${name}: the test set-up did not replace its module`);
  return found;
}

/** An object that forwards every member to what stands behind the entry now. */
function forwarding<T extends object>(e: Entry): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const target = e.current as object;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * The module with its export `name` replaced by a stand-in. An export that is a function handing
 * out the instance (`camera()`) stays a function; its double is the instance itself.
 */
export function withStandIn<M extends object, K extends keyof M & string>(module: M, name: K): M {
  const real = module[name];
  const e: Entry = { real, current: real };
  entries.set(name, e);
  const standIn =
    typeof real === 'function'
      ? () => (e.current === real ? (real as () => unknown)() : e.current)
      : forwarding(e as Entry & { current: object });
  return { ...module, [name]: standIn };
}

/** Puts `double` behind the stand-in of the export `name`. */
export function installDouble<K extends StandInName, T extends StandIns[K]>(name: K, double: T): T {
  entry(name).current = double;
  return double;
}

/** Back to the module's own implementation. */
export function restoreReal(name: StandInName): void {
  const e = entry(name);
  e.current = e.real;
}
