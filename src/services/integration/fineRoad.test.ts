// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FineAPI } from '../../api';
import { strings } from '../../localization/strings';
import { submitFine } from '../../screens/fines/fineActions';
import {
  addOfflineRequestAction,
  copyFine,
  defaultFine,
  OfflineRequestCategory,
  setOfflineModeAction,
  setSelectedFineAction,
  type FineRecord,
  type ParkingLotRecord,
} from '../../store';
import { loadFines } from '../fines';
import { loadParkingLots } from '../parkingLots';
import { syncOfflineDataWithServer } from '../replay';
import { memoryStorage, newStore, signIn, takePhoto, startedBackoffice, type Harness } from '../testing/harness';
import { saveToken } from '../token';
import { newRequestId } from '../../store/records/offline';

const h = startedBackoffice();
/**
 * Fixed start of the tests with a faked clock; the ages and capture times they expect are counted
 * from it.
 */
const T0 = Date.parse('2025-03-10T12:00:00Z');

/** A fine as fine creation leaves it: four required photos, each stamped when it was taken. */
async function newFine(h: Harness, regno: string, lot: ParkingLotRecord): Promise<FineRecord> {
  const fine = copyFine(defaultFine);
  // One reading of the clock for the whole fine. Slots 0 to 3 are stamped 4, 3, 2 and 1 seconds
  // before it, so each photo has a time of its own and a mix-up would show.
  const now = Date.now();
  // Promise.all keeps the slot order whichever file is written first. Slots from 4 on pass through
  // unchanged.
  const photos = await Promise.all(
    fine.photos.photos.map(async (slot) =>
      slot.key < 4
        ? {
            ...slot,
            photo: { uri: await takePhoto(h.photos, `${regno}-${slot.key}.jpg`), width: 1080, height: 1440 },
            date: new Date(now - (4 - slot.key) * 1000).toISOString(),
          }
        : slot,
    ),
  );
  return {
    ...fine,
    regno,
    parkingLot: lot,
    offense: 2,
    offenseNote: 'Ingen tilladelse',
    latitude: 56.15,
    longitude: 10.21,
    createdAt: new Date(now),
    serialNumber: 0,
    photos: { photos, photoDescription: [] },
  };
}

/** The fine form online on a signed-in store: each submit fills it anew for the plate. */
async function fineForm() {
  const { store } = await newStore();
  await signIn(store);
  await loadParkingLots(store);
  const lot = store.getState().parking.parkingLots[0];
  const submit = async (regno: string) => {
    // Each call builds a new record with new photo objects, so a repeated submit cannot be
    // recognised by object identity.
    const fine = await newFine(h, regno, lot);
    // Must come before the submit: submitFine is handed just the photos, so the plate and the
    // other fields have to come from the store.
    store.dispatch(setSelectedFineAction(fine));
    return submitFine(store, { photos: fine.photos });
  };
  // Asks the test server for its own data, so the count shows what was really stored there and not
  // what the app believes.
  const onServer = async (regno: string) =>
    ((await h.control('data')) as { fines: { id: number; reg_no: string }[] }).fines.filter((f) => f.reg_no === regno);
  return { store, submit, onServer };
}

