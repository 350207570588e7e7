/*
 * Checks how the offline queue and the rest of the state reach the storage by separate ways. A
 * dispatch that changes the queue leads to QueueEntries.write, which makes its storage calls
 * before the dispatch returns, so tests look at the entries without waiting; the root text is
 * throttled and needs flushNow or a wait first. The in-memory storages expose their map as data,
 * and a second start on the same storage shows what a restore makes of it. The tests switch the
 * write modes, let the storage refuse writes and feed in older formats along these same ways.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../services/testing/stores';
import { createAppStore } from '../createAppStore';
import { OfflineRequestCategory as C, type OfflineRequest } from '../records/offline';
import { setUserAction } from '../slices/auth';
import { logoutAction } from '../slices/logout';
import { addOfflineRequestAction, setOfflineRequestsAction } from '../slices/offline';
import { setSelectedDistance } from '../slices/distance';
import type { FineRecord } from '../records/fine';
import { sampleFine, samplePermit, sampleUser } from '../testing/fixtures';
import { OLDER_FORMATS } from '../testing/olderFormats';

const quiet = () => ({ warn: vi.fn(), error: vi.fn() });

/**
 * Storages left out are new and empty; handing in those of an earlier app makes a restart.
 * holdWrites starts the app as a tab that may not write the state.
 */
async function start(storage = memoryStorage(), secureStorage = memoryStorage(), holdWrites = false) {
  const app = createAppStore({ storage, secureStorage, logger: quiet(), throttle: 10, devChecks: false, holdWrites });
  await app.restored;
  return { ...app, storage, secureStorage };
}

/**
 * The format marker lives under the same prefix but is no request; counted along, an empty queue
 * would show one key.
 */
const queueKeys = (storage: ReturnType<typeof memoryStorage>) =>
  [...storage.data.keys()].filter((k) => k.startsWith('root.queue/') && !k.endsWith('.format'));

const plates = (requests: readonly OfflineRequest[]) =>
  requests.map((r) => (r.data as { regno?: string; regNr?: string }).regno ?? (r.data as { regNr: string }).regNr);

