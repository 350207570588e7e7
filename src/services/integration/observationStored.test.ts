// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addOfflineRequestAction, OfflineRequestCategory } from '../../store';
import { sampleFine } from '../../store/testing/fixtures';
import { syncOfflineDataWithServer } from '../replay';
import { memoryStorage, newStore, signIn, startedBackoffice } from '../testing/harness';

startedBackoffice();

describe('a replayed observation', () => {
  it('is in the stored state before its queue entry leaves storage, also after a refused write', async () => {
    const storage = memoryStorage();
    let refuse = false;
    const { setItem, removeItem } = storage;
    storage.setItem = (k, v) =>
      refuse && k === 'obs' ? Promise.reject(new Error('QuotaExceededError')) : setItem(k, v);
    // What a crash at the removal of the queue entry would leave: the stored observations then.
    const atRemoval: string[][] = [];
    storage.removeItem = (k) => {
      if (k.startsWith('obs.queue/')) {
        const root = JSON.parse(storage.data.get('obs') ?? '{}') as {
          observation?: { observation: { regno: string }[] };
        };
        atRemoval.push((root.observation?.observation ?? []).map((o) => o.regno));
      }
      return removeItem(k);
    };
    // The app's own pace of writes: at most one every 250 ms.
    const { store } = await newStore({ storage, key: 'obs', throttle: 250 });
    await signIn(store);
    const observe = (plate: string) =>
      store.dispatch(
        addOfflineRequestAction({
          category: OfflineRequestCategory.CreateObservation,
          data: sampleFine(plate, new Date()),
        }),
      );

    observe('OB11111');
    await syncOfflineDataWithServer(store);
    expect(atRemoval).toEqual([['OB11111']]);

    // The phone refuses the write: the observation stays queued, and is stored once, later.
    refuse = true;
    observe('OB22222');
    await syncOfflineDataWithServer(store);
    expect(store.getState().offline.requests).toHaveLength(1);
    refuse = false;
    await syncOfflineDataWithServer(store);
    expect(atRemoval).toEqual([['OB11111'], ['OB11111', 'OB22222']]);
    expect(store.getState().observation.observation.map((o) => o.regno)).toEqual(['OB11111', 'OB22222']);
    expect(store.getState().offline.requests).toEqual([]);
  });
});
