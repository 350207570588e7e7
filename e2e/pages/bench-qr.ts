/*
 * Puts the QR benchmark on the window, then reports ready.
 */
import { runQrBench } from '../../bench/qr-decode';

declare global {
  interface Window {
    runQrBench: typeof runQrBench;
  }
}

window.runQrBench = runQrBench;
document.getElementById('status')!.textContent = 'ready';
