/*
 * Puts the queue and network probes on `window`, then writes `ready` into the status element as
 * the last step.
 */
import { networkProbe, type NetworkProbe } from '../../src/services/testing/networkProbe';
import { queueProbe, type QueueProbe } from '../../src/services/testing/queueProbe';

declare global {
  interface Window {
    __queue: QueueProbe;
    __net: NetworkProbe;
  }
}

window.__queue = queueProbe;
window.__net = networkProbe;
document.getElementById('status')!.textContent = 'ready';