describe('the queue, written through', () => {
  it('stamps owner and id, has each change in storage before the dispatch returns, and comes back in order', async () => {
    const app = await start();
    const writes: string[] = [];
    const { setItem, removeItem } = app.storage;
    // QueueEntries looks the method up on the storage at each call, so replacing it on the live
    // object catches the writes from here on and leaves out those of the start.
    app.storage.setItem = (k, v) => (writes.push(`put ${k}`), setItem(k, v));
    app.storage.removeItem = (k) => (writes.push(`del ${k}`), removeItem(k));
    // Comes before the requests, because the owner stamped on them, 11, is this user's id.
    app.store.dispatch(setUserAction(sampleUser()));
    const at = new Date('2026-03-01T10:00:00.000Z');
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateObservation, data: sampleFine('AA11111', at) }));
    app.store.dispatch(addOfflineRequestAction({ category: C.CreatePermit, data: samplePermit(-5, 'BB22222', at) }));
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateObservation, data: sampleFine('CC33333', at) }));
    // Called synchronously, nothing awaited: a reload now loses nothing.
    const [first, second, third] = app.store.getState().offline.requests;
    expect(writes).toEqual([first, second, third].map((r) => `put root.queue/${r.id}`));
    expect(first).toMatchObject({ user_id: 11, id: expect.any(String) });
    expect(new Set([first.id, second.id, third.id]).size).toBe(3);

    // A fine of the observed plate takes the observation's place; a sign-out keeps the queue.
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateFine, data: sampleFine('AA11111', at) }));
    app.store.dispatch(logoutAction());
    const [, , third2] = app.store.getState().offline.requests;
    app.store.dispatch(setOfflineRequestsAction(app.store.getState().offline.requests.filter((r) => r !== third2)));
    // write() removes before it puts, so the observation's entry goes first. The three requests
    // had seq 1, 2 and 3; the fine stands before seq 2 and gets (0 + 2) / 2 = 1, so its neighbours
    // keep their numbers and need no write. The sign-out adds no line.
    expect(writes.slice(3)).toEqual([
      `del root.queue/${first.id}`,
      expect.stringMatching(/^put root\.queue\//),
      `del root.queue/${third.id}`,
    ]);
    expect(queueKeys(app.storage)).toHaveLength(2);

    const again = await start(app.storage, app.secureStorage);
    const restored = again.store.getState().offline.requests;
    expect(restored.map((r) => C[r.category])).toEqual(['CreateFine', 'CreatePermit']);
    expect(plates(restored)).toEqual(['AA11111', 'BB22222']);
    expect(restored[0].data!.id).toBe(0);
    expect((restored[0].data as { createdAt: Date }).createdAt).toEqual(at);
    expect(restored.every((r) => r.user_id === 11)).toBe(true);
    // Nothing of the queue stands in the root text.
    await again.flushNow();
    again.store.dispatch(setSelectedDistance(3));
    await again.flushNow();
    expect(JSON.parse(again.storage.data.get('root')!)).not.toHaveProperty('offline');
  });

  it('while another tab owns the state, writes nothing but the removal of requests it has sent', async () => {
    const app = await start(memoryStorage(), memoryStorage(), true);
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateObservation, data: sampleFine('DD1', new Date()) }));
    app.store.dispatch(setSelectedDistance(9));
    await app.flushNow();
    expect(queueKeys(app.storage)).toEqual([]);
    expect(app.storage.data.has('root')).toBe(false);

    // In 'removals' mode write() returns before it records the queue as last seen, so after the
    // switch the held request still counts as new and is put.
    app.setWriteMode('all');
    await app.flushNow();
    expect(queueKeys(app.storage)).toHaveLength(1);
    expect(JSON.parse(app.storage.data.get('root')!).distance.selectedDistance).toBe(9);

    app.setWriteMode('removals');
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateObservation, data: sampleFine('EE2', new Date()) }));
    // Drops DD1, which is stored, and keeps EE2, which is not. Just the removal reaches the
    // storage, so no entry is left although the queue still holds one request.
    app.store.dispatch(setOfflineRequestsAction(app.store.getState().offline.requests.slice(1)));
    expect(queueKeys(app.storage)).toEqual([]);
  });

  it('a tab taken over while its sends are out stores every change of its queue, and nothing else', async () => {
    const app = await start();
    const at = new Date('2026-03-01T10:00:00.000Z');
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateFine, data: sampleFine('FF1', at) }));
    app.store.dispatch(addOfflineRequestAction({ category: C.CreateFine, data: sampleFine('GG2', at) }));
    await app.flushNow();
    app.setWriteMode('queue');
    // An answer came in: the first creation was rewritten into an edit of the fine the server made.
    const [first, second] = app.store.getState().offline.requests;
    // The spread keeps the id, so the edit overwrites the creation's entry under the same name and
    // keeps its place; as a new object it differs from the one last written, which is what makes
    // write() put it.
    const edit = { ...first, category: C.EditFine, data: { ...(first.data as FineRecord), id: 77 } } as OfflineRequest;
    app.store.dispatch(setOfflineRequestsAction([edit, second]));
    app.store.dispatch(setOfflineRequestsAction([edit]));
    app.store.dispatch(setSelectedDistance(5));
    await app.flushNow();
    const again = await start(app.storage, app.secureStorage);
    expect(again.store.getState().offline.requests).toEqual([
      expect.objectContaining({ id: first.id, category: C.EditFine, data: expect.objectContaining({ id: 77 }) }),
    ]);
    // The 5 stayed in memory: 'queue' mode does not write the root text, so the restart finds the
    // default.
    expect(again.store.getState().distance.selectedDistance).toBe(0);
  });
});

/** A storage that refuses every write while `full` is set, as a phone without space does. */
function fullableStorage() {
  const storage = memoryStorage();
  const control = { full: false };
  // Taken before the methods are replaced; the wrappers would otherwise call themselves without
  // end.
  const { setItem, removeItem } = storage;
  const refuse = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  storage.setItem = (k, v) => (control.full ? refuse() : setItem(k, v));
  storage.removeItem = (k) => (control.full ? refuse() : removeItem(k));
  return Object.assign(storage, { control });
}

