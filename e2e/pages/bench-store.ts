/*
 * Exposes the store benchmark on `window`, then reports `ready`, so a waiting caller finds it.
 */
import { runStoreRestoreBench } from '../../bench/store-restore';

declare global {
  interface Window {
    runStoreRestoreBench: typeof runStoreRestoreBench;
  }
}

window.runStoreRestoreBench = runStoreRestoreBench;
document.getElementById('status')!.textContent = 'ready';
