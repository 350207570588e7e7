/*
 * Puts `runUploadProbe` on `window` for the tests, then marks the page ready.
 */
import { runUploadProbe } from '../../src/api/testing/uploadProbe';

export interface UploadProbe {
  run: typeof runUploadProbe;
}

declare global {
  interface Window {
    uploadProbe: UploadProbe;
  }
}

window.uploadProbe = { run: runUploadProbe };
document.getElementById('status')!.textContent = 'ready';
