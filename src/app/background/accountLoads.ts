import { loadLastLogin } from '../../services/auth';
import { loadFines } from '../../services/fines';
import { loadOffenseList } from '../../services/offense';
import { loadParkingLots } from '../../services/parkingLots';
import { loadPermits } from '../../services/permits';
import type { ServiceStore } from '../../services/serviceStore';

type Load = () => unknown;

// Each service stores what it gets and reports its own failures; a load must not stop the others.
function start(load: Load): Promise<unknown> {
  try {
    return Promise.resolve(load()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** The account's lists, in two groups started together; nothing waits for them. */
export function startAccountLoads(store: ServiceStore): void {
  void Promise.all([
    start(() => loadParkingLots(store)),
    start(() => loadOffenseList(store)),
    start(() => loadLastLogin(store)),
  ]);
  void Promise.all([start(() => loadFines(store)), start(() => loadPermits(store))]);
}
