// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  addOfflineRequestAction,
  copyFine,
  copyPermit,
  defaultFine,
  defaultPermit,
  newTemporaryPermitId,
  OfflineRequestCategory,
  setFinesAction,
  setPermitsAction,
  setSelectedFineAction,
  setSelectedPermitAction,
  type FineRecord,
  type OfflineRequest,
  type PermitRecord,
} from '../../store';
import { loadFines } from '../fines';
import { loadParkingLots } from '../parkingLots';
import { loadPermits } from '../permits';
import { syncOfflineDataWithServer } from '../replay';
import { newStore, signIn, startReplayTrigger, takePhoto, until, startedBackoffice } from '../testing/harness';

const h = startedBackoffice();
const HOUR = 3_600_000;

type AppStore = Awaited<ReturnType<typeof newStore>>['store'];

/** Signed in, with the lots, own fines and permits loaded, as after the account data load. */
async function signedInStore(): Promise<AppStore> {
  const { store } = await newStore();
  await signIn(store);
  await Promise.all([loadParkingLots(store), loadFines(store), loadPermits(store)]);
  return store;
}

const queue = (store: AppStore, request: OfflineRequest) => store.dispatch(addOfflineRequestAction(request));

function offlinePermit(store: AppStore, regNr: string): PermitRecord {
  const lot = store.getState().parking.parkingLots.find((l) => l.id === 12)!;
  const now = Date.now();
  return {
    ...copyPermit(defaultPermit),
    id: newTemporaryPermitId(store.getState().offline.requests),
    regNr,
    parkingLot: lot,
    type: 2,
    startDate: new Date(now),
    endDate: new Date(now + 2 * HOUR),
    createdDate: new Date(now),
  };
}

function storedPermit(store: AppStore, id: number): PermitRecord {
  return store.getState().permits.permits.find((p) => p.id === id)!;
}

function storedFine(store: AppStore, id: number): FineRecord {
  return store.getState().fines.fines.find((f) => f.id === id)!;
}

const paths = (requests: { method: string; path: string }[]) =>
  requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);

