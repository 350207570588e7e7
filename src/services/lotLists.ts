import type { LotData } from '../store';
import { loadFinesForParking } from './fines';
import { loadPermitsForParking } from './permits';

/**
 * The one load of a lot's permits and fines, for the hub's stored copies and the plate checks
 * alike. Both lists must come: a failure of either reaches the caller, a reply without rows
 * answers undefined, and lot 0 asks nothing. The hub asks both together; a plate check asks
 * the fines only once the permits have come, so a failed permit list costs one request, not two.
 */
export async function loadLotLists(
  lotId: number,
  order: 'together' | 'permits first' = 'together',
): Promise<LotData | undefined> {
  if (lotId === 0) return undefined;
  let permits, fines;
  if (order === 'together') {
    [permits, fines] = await Promise.all([loadPermitsForParking(lotId), loadFinesForParking(lotId)]);
  } else {
    permits = await loadPermitsForParking(lotId);
    if (!permits) return undefined;
    fines = await loadFinesForParking(lotId);
  }
  return permits && fines ? { lotId, permits, fines } : undefined;
}
