// Times single dispatches of the actions the screens send most, on a store of any size.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { AppStore } from '../createAppStore';
import { newTemporaryPermitId, OfflineRequestCategory } from '../records/offline';
import { setOfflineModeAction } from '../slices/config';
import { setDistances } from '../slices/distance';
import { setFinesAction, setPermitData, setSelectedFineAction, updateFineInListAction } from '../slices/fines';
import { addOfflineRequestAction, removeOfflineRequestAction } from '../slices/offline';
import { sampleFine, sampleGuardPermit, samplePermit } from './fixtures';

export interface DispatchTiming {
  type: string;
  count: number;
  maxMs: number;
  meanMs: number;
}

const now = () => performance.now();
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Dispatches each action on its own task (so the throttled writes run between them, as they
 * would on the phone) and times the dispatch call alone.
 */
export async function measureDispatches(
  store: AppStore,
): Promise<{ timings: DispatchTiming[]; maxDispatchMs: number }> {
  const samples = new Map<string, number[]>();
  const time = async (make: () => UnknownAction) => {
    // Built before the clock starts, so the cost of making large payloads stays out of the sample.
    const action = make();
    await nextTask();
    const started = now();
    store.dispatch(action);
    const ms = now() - started;
    // Samples are grouped by action type, so the two offline mode dispatches below share one row
    // with a count of 2.
    samples.set(action.type, [...(samples.get(action.type) ?? []), ms]);
  };
  const state = () => store.getState();
  const base = new Date();

  for (let i = 0; i < 20; i += 1) {
    await time(() =>
      setSelectedFineAction({ ...state().fines.selectedFine, regno: `AB${String(i).padStart(5, '0')}` }),
    );
  }
  // The ten plates differ, so none of these fines supersedes another in the queue.
  for (let i = 0; i < 10; i += 1) {
    await time(() =>
      addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: sampleFine(`NEW${i}`, base) }),
    );
  }
  // The queue is read again on each pass, so the new id is chosen with the permits queued before
  // it in view; a repeated id would replace a queued permit instead of appending.
  for (let i = 0; i < 5; i += 1) {
    await time(() =>
      addOfflineRequestAction({
        category: OfflineRequestCategory.CreatePermit,
        data: samplePermit(newTemporaryPermitId(state().offline.requests), `PNEW${i}`, base),
        error: {},
      }),
    );
  }
  // Position 0 is the oldest request, so this drops the head of the queue, not the entries just
  // added. If nothing was superseded, a queue of 500 ends at 500 + 10 + 5 - 5 = 510.
  for (let i = 0; i < 5; i += 1) await time(() => removeOfflineRequestAction(0));
  for (let i = 0; i < 5; i += 1) {
    await time(() => {
      const list = state().fines.fines;
      const last = list[list.length - 1];
      // Taking the last fine makes a search from the front pass the whole list; an empty list
      // falls back to a sample fine.
      return updateFineInListAction(last ? { ...last, offenseNote: `edit ${i}` } : sampleFine('X', base));
    });
  }
  // The values shift on each pass: the lot at index 2 gets 2.3 when i is 3.
  for (let i = 0; i < 5; i += 1) await time(() => setDistances(state().parking.parkingLots.map((_, n) => n + i / 10)));
  await time(() => setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
  // Leaves offline mode off, whatever it was before the run.
  await time(() => setOfflineModeAction({ offlineMode: false, oflineMilliSec: '' }));
  await time(() =>
    setPermitData(state().fines.permitData.map((row) => sampleGuardPermit(row.license_number, row.end_date))),
  );
  // Each fine is copied, so every row is a new reference with equal content and the list counts as
  // fully changed.
  await time(() => setFinesAction(state().fines.fines.map((fine) => ({ ...fine }))));

  // A type enters the map only with its first sample, so the mean never divides by zero.
  const timings = [...samples].map(([type, values]) => ({
    type,
    count: values.length,
    maxMs: Math.max(...values),
    meanMs: values.reduce((a, b) => a + b, 0) / values.length,
  }));
  return { timings, maxDispatchMs: Math.max(...timings.map((t) => t.maxMs)) };
}
