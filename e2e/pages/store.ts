/*
 * Installs the store's test hooks on `window`, then marks the page ready.
 */
import { installStoreTestHooks, type StoreTestHooks } from '../../src/store/testing/e2eHooks';

declare global {
  interface Window {
    __zevrinStore: StoreTestHooks;
  }
}

installStoreTestHooks(window);
document.getElementById('status')!.textContent = 'ready';