describe('queue replay', () => {
  it('sends an edit, a stop and two offline permits, keeps the observation, and sends a request queued meanwhile once', async () => {
    const store = await signedInStore();
    const stopTrigger = startReplayTrigger(store);

    const observation: FineRecord = { ...copyFine(defaultFine), regno: 'OB55555', createdAt: new Date() };
    // An edit that keeps the four server photos and adds one in slot 4.
    const extra = { uri: await takePhoto(h.photos, 'extra-5.jpg'), width: 1080, height: 1440 };
    const stored501 = storedFine(store, 501);
    const edited: FineRecord = {
      ...stored501,
      offenseNote: 'Rettet note',
      photos: {
        ...stored501.photos,
        photos: stored501.photos.photos.map((slot, i) =>
          i === 4 ? { ...slot, photo: extra, date: new Date().toISOString() } : slot,
        ),
      },
    };
    store.dispatch(setSelectedFineAction(edited));
    const stop = storedPermit(store, 2001);

    await h.clearRequests();
    // The stop answers late, so that a request can be queued while the replay waits for it.
    await h.fault({ method: 'PUT', path: '/api/permit/stop', delay: 150, times: 1 });
    const queueStates: OfflineRequest[][] = [];
    const unsubscribe = store.subscribe(() => {
      const requests = store.getState().offline.requests;
      if (queueStates.at(-1) !== requests) queueStates.push(requests);
    });

    // Five requests in one change of the queue, as after a restart.
    h.network.setState(false);
    queue(store, { category: OfflineRequestCategory.CreateObservation, data: observation, error: {} });
    queue(store, { category: OfflineRequestCategory.EditFine, data: edited, error: {} });
    queue(store, { category: OfflineRequestCategory.StopPermit, data: stop, error: {} });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'NY11111'), error: {} });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'NY22222'), error: {} });
    expect(store.getState().offline.requests).toHaveLength(5);
    h.network.setState(true);
    const replay = syncOfflineDataWithServer(store);

    await until(async () => (await h.requests({ path: '/api/permit/stop' })).length === 1);
    const lateEdit: PermitRecord = { ...storedPermit(store, 2003), note: 'Ny note' };
    const late: OfflineRequest = { category: OfflineRequestCategory.EditPermit, data: lateEdit, error: {} };
    queue(store, late);
    await replay;
    await until(async () => (await h.requests({ method: 'PUT', path: '/api/permit/2003' })).length === 1);
    await until(() => store.getState().offline.requests.length === 0);
    // Let any further replay that a stray trigger started finish before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stopTrigger();
    unsubscribe();

    const sent = await h.requests();
    const requests = paths(sent);
    const firstReload = requests.indexOf('GET /api/fines/');
    expect(new Set(requests.slice(0, firstReload))).toEqual(
      new Set([
        'POST /api/fine/image',
        'PUT /api/fine/501',
        'PUT /api/permit/stop',
        'POST /api/permit',
        'PUT /api/permit/2003',
      ]),
    );
    expect(requests.filter((r) => r === 'POST /api/permit')).toHaveLength(2);
    expect(requests.filter((r) => r === 'PUT /api/permit/2003')).toHaveLength(1);
    expect(requests.filter((r) => r === 'POST /api/fine')).toHaveLength(0);
    expect(requests).toContain('GET /api/v2/app/permits');

    // The late request went out in a replay of its own while the first one waited for the stop.
    expect(queueStates.some((q) => q.some((r) => r.data === lateEdit))).toBe(true);

    const images = sent.find((r) => r.path === '/api/fine/image')!;
    expect(images.parts!.map((p) => [p.name, p.value ?? p.filename])).toEqual([
      ['id', '501'],
      ['file', 'extra-5.jpg'],
      ['photo_num', '5'],
      ['timestamp', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d \d\d \d\d$/)],
    ]);
    expect(sent.find((r) => r.path === '/api/fine/501')!.body).toEqual({
      id: 501,
      note: 'Rettet note',
      country_code: 'DK',
      reg_no: 'AB99887',
      user_id: 101,
    });
    expect(
      sent
        .filter((r) => r.path === '/api/permit')
        .map((r) => (r.body as { reg_no: string }).reg_no)
        .sort(),
    ).toEqual(['NY11111', 'NY22222']);
    expect(sent.find((r) => r.path === '/api/permit/2003')!.body).toMatchObject({
      note: 'Ny note',
      user_id: 101,
      belongs_to_id: 101,
    });

    const state = store.getState();
    expect(state.observation.observation.map((o) => o.regno)).toEqual(['OB55555']);
    // The edited fine was still selected, so it takes the confirmed record.
    expect(state.fines.selectedFine).toMatchObject({ id: 501, offenseNote: 'Rettet note' });
    // The late stop confirmed last: the plate is reset, the id is one the server gave a new permit.
    expect(state.permits.selectedPermit.regNr).toBe('');
    expect(state.permits.selectedPermit.id).toBeGreaterThan(3000);
    expect(state.permits.selectedPermit).toMatchObject({ ownerId: 101, belongs_to_id: 101 });
    expect(state.permits.permits.filter((p) => ['NY11111', 'NY22222'].includes(p.regNr))).toHaveLength(2);
  });

  it('sends each request once when two triggers come at once', async () => {
    const store = await signedInStore();
    const stopTrigger = startReplayTrigger(store);
    await h.clearRequests();
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'TO11111'), error: {} });
    queue(store, {
      category: OfflineRequestCategory.EditPermit,
      data: { ...storedPermit(store, 2003), note: 'x' },
      error: {},
    });

    await Promise.all([syncOfflineDataWithServer(store), syncOfflineDataWithServer(store)]);
    await until(() => store.getState().offline.requests.length === 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    stopTrigger();

    const requests = paths(await h.requests());
    expect(requests.filter((r) => r === 'POST /api/permit')).toHaveLength(1);
    expect(requests.filter((r) => r === 'PUT /api/permit/2003')).toHaveLength(1);
  });

  it('a creation rewritten while on its way is created once, and the rewrite goes out as an edit of it', async () => {
    const store = await signedInStore();
    const permit = offlinePermit(store, 'WAY1111');
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permit, error: {} });
    await h.clearRequests();
    await h.fault([{ method: 'POST', path: '/api/permit', delay: 300, times: 1 }]);

    const first = syncOfflineDataWithServer(store);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The attendant saves an edit of the still-queued permit: its creation is rewritten in place.
    const [queued] = store.getState().offline.requests;
    queue(store, { ...queued, data: { ...permit, note: 'changed on the way' } } as OfflineRequest);
    // A replay the queue change sets off must leave the request on its way alone.
    await Promise.all([first, syncOfflineDataWithServer(store)]);
    await syncOfflineDataWithServer(store);

    const sent = await h.requests();
    const creations = sent.filter((r) => r.method === 'POST' && r.path === '/api/permit');
    const edits = sent.filter((r) => r.method === 'PUT' && /^\/api\/permit\/\d+$/.test(r.path));
    expect(creations).toHaveLength(1);
    expect(edits).toHaveLength(1);
    expect(JSON.stringify(edits[0].body)).toContain('changed on the way');
    expect(store.getState().offline.requests).toEqual([]);
  });

  it.each([
    [
      'a 500 keeps every sendable request queued for the next replay',
      500,
      ['CreateFine', 'EditFine', 'CreatePermit', 'StopPermit', 'EditPermit'],
    ],
    [
      'a 401 keeps every sendable request queued until the attendant signs in again',
      401,
      ['CreateFine', 'EditFine', 'CreatePermit', 'StopPermit', 'EditPermit'],
    ],
    ['a 400 drops every request', 400, []],
  ])('%s, and the fines and permits are still reloaded', async (_name, status, left) => {
    const store = await signedInStore();
    const fine = storedFine(store, 501);
    const keep = { ...copyPermit(defaultPermit), regNr: 'KEEP123' };
    store.dispatch(setSelectedPermitAction(keep));
    store.dispatch(setSelectedFineAction(fine));
    store.dispatch(setFinesAction([]));
    store.dispatch(setPermitsAction([]));

    const fresh: FineRecord = {
      ...fine,
      id: 0,
      regno: 'FAIL111',
      createdAt: new Date(),
      photos: copyFine(defaultFine).photos,
    };
    fresh.photos.photos[0] = {
      ...fresh.photos.photos[0],
      photo: { uri: await takePhoto(h.photos, 'f0.jpg'), width: 1, height: 1 },
    };
    queue(store, { category: OfflineRequestCategory.CreateFine, data: fresh, error: {} });
    queue(store, { category: OfflineRequestCategory.EditFine, data: { ...fine, offenseNote: 'changed' }, error: {} });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'FAIL222'), error: {} });
    queue(store, { category: OfflineRequestCategory.StopPermit, data: { ...keep, id: 2001 }, error: {} });
    queue(store, { category: OfflineRequestCategory.EditPermit, data: { ...keep, id: 2003 }, error: {} });
    queue(store, { category: OfflineRequestCategory.StopFine, error: {} });
    await h.clearRequests();
    const down = { status, body: { message: 'down' } };
    await h.fault([
      { method: 'POST', path: '/api/fine*', ...down },
      { method: 'PUT', path: '/api/fine/*', ...down },
      { method: 'POST', path: '/api/permit', ...down },
      { method: 'PUT', path: '/api/permit/*', ...down },
    ]);

    await syncOfflineDataWithServer(store);

    const state = store.getState();
    expect(state.offline.requests.map((r) => OfflineRequestCategory[r.category])).toEqual(left);
    const requests = paths(await h.requests());
    expect(requests.slice(0, -2).sort()).toEqual([
      'POST /api/fine',
      'POST /api/fine/image',
      'POST /api/permit',
      'PUT /api/fine/501',
      'PUT /api/permit/2003',
      'PUT /api/permit/stop',
    ]);
    expect(requests.slice(-2)).toEqual(['GET /api/fines/', 'GET /api/v2/app/permits']);
    expect(state.fines.fines.map((f) => f.id)).toEqual([501, 502]);
    expect(state.permits.permits.length).toBeGreaterThan(0);
    // A refused stop does not reset the form; failed edits change no selection.
    expect(state.permits.selectedPermit.regNr).toBe('KEEP123');
    expect(state.fines.selectedFine).toBe(fine);
  });

  it('leaves the selection alone when a replayed edit confirms after another fine was selected', async () => {
    const store = await signedInStore();
    const other = storedFine(store, 502);
    store.dispatch(setSelectedFineAction(other));
    queue(store, {
      category: OfflineRequestCategory.EditFine,
      data: { ...storedFine(store, 501), offenseNote: 'later' },
      error: {},
    });

    await syncOfflineDataWithServer(store);

    expect(paths(await h.requests())).toContain('PUT /api/fine/501');
    expect(store.getState().fines.selectedFine).toBe(other);
    expect(store.getState().fines.selectedFine.regno).toBe('CD88776');
  });
});