describe('fine road', () => {
  it('creates a fine with its photos online and reads it back with the capture times', async () => {
    // Fakes the date alone. Timers stay real, so requests to the test server can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const { store } = await newStore();
    const user = await signIn(store);
    await loadParkingLots(store);
    const fine = await newFine(h, 'ZX12345', store.getState().parking.parkingLots[0]);

    const id = await FineAPI.createFine(fine, user, { idempotencyKey: newRequestId() });
    const [sent] = await h.requests({ method: 'POST', path: '/api/fine' });
    // Keeps the text parts of the form; the file parts have no value and are checked by name
    // further down.
    const fields = Object.fromEntries(sent.parts!.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
    expect(fields).toMatchObject({
      reg_no: 'ZX12345',
      parkinglot_id: '11',
      user_id: '101',
      created_at: new Date(T0).toISOString(),
    });
    expect(fields).not.toHaveProperty('qr_code_id');
    expect(sent.parts!.filter((p) => p.name === 'file').map((p) => p.filename)).toEqual([
      'ZX12345-0.jpg',
      'ZX12345-1.jpg',
      'ZX12345-2.jpg',
      'ZX12345-3.jpg',
    ]);

    await loadFines(store);
    const loaded = store.getState().fines.fines.find((f) => f.id === id)!;
    expect(loaded.regno).toBe('ZX12345');
    // A photo whose name held no time would fall back to the fine's creation time, 12:00:00Z. The
    // first one must read 11:59:56Z, so the capture times really came back through the photo
    // names. Names hold whole seconds, and T0 has no milliseconds to lose.
    expect(loaded.photos.photos.slice(0, 4).map((s) => (s.date as Date).toISOString())).toEqual(
      fine.photos.photos.slice(0, 4).map((s) => s.date),
    );
    expect(
      loaded.photos.photos
        .slice(0, 4)
        .every((s) => s.photo!.uri.startsWith(`${h.bo.url}/buckets/fine-images/fine${id}_`)),
    ).toBe(true);
  });

  it('queues fines offline, keeps them across a restart and replays only those under 30 minutes old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // Both storages are created outside the stores and outlive the first one. The second store
    // opens them under the same key, which is what makes it a restart.
    const storage = memoryStorage();
    const secureStorage = memoryStorage();
    const first = await newStore({ storage, secureStorage, key: 'restart' });
    await signIn(first.store);
    await loadParkingLots(first.store);
    const lot = first.store.getState().parking.parkingLots[0];

    // Two separate things: the network's own state and the app's offline-mode flag. Both are set,
    // as when the connection is really gone.
    h.network.setState(false);
    first.store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: T0 }));
    const stale = await newFine(h, 'OLD1111', lot);
    first.store.dispatch(
      addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: stale, error: {} }),
    );
    vi.setSystemTime(T0 + 1000);
    const fresh = await newFine(h, 'NEW2222', lot);
    first.store.dispatch(
      addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: fresh, error: {} }),
    );
    // Writes the pending state out at once; otherwise the second store could open the storage
    // before the queue is in it.
    await first.flushNow();

    // A restart: the queue and the signed-in user come back from storage.
    const second = await newStore({ storage, secureStorage, key: 'restart' });
    const restored = second.store.getState();
    expect(restored.offline.requests.map((r) => (r.data as FineRecord).regno)).toEqual(['OLD1111', 'NEW2222']);
    // The creation time must come back as a Date and not as the text it was stored as, since the
    // age of the fine is worked out from it.
    expect((restored.offline.requests[1].data as FineRecord).createdAt).toEqual(new Date(T0 + 1000));
    // The second store never goes through signIn, so the restored user's token is saved here
    // before the replay sends anything.
    saveToken(restored.auth.user!.token);

    // The network returns when the newer fine is 29 min 59 s old and the older one 30 min.
    vi.setSystemTime(T0 + 30 * 60_000);
    h.network.setState(true);
    // Empties the request log, so that the count below covers the replay alone.
    await h.clearRequests();
    await syncOfflineDataWithServer(second.store);

    const posted = await h.requests({ method: 'POST', path: '/api/fine' });
    // The limit is exclusive: at exactly 30 minutes the older fine is no longer sent, while the
    // one a second younger still is.
    expect(posted).toHaveLength(1);
    const fields = Object.fromEntries(
      posted[0].parts!.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]),
    );
    // The fine keeps the time it was made, one second after T0, not the time of the replay half an
    // hour later.
    expect(fields).toMatchObject({ reg_no: 'NEW2222', created_at: new Date(T0 + 1000).toISOString() });
    expect(posted[0].parts!.filter((p) => p.name === 'file')).toHaveLength(4);

    const after = second.store.getState();
    // The stale fine has left the queue too; it is not kept for another attempt.
    expect(after.offline.requests).toEqual([]);
    // No list was loaded here by hand, so the replay itself refreshed the stored fines after
    // sending.
    expect(after.fines.fines.map((f) => f.regno)).toContain('NEW2222');
    expect(after.fines.fines.map((f) => f.regno)).not.toContain('OLD1111');
  });

  it('online, a second tap after a lost reply gives the fine the server took, and the next car a fine of its own', async () => {
    const { store, submit, onServer } = await fineForm();

    // With apply and drop together the server stores the fine but its answer is lost, once. The
    // app sees a failure although the fine exists.
    await h.fault({ method: 'POST', path: '/api/fine', apply: true, drop: true, times: 1 });
    expect(await submit('TAP1111')).toEqual({ kind: 'failed', error: strings.FineCreationError });
    // The failed form stays selected, so the attendant can tap again without filling it in anew.
    expect(store.getState().fines.selectedFine.regno).toBe('TAP1111');
    const again = await submit('TAP1111');
    const [taken] = await onServer('TAP1111');
    expect(again).toMatchObject({ kind: 'created', record: { id: taken.id } });
    expect(await onServer('TAP1111')).toHaveLength(1);

    // The retry succeeded, which closes that attempt. The same plate submitted once more is
    // therefore a new fine, and the server ends up with two for it.
    expect((await submit('TAP1111')).kind).toBe('created');
    expect((await submit('TAP2222')).kind).toBe('created');
    expect(await onServer('TAP1111')).toHaveLength(2);
    expect(await onServer('TAP2222')).toHaveLength(1);
    const keys = (await h.requests({ method: 'POST', path: '/api/fine' })).map((r) => r.headers['idempotency-key']);
    // Four submits but three keys: the lost one and its retry share a key, and the two later fines
    // each have their own.
    expect(new Set(keys).size).toBe(3);
  });

  it('a form whose online reply was lost, then queued offline, still makes one fine', async () => {
    const { store, submit, onServer } = await fineForm();
    await h.fault({ method: 'POST', path: '/api/fine', apply: true, drop: true, times: 1 });
    expect((await submit('TAP3333')).kind).toBe('failed');
    // Sets the app's flag alone; the test network is left as it is, so the replay below can reach
    // the server.
    store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
    expect((await submit('TAP3333')).kind).toBe('queued');
    await syncOfflineDataWithServer(store);
    expect(store.getState().offline.requests).toEqual([]);
    // One fine results only if the queued request repeats the key of the failed online try; under
    // a new key the server would have stored a second.
    expect(await onServer('TAP3333')).toHaveLength(1);
  });
});
