import { network } from '../platform/network';

/** The network's own current answer (not the offline-mode flag); undetermined counts as not connected. */
export function isConnectedNow(): boolean {
  try {
    return network.getCurrentState().isConnected === true;
  } catch {
    return false;
  }
}
