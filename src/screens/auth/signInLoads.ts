import { loadLastLogin } from '../../services/auth';
import { loadOffenseList } from '../../services/offense';
import { loadParkingLots } from '../../services/parkingLots';
import { loadPermits } from '../../services/permits';
import type { ServiceStore } from '../../services/serviceStore';

/**
 * The loads of a sign-in: the parking lots and the permits alongside; answers once the offences
 * and the last login are in (or either has failed).
 */
export function startSignInLoads(store: ServiceStore): Promise<unknown> {
  const awaited = [loadOffenseList(store), loadLastLogin(store)];
  void loadParkingLots(store);
  void loadPermits(store);
  return Promise.all(awaited);
}
