/*
 * Puts the queue probe on `window`, then writes `ready` last.
 */
import { queueProbe, type QueueProbe } from '../../src/services/testing/queueProbe';

declare global {
  interface Window {
    __queue: QueueProbe;
  }
}

window.__queue = queueProbe;
document.getElementById('status')!.textContent = 'ready';
