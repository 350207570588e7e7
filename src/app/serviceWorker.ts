/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { logger } from '../platform/logger';

/**
 * Installs the service worker that keeps the app's files, so that the app starts without network
 * once it has been loaded. A new version waits until the app is closed.
 */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => logger.warn('Service worker', error),
  });
}
