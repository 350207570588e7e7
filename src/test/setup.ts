import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadLanguages } from '../localization/strings';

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
