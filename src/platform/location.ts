// The device's position through the browser: the site's location permission and one position
// fix at a time. A browser can only ask for the permission by asking for a position, so a request
// in the "prompt" state takes a quick, coarse position just to bring up the browser's question.

export type LocationPermission = 'granted' | 'refused';

/** The site's permission as the browser reports it; 'unknown' where it cannot tell. */
export type SitePermission = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

export interface LocationService {
  /** Asks for the permission where it is not yet decided; answers what the site now holds. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy position; fails when none comes (refused, unavailable, timed out). */
  getCurrentPosition(): Promise<PositionFix>;
  /** Reports every change of the site's permission (made in the browser's site settings). */
  onPermissionChange(listener: (state: SitePermission) => void): () => void;
}

export interface GeolocationSource {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** How long a fix may take once the permission is given; a fix that never comes would hang the caller. */
export const FIX_TIMEOUT_MS = 30_000;

const PERMISSION_DENIED = 1;

function asSitePermission(state: string | undefined): SitePermission {
  return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown';
}

/** `source` is the page's navigator; null stands for no browser at all. */
export function createBrowserLocation(
  source: GeolocationSource | null = typeof navigator === 'undefined' ? null : navigator,
): LocationService {
  const status = async (): Promise<PermissionStatus | null> => {
    try {
      return (await source?.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      return null;
    }
  };
  const siteState = async (): Promise<SitePermission> => asSitePermission((await status())?.state);

  return {
    async requestPermission() {
      const geolocation = source?.geolocation;
      if (!geolocation) return 'refused';
      const state = await siteState();
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'refused';
      return new Promise<LocationPermission>((resolve) => {
        try {
          geolocation.getCurrentPosition(
            () => resolve('granted'),
            (error) => {
              if (error.code === PERMISSION_DENIED) {
                resolve('refused');
                return;
              }
              // No position, yet not refused: the browser only gets that far once it is allowed.
              void siteState().then((after) => resolve(after === 'denied' ? 'refused' : 'granted'));
            },
            { enableHighAccuracy: false, maximumAge: Infinity },
          );
        } catch {
          resolve('refused');
        }
      });
    },

    getCurrentPosition() {
      const geolocation = source?.geolocation;
      if (!geolocation) return Promise.reject(new Error('No location service'));
      return new Promise<PositionFix>((resolve, reject) => {
        try {
          geolocation.getCurrentPosition(
            (position) =>
              resolve({
                coords: {
                  latitude: position.coords.latitude,
                  longitude: position.coords.longitude,
                  accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
                },
                timestamp: position.timestamp,
              }),
            (error) => reject(new Error(error.message || `Location error ${error.code}`)),
            { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
          );
        } catch (error) {
          reject(error instanceof Error ? error : new Error('Location error'));
        }
      });
    },

    onPermissionChange(listener) {
      let stopped = false;
      let detach = () => {};
      void status().then((permission) => {
        if (!permission || stopped) return;
        const report = () => listener(asSitePermission(permission.state));
        permission.addEventListener('change', report);
        detach = () => permission.removeEventListener('change', report);
      });
      return () => {
        stopped = true;
        detach();
      };
    },
  };
}

export const locationService: LocationService = createBrowserLocation();
