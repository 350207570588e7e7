/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { warmEngines, whenIdle } from '../platform/engines/engineCache';
import { logger } from '../platform/logger';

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
  const warm = () => whenIdle(() => void warmEngines());
  void controlled().then(warm);
  window.addEventListener('online', warm);
}
