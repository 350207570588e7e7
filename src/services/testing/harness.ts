// Headless road tests: the real store and API clients against the local back office on a free
// port, with the network double and an in-memory photo store. Node's fetch, FormData and Blob
// carry the requests, as the browser's would.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../../backoffice/src/index';
import type { RecordedRequest } from '../../../backoffice/src/types';
import { authApi, type UserRecord } from '../../api';
import { subscribeToken } from '../../api/token';
import { overrideTimeouts, resetTimeouts } from '../../api/http';
import { restoreSettings, setTestSettings } from '../../app/testing/settings';
import { network } from '../../platform/network';
import { installTestNetwork, uninstallTestNetwork, type TestNetwork } from '../../platform/testing/network';
import {
  installTestPhotoStore,
  uninstallTestPhotoStore,
  type MemoryPhotoStore,
} from '../../platform/testing/photoStore';
import { setUserAction } from '../../store';
import { syncOfflineDataWithServer } from '../replay';
import { createReplayTrigger } from '../replayTrigger';
import type { ServiceStore } from '../serviceStore';
import { getSavedToken, removeToken, saveToken } from '../token';

export { memoryStorage, newStore } from './stores';

/** A fault of the back office's test control, as its README gives it. */
export interface FaultSpec {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delay?: number;
  drop?: boolean;
  cut?: boolean;
  apply?: boolean;
  times?: number;
}

export interface Harness {
  bo: Backoffice;
  network: TestNetwork;
  photos: MemoryPhotoStore;
  control(path: string, init?: RequestInit): Promise<unknown>;
  /** Recorded requests to /api/, oldest first. */
  requests(filter?: { method?: string; path?: string }): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  fault(faults: FaultSpec | FaultSpec[]): Promise<void>;
}

/** One back office per test file, put back to its seed after every test. */
export function startedBackoffice(): Harness {
  const h = {} as Harness;
  beforeAll(async () => {
    h.bo = await startBackoffice({ port: 0 });
    const api = `${h.bo.url}/api/`;
    const dmr = `${h.bo.url}/dmr/`;
    setTestSettings({
      PROD_HOST: api,
      STAGING_HOST: api,
      PROD_DMR_HOST: dmr,
      STAG_DMR_HOST: dmr,
      PROD_FINE_IMAGES_URL: `${h.bo.url}/buckets/fine-images/`,
      STAGING_FINE_IMAGES_URL: `${h.bo.url}/buckets/fine-images/`,
      PROD_LOT_IMAGES_URL: `${h.bo.url}/buckets/lot-images/`,
      STAGING_LOT_IMAGES_URL: `${h.bo.url}/buckets/lot-images/`,
    });
    overrideTimeouts({ api: 3000 });
    h.control = async (path, init) => {
      const res = await fetch(`${h.bo.url}/__backoffice/${path}`, init);
      return res.json();
    };
    h.requests = async (filter = {}) => {
      const q = new URLSearchParams();
      if (filter.method) q.set('method', filter.method);
      if (filter.path) q.set('path', filter.path);
      const body = (await h.control(`requests?${q}`)) as { requests: RecordedRequest[] };
      return body.requests.filter((r) => r.path.startsWith('/api/'));
    };
    h.clearRequests = async () => {
      await h.control('requests', { method: 'DELETE' });
    };
    h.fault = async (faults) => {
      await h.control('faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(faults),
      });
    };
  });
  beforeEach(() => {
    h.network = installTestNetwork(true);
    h.photos = installTestPhotoStore();
    // The toasts of the HTTP client and expected failures are not what these tests read.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    uninstallTestNetwork();
    uninstallTestPhotoStore();
    removeToken();
    await h.control('reset', { method: 'POST' });
  });
  afterAll(async () => {
    restoreSettings();
    resetTimeouts();
    await h.bo.close();
  });
  return h;
}

/** Signs in as the sign-in screen does: the user into the store, the token into the holder. */
export async function signIn(store: ServiceStore, userName = 'demo', password = 'demo1234'): Promise<UserRecord> {
  const user = await authApi.authenticate({ userName, password });
  store.dispatch(setUserAction(user));
  saveToken(user.token);
  return user;
}

/** A date-stamped JPEG in the photo store, as the camera leaves it. */
export async function takePhoto(photos: MemoryPhotoStore, name: string): Promise<string> {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
  return photos.write('kept', name, new Blob([jpeg], { type: 'image/jpeg' }));
}

/** Waits until the condition holds, polling the event loop (no fake timers involved). */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The root navigator's replay trigger, fed from the store, the network double and the token
 * holder as the app's hook feeds it; answers the stop.
 */
export function startReplayTrigger(store: ServiceStore & { subscribe(listener: () => void): () => void }): () => void {
  const trigger = createReplayTrigger(() => syncOfflineDataWithServer(store));
  let connected = network.getCurrentState().isConnected === true;
  const update = () => {
    const { offline, auth } = store.getState();
    trigger.update({ requests: offline.requests, connected, user: auth.user, token: getSavedToken() });
  };
  const stops = [
    store.subscribe(update),
    subscribeToken(update),
    network.addEventListener((state) => {
      connected = state.isConnected === true;
      update();
    }),
  ];
  update();
  return () => {
    for (const stop of stops) stop();
    trigger.stop();
  };
}