describe('writes the storage refuses', () => {
  // With retryMs [1] the last wait repeats for every further try, so a refused write is tried
  // again after about a millisecond and the tests need no fake clock.
  async function startFull() {
    const storage = fullableStorage();
    const statuses: Array<{ unsavedRequests: number; stateUnsaved: boolean }> = [];
    const app = createAppStore({
      storage,
      secureStorage: memoryStorage(),
      logger: quiet(),
      throttle: 0,
      devChecks: false,
      retryMs: [1],
      onStorageStatus: (status) => statuses.push(status),
    });
    await app.restored;
    return { app, storage, statuses };
  }

  // One row has a put refused, the other a removal, as the two take different branches of
  // retryFailed: a name still in the written map is put again, one that has left it is removed.
  it.each([
    ['a queued request', (app: Awaited<ReturnType<typeof startFull>>['app']) => queueFine(app, 'HH3')],
    [
      'a request leaving the queue',
      (app: Awaited<ReturnType<typeof startFull>>['app']) => app.store.dispatch(setOfflineRequestsAction([])),
    ],
  ])('%s is told as not stored, tried again, and stored once there is space', async (_name, change) => {
    const { app, storage, statuses } = await startFull();
    // Stored while there is space, so that the second row has an entry to remove.
    queueFine(app, 'GG1');
    storage.control.full = true;
    change(app);
    await vi.waitFor(() => expect(statuses.at(-1)?.unsavedRequests).toBeGreaterThan(0));
    const expected = app.store.getState().offline.requests.map((r) => r.id);
    storage.control.full = false;
    await vi.waitFor(() => expect(statuses.at(-1)).toEqual({ unsavedRequests: 0, stateUnsaved: false }));
    const again = await start(storage);
    expect(again.store.getState().offline.requests.map((r) => r.id)).toEqual(expected);
  });

  it('the rest of the state: not reported stored while refused, written again once there is space', async () => {
    const { app, storage, statuses } = await startFull();
    storage.control.full = true;
    app.store.dispatch(setSelectedDistance(4));
    expect(await app.persistNow()).toBe(false);
    expect(statuses.at(-1)).toEqual({ unsavedRequests: 0, stateUnsaved: true });
    storage.control.full = false;
    // No dispatch comes in between, so the store has to write again of its own accord.
    await vi.waitFor(() => expect(statuses.at(-1)?.stateUnsaved).toBe(false));
    expect(await app.persistNow()).toBe(true);
    expect(JSON.parse(storage.data.get('root')!).distance.selectedDistance).toBe(4);
  });
});

function queueFine(app: { store: ReturnType<typeof createAppStore>['store'] }, plate: string) {
  app.store.dispatch(addOfflineRequestAction({ category: C.CreateFine, data: sampleFine(plate, new Date()) }));
}

describe('older stored formats', () => {
  it.each(Object.entries(OLDER_FORMATS))(
    '%s: restores the queue with owners, ids and dates, and writes it in the current form',
    async (_name, text) => {
      const storage = memoryStorage();
      // Put straight into the map with no format marker beside it, so decodeQueueEntries gives
      // null and the queue has to come from the root text.
      storage.data.set('root', text);
      const app = await start(storage);
      const requests = app.store.getState().offline.requests;
      expect(requests.map((r) => C[r.category])).toEqual(['CreatePermit', 'CreateObservation', 'EditPermit']);
      // The owner comes from the stored user unless the request had one.
      expect(requests.map((r) => r.user_id)).toEqual([11, 11, 12]);
      // Where the text has no id, migrateFromV1 makes one from the position: v1-0, v1-1, v1-2.
      expect(new Set(requests.map((r) => r.id)).size).toBe(3);
      // A queued creation's end is never read as "no end": it is an invalid date.
      const created = requests[0].data as { endDate: unknown; startDate: Date };
      expect(created.endDate).toBeInstanceOf(Date);
      expect(Number.isNaN((created.endDate as Date).getTime())).toBe(true);
      expect(created.startDate.toISOString()).toBe('2026-03-01T10:00:00.000Z');
      expect(Number.isNaN((requests[1].data as { createdAt: Date }).createdAt.getTime())).toBe(true);
      expect((requests[2].data as { endDate: Date }).endDate.toISOString()).toBe('2026-03-02T10:00:00.000Z');
      // A server permit without an end stays permanent.
      expect(app.store.getState().permits.permits[0].endDate).toBeNull();

      // Written at once in the current form: the queue as entries, the root text without it.
      expect(queueKeys(storage)).toHaveLength(3);
      await app.flushNow();
      const root = JSON.parse(storage.data.get('root')!);
      expect(root).not.toHaveProperty('offline');
      expect(root._persist.version).toBe(2);

      // And a further start reads the same queue, not the old one a second time.
      app.store.dispatch(setOfflineRequestsAction(requests.slice(1)));
      const again = await start(storage, app.secureStorage);
      expect(again.store.getState().offline.requests.map((r) => r.id)).toEqual(requests.slice(1).map((r) => r.id));
    },
  );
});
