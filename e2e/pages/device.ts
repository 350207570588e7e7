/*
 * Publishes the device probe on the window, then marks it ready.
 */
import { deviceProbe, type DeviceProbe } from '../../src/services/testing/deviceProbe';

declare global {
  interface Window {
    __device: DeviceProbe;
  }
}

window.__device = deviceProbe;
document.getElementById('status')!.textContent = 'ready';
