// The replay benchmark's scenario, run inside the app's module graph (see bench/replay.ts): a
// signed-in store whose queue holds a mix of requests as after an offline spell, replayed
// against the local back office.
import { authApi } from '../../api';
import { installTestNetwork } from '../../platform/testing/network';
import { installTestPhotoStore } from '../../platform/testing/photoStore';
import {
  copyFine,
  copyPermit,
  defaultFine,
  defaultPermit,
  newTemporaryPermitId,
  OfflineRequestCategory,
  setOfflineRequestsAction,
  setUserAction,
  type FineRecord,
  type OfflineRequest,
  type PermitRecord,
} from '../../store';
import { loadFines } from '../fines';
import { loadParkingLots } from '../parkingLots';
import { loadPermits } from '../permits';
import { syncOfflineDataWithServer } from '../replay';
import { saveToken } from '../token';
import { newStore } from './stores';

/**
 * Counts and times of one run. The times are differences of performance.now() readings, both taken
 * from the same start, so queueEmptiedMs is a part of replayMs and not an addition to it.
 */
export interface ReplayBenchResult {
  queued: number;
  /** Requests the replay itself sent (an edit of a fine sends two). */
  sent: number;
  /**
   * Counts every recorded status other than 200, a missing status included.
   */
  failed: number;
  /** From the start of the replay until the handled requests left the queue. */
  queueEmptiedMs: number;
  /** The whole replay, the reloads of fines and permits included. */
  replayMs: number;
}

const HOUR = 3_600_000;

export async function runReplayBench({ origin, count }: { origin: string; count: number }): Promise<ReplayBenchResult> {
  // The built hosts are relative, read against the page's address in the browser; here the back
  // office's address stands in for the page.
  Object.defineProperty(globalThis, 'location', { value: new URL(origin), configurable: true });
  installTestNetwork(true);
  const photos = installTestPhotoStore();
  // Written as the app writes: at most every 250 ms.
  const { store } = await newStore({ throttle: 250 });

  const user = await authApi.authenticate({ userName: 'demo', password: 'demo1234' });
  store.dispatch(setUserAction(user));
  saveToken(user.token);
  await Promise.all([loadParkingLots(store), loadFines(store), loadPermits(store)]);
  const state = store.getState();
  const lot12 = state.parking.parkingLots.find((l) => l.id === 12)!;
  const lot11 = state.parking.parkingLots.find((l) => l.id === 11)!;
  // Edits and stops are spread over the attendant's own records: those of one record go one
  // after another, so a queue that edits a single record 80 times would time the server's
  // latency 80 times over, not the replay.
  const ownPermits = state.permits.permits.filter((p) => p.type === 2);
  const ownFines = state.fines.fines.filter((f) => f.id > 0);
  const ownPermit = (i: number) => ownPermits[i % ownPermits.length];
  const ownFine = (i: number) => ownFines[i % ownFines.length];

  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])], {
    type: 'image/jpeg',
  });
  const uris = await Promise.all([0, 1, 2, 3].map((i) => photos.write('kept', `bench-${i}.jpg`, jpeg)));

  const now = Date.now();
  const queue: OfflineRequest[] = [];
  const permit = (i: number): PermitRecord => ({
    ...copyPermit(defaultPermit),
    id: newTemporaryPermitId(queue),
    regNr: `BP${String(i).padStart(5, '0')}`,
    parkingLot: lot12,
    type: 2,
    startDate: new Date(now),
    endDate: new Date(now + 2 * HOUR),
    createdDate: new Date(now),
  });
  const fine = (i: number): FineRecord => {
    const base = copyFine(defaultFine);
    return {
      ...base,
      regno: `BF${String(i).padStart(5, '0')}`,
      parkingLot: lot11,
      offense: 2,
      createdAt: new Date(now),
      serialNumber: 0,
      photos: {
        photos: base.photos.photos.map((slot) =>
          slot.key < 4
            ? { ...slot, photo: { uri: uris[slot.key], width: 1080, height: 1440 }, date: new Date(now).toISOString() }
            : slot,
        ),
        photoDescription: [],
      },
    };
  };
  // Creations of permits and fines, edits of a permit and of a fine, stops: 30/30/20/10/10 in 100.
  for (let i = 0; queue.length < count; i++) {
    const k = i % 10;
    if (k < 3) queue.push({ category: OfflineRequestCategory.CreatePermit, data: permit(i), error: {} });
    else if (k < 6)
      queue.push({
        category: OfflineRequestCategory.EditPermit,
        data: { ...ownPermit(i), note: `edit ${i}` },
        error: {},
      });
    else if (k < 8) queue.push({ category: OfflineRequestCategory.CreateFine, data: fine(i), error: {} });
    else if (k < 9)
      queue.push({
        category: OfflineRequestCategory.EditFine,
        data: { ...ownFine(i), offenseNote: `edit ${i}` },
        error: {},
      });
    else queue.push({ category: OfflineRequestCategory.StopPermit, data: ownPermit(i), error: {} });
  }
  store.dispatch(setOfflineRequestsAction(queue));
  await fetch(`${origin}/__backoffice/requests`, { method: 'DELETE' });

  let emptiedAt = NaN;
  const unsubscribe = store.subscribe(() => {
    if (Number.isNaN(emptiedAt) && store.getState().offline.requests.length === 0) emptiedAt = performance.now();
  });
  const started = performance.now();
  await syncOfflineDataWithServer(store);
  const finished = performance.now();
  unsubscribe();

  const record = (await (await fetch(`${origin}/__backoffice/requests?path=/api/*`)).json()) as {
    requests: { method: string; path: string; status?: number }[];
  };
  const replayed = record.requests.filter((r) => r.method !== 'GET');
  return {
    queued: queue.length,
    sent: replayed.length,
    failed: replayed.filter((r) => r.status !== 200).length,
    queueEmptiedMs: emptiedAt - started,
    replayMs: finished - started,
  };
}
