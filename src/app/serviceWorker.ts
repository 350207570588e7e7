/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { warmEngines } from '../platform/engines/engineCache';
import { whenIdle } from '../platform/idle';
import { logger } from '../platform/logger';

const RETRY_MS = 5000;

/** Resolves once a service worker is in charge of this page. */
function controlled(): Promise<void> {
  const container = navigator.serviceWorker;
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * Installs the service worker that keeps the app shell, so that the app starts without network
 * once it has been loaded; a new version waits until the app is closed. Once the worker is in
 * charge and the device is idle, the scanners' engines are stored too, and again whenever the
 * network comes back while some are missing.
 */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => logger.warn('Service worker', error),
  });
  // A round cut short while online (the server or the link failed) is tried again a few times.
  let retries = 3;
  const warm = () =>
    whenIdle(
      () =>
        void warmEngines().then((stored) => {
          if (!stored && navigator.onLine && retries-- > 0) setTimeout(warm, RETRY_MS);
        }),
    );
  void controlled().then(warm);
  window.addEventListener('online', warm);
}
