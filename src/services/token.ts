import { network } from '../platform/network';

// The login token lives in memory only; the persisted auth slice keeps its own copy in the
// secure credential storage, from which the start-up decision puts it back here.
let token = '';

export function saveToken(value: string): void {
  token = value;
}

export function getSavedToken(): string {
  return token;
}

export function removeToken(): void {
  token = '';
}

/** One look at the network; a state not yet known counts as not connected. */
export async function checkConnectivity(): Promise<boolean> {
  try {
    const state = await network.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
