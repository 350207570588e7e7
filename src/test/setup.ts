import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadLanguages } from '../localization/strings';
import type { StandInName } from '../platform/testing/standIns';

// The platform's instances, each behind a stand-in that the helpers of platform/testing put
// their doubles behind; every other export of these modules is the module's own.
const { standIn } = vi.hoisted(() => ({
  standIn: (name: StandInName) => async (original: () => Promise<object>) =>
    (await import('../platform/testing/standIns')).withStandIn(await original(), name as never),
}));
vi.mock('../platform/camera', standIn('camera'));
vi.mock('../platform/links', standIn('links'));
vi.mock('../platform/location', standIn('locationService'));
vi.mock('../platform/network', standIn('network'));
vi.mock('../platform/photoStore', standIn('photoStore'));
vi.mock('../platform/qrReader', standIn('qrScan'));
vi.mock('../platform/sound', standIn('soundService'));
vi.mock('../platform/textRecognition', standIn('plateTextReader'));
vi.mock('../components/theme/sizing', async (original: () => Promise<typeof import('../components/theme/sizing')>) =>
  (await import('../components/testing/windowSize')).withRestartableStartSize(await original()),
);
vi.mock('../app/settings', async (original: () => Promise<typeof import('../app/settings')>) =>
  (await import('../app/testing/settings')).withTestSettings(await original()),
);

// jsdom has no layout engine; react-native-web and several libraries only need the constructor.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// The whole suite runs on every core at once; a screen's waits get room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// The app fetches the Danish table on first use; tests switch languages without waiting for it.
await preloadLanguages();
