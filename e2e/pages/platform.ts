// A bare page for the end-to-end tests: the platform modules as the app builds them, reachable
// from the test through `window.platformProbe`.
import { keyValueStorage } from '../../src/platform/keyValueStorage';
import { photoStore } from '../../src/platform/photoStore';
import { secureStorage } from '../../src/platform/secureStorage';

export interface PlatformProbe {
  secureStorage: typeof secureStorage;
  keyValueStorage: typeof keyValueStorage;
  photoStore: typeof photoStore;
}

declare global {
  interface Window {
    platformProbe?: PlatformProbe;
  }
}

window.platformProbe = { secureStorage, keyValueStorage, photoStore };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
