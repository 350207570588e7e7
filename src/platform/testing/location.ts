import type { LocationPermission, LocationService, PositionFix, SitePermission } from '../location';
import { installDouble, restoreReal } from './standIns';

// A location service that tests drive by hand: the answer to the next permission requests, the
// next position (or a failure, or none at all), counters of what was asked, and permission
// changes pushed when the test says so.

/** 'pending' never answers, as a prompt the attendant leaves open. */
export type TestPermissionAnswer = LocationPermission | 'pending';
export type TestPositionAnswer = PositionFix | Error | 'pending';

export interface TestLocation extends LocationService {
  permissionRequests(): number;
  positionRequests(): number;
  answerPermission(answer: TestPermissionAnswer): void;
  answerPosition(answer: TestPositionAnswer): void;
  /** Reports a change of the site's permission to every listener. */
  changeSitePermission(state: SitePermission): void;
  listenerCount(): number;
}

export function fixAt(latitude: number, longitude: number, timestamp = 0): PositionFix {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp };
}

export interface TestLocationOptions {
  permission?: TestPermissionAnswer;
  position?: TestPositionAnswer;
}

export function createTestLocation({
  permission = 'granted',
  position = 'pending',
}: TestLocationOptions = {}): TestLocation {
  let permissionAnswer = permission;
  let positionAnswer = position;
  let permissionCount = 0;
  let positionCount = 0;
  const listeners = new Set<(state: SitePermission) => void>();
  return {
    requestPermission() {
      permissionCount += 1;
      const answer = permissionAnswer;
      return answer === 'pending' ? new Promise<LocationPermission>(() => {}) : Promise.resolve(answer);
    },
    getCurrentPosition() {
      positionCount += 1;
      const answer = positionAnswer;
      if (answer === 'pending') return new Promise<PositionFix>(() => {});
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ ...answer, coords: { ...answer.coords } });
    },
    onPermissionChange(listener) {
      const entry = (state: SitePermission) => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    permissionRequests: () => permissionCount,
    positionRequests: () => positionCount,
    answerPermission(answer) {
      permissionAnswer = answer;
    },
    answerPosition(answer) {
      positionAnswer = answer;
    },
    changeSitePermission(state) {
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}

/** Puts a fresh double behind `locationService` and returns it. */
export function installTestLocation(options: TestLocationOptions = {}): TestLocation {
  return installDouble('locationService', createTestLocation(options));
}

/** Puts `service` behind `locationService`, for a test that needs a double of its own. */
export function installLocationService<T extends LocationService>(service: T): T {
  return installDouble('locationService', service);
}

/** Back to the browser's location service. */
export function uninstallTestLocation(): void {
  restoreReal('locationService');
}
