import { network } from '../platform/network';

export { getSavedToken, removeToken, saveToken } from '../api/token';

/** One look at the network; a state not yet known counts as not connected. */
export async function checkConnectivity(): Promise<boolean> {
  try {
    const state = await network.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
