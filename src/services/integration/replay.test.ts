// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { toastService } from '../../platform/toast';
import { saveFineEdit } from '../../screens/fines/fineActions';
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
import { stopQueuedPermit, syncOfflineDataWithServer } from '../replay';
import { newStore, signIn, startReplayTrigger, takePhoto, until, startedBackoffice } from '../testing/harness';

/**
 * Drives the replay of the offline queue against a started back office that can delay, refuse or
 * cut off chosen requests. A case signs in, loads its data, puts requests straight into the queue
 * and runs the replay, then compares what the server received, what is still queued and what the
 * state shows. Some cases also start the trigger, which sets off replays when the queue changes;
 * they wait for the queue to empty before they stop it and count. A fault has to be set before the
 * request it is meant for leaves, and the log is cleared where earlier traffic would disturb a
 * count.
 */
const h = startedBackoffice();
const HOUR = 3_600_000;

type AppStore = Awaited<ReturnType<typeof newStore>>['store'];

/** Signed in, with the lots, own fines and permits loaded, as after the account data load. */
async function signedInStore(): Promise<AppStore> {
  // The loads need the login, and the cases take fine 501, permit 2003 and lot 12 out of the state
  // at once, so all three loads are awaited here.
  const { store } = await newStore();
  await signIn(store);
  await Promise.all([loadParkingLots(store), loadFines(store), loadPermits(store)]);
  return store;
}

/**
 * A request without an id becomes a new entry. One that is passed back with the id it got in the
 * queue replaces its entry, which the cases with a rewritten creation depend on.
 */
const queue = (store: AppStore, request: OfflineRequest) => store.dispatch(addOfflineRequestAction(request));

/**
 * The temporary id is chosen in view of the requests already queued. Queue one permit before
 * building the next, as the calls below do, or the two could be given the same id.
 */
function offlinePermit(store: AppStore, regNr: string): PermitRecord {
  const lot = store.getState().parking.parkingLots.find((l) => l.id === 12)!;
  // One clock reading for all three dates gives a permit of exactly two hours, made just now, so
  // the 30-minute rule leaves it alone unless a case changes createdDate.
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
  // An id that was not loaded gives undefined, which the ! hides from the type checker. A spread
  // of it would then quietly build a permit without its fields, so ask for loaded ids only.
  return store.getState().permits.permits.find((p) => p.id === id)!;
}

function storedFine(store: AppStore, id: number): FineRecord {
  return store.getState().fines.fines.find((f) => f.id === id)!;
}

/**
 * Cuts off the query, so a request can be compared by method and path alone: GET with path
 * '/api/fines/?page=1' becomes 'GET /api/fines/'.
 */
const paths = (requests: { method: string; path: string }[]) =>
  requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);

describe('queue replay', () => {
  it('sends an edit, a stop and two offline permits, keeps the observation, and sends a request queued meanwhile once', async () => {
    const store = await signedInStore();
    // The trigger runs from the start, so replays can come both from it and from the explicit call
    // below. The counts further down have to hold for the two together.
    const stopTrigger = startReplayTrigger(store);

    const observation: FineRecord = { ...copyFine(defaultFine), regno: 'OB55555', createdAt: new Date() };
    // An edit that keeps the four server photos and adds one in slot 4.
    const extra = { uri: await takePhoto(h.photos, 'extra-5.jpg'), width: 1080, height: 1440 };
    const stored501 = storedFine(store, 501);
    // The edit is built by copying at each level down to the slot. Changing the stored fine in
    // place would alter the state itself and hide what the replay has to bring about.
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
    // Selected before the replay, because a confirmed edit updates the selected fine only while
    // that same fine is still the selected one.
    store.dispatch(setSelectedFineAction(edited));
    const stop = storedPermit(store, 2001);

    await h.clearRequests();
    // The stop answers late, so that a request can be queued while the replay waits for it.
    await h.fault({ method: 'PUT', path: '/api/permit/stop', delay: 150, times: 1 });
    // Keeps each new version of the queue. The subscriber runs after any dispatch, so the
    // comparison by identity skips changes elsewhere in the state. It records the late request
    // even if that has left the queue by the time the test looks.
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
    // The arguments are evaluated after the dispatch before them, so the second offline permit
    // sees the first in the queue and gets another temporary id.
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'NY11111'), error: {} });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'NY22222'), error: {} });
    expect(store.getState().offline.requests).toHaveLength(5);
    h.network.setState(true);
    const replay = syncOfflineDataWithServer(store);

    // The stop is in the log while its answer is held back for 150 ms. That is the window in which
    // the late request must be queued; queued earlier, it would just join the first five.
    await until(async () => (await h.requests({ path: '/api/permit/stop' })).length === 1);
    const lateEdit: PermitRecord = { ...storedPermit(store, 2003), note: 'Ny note' };
    const late: OfflineRequest = { category: OfflineRequestCategory.EditPermit, data: lateEdit, error: {} };
    queue(store, late);
    await replay;
    // The first replay may resolve before the late edit has gone out, so its arrival and the empty
    // queue are awaited separately.
    await until(async () => (await h.requests({ method: 'PUT', path: '/api/permit/2003' })).length === 1);
    await until(() => store.getState().offline.requests.length === 0);
    // Let any further replay that a stray trigger started finish before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stopTrigger();
    unsubscribe();

    const sent = await h.requests();
    const requests = paths(sent);
    const firstReload = requests.indexOf('GET /api/fines/');
    // Compared as a set, because the order among these requests is not promised. What is fixed is
    // that they all come before the first reload, the late edit included; a reload ahead of them
    // would fetch lists without these changes.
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
    // The observation is not sent as a fine. It ends up in the observation list of the state,
    // which is checked further down.
    expect(requests.filter((r) => r === 'POST /api/fine')).toHaveLength(0);
    expect(requests).toContain('GET /api/v2/app/permits');

    // The late request went out in a replay of its own while the first one waited for the stop.
    expect(queueStates.some((q) => q.some((r) => r.data === lateEdit))).toBe(true);

    const images = sent.find((r) => r.path === '/api/fine/image')!;
    // Just the added photo is uploaded, not the four that the server has. Slots count from 0 in
    // the state and from 1 on the wire, so slot 4 goes out as photo_num '5'.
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
    // Sorted before comparing, since either of the two creations may arrive first.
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
    // The replay swaps temporary ids for server ids in the selection too. A negative id left here
    // would make a later stop or edit name a permit that the server does not know.
    expect(state.permits.selectedPermit.id).toBeGreaterThan(3000);
    expect(state.permits.selectedPermit).toMatchObject({ ownerId: 101, belongs_to_id: 101 });
    expect(state.permits.permits.filter((p) => ['NY11111', 'NY22222'].includes(p.regNr))).toHaveLength(2);
  });

  // Three sources can start a replay here: the trigger, on the queue changes, and the two calls
  // made together. The creation matters most, because sending it twice could issue two permits.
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
    // A wrongly repeated request would come after the queue is empty, so the test waits a little
    // before counting; counting at once could miss it.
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
    // The creation's answer is held for 300 ms and the rewrite comes about 100 ms after the start,
    // so it falls between sending and answer.
    await h.fault([{ method: 'POST', path: '/api/permit', delay: 300, times: 1 }]);

    const first = syncOfflineDataWithServer(store);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The attendant saves an edit of the still-queued permit: its creation is rewritten in place.
    const [queued] = store.getState().offline.requests;
    // The spread keeps the id of the queue entry, so this replaces the creation instead of adding
    // a second one. Without it there would be two creations for one permit.
    queue(store, { ...queued, data: { ...permit, note: 'changed on the way' } } as OfflineRequest);
    // A replay the queue change sets off must leave the request on its way alone.
    await Promise.all([first, syncOfflineDataWithServer(store)]);
    // Sends the follow-up edit if the replays before it ended without doing so. If the edit has
    // already gone, the queue is empty and the counts below still hold.
    await syncOfflineDataWithServer(store);

    const sent = await h.requests();
    const creations = sent.filter((r) => r.method === 'POST' && r.path === '/api/permit');
    // The pattern takes digits only, so it matches neither the stop path nor a negative temporary
    // id. An edit sent under the temporary id would therefore leave this list empty and fail the
    // count.
    const edits = sent.filter((r) => r.method === 'PUT' && /^\/api\/permit\/\d+$/.test(r.path));
    expect(creations).toHaveLength(1);
    expect(edits).toHaveLength(1);
    expect(JSON.stringify(edits[0].body)).toContain('changed on the way');
    expect(store.getState().offline.requests).toEqual([]);
  });

  // A 500 or a 401 may pass, so the requests are kept in their order; a 400 is an answer about the
  // request itself, and repeating it would not help. StopFine is missing from all three lists
  // because it has no data and cannot be sent.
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
    // Both lists are emptied so that their contents at the end can only come from the reload after
    // the failures.
    store.dispatch(setFinesAction([]));
    store.dispatch(setPermitsAction([]));

    // The copy of fine 501 gets photos of its own from the default fine. Otherwise the write to
    // slot 0 below would go into the photo list shared with the stored fine.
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
    // The numeric enum is read backwards to get names, so a failure shows 'EditFine' instead of a
    // number. The order is compared too: requests that are kept stay in their place.
    expect(state.offline.requests.map((r) => OfflineRequestCategory[r.category])).toEqual(left);
    const requests = paths(await h.requests());
    // The last two requests are the reloads, so they are cut off here and checked below. The rest
    // shows that one failure does not hold back the others, and that nothing is tried twice within
    // one replay.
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
    // Compared by identity: the refused edit had the note 'changed', and that must not reach the
    // selected fine.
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
    // The confirmation of 501 must not replace what the attendant looks at now. Identity proves
    // that the object is the same, and the plate below that it was not overwritten in place.
    expect(store.getState().fines.selectedFine).toBe(other);
    expect(store.getState().fines.selectedFine.regno).toBe('CD88776');
  });
});

/** A fine made on this phone: its photos are files here, with the given slots filled. */
async function phoneFine(store: AppStore, regno: string, slots: number[], changes: Partial<FineRecord> = {}) {
  const lot = store.getState().parking.parkingLots.find((l) => l.id === 11)!;
  const fine: FineRecord = { ...copyFine(defaultFine), regno, offense: 2, parkingLot: lot, createdAt: new Date() };
  for (const slot of slots) {
    // The file name is built from plate and slot, such as 'MISS123-2.jpg' for slot 2, so a test
    // can tell from the uploaded names which photos went out.
    fine.photos.photos[slot] = {
      ...fine.photos.photos[slot],
      photo: { uri: await takePhoto(h.photos, `${regno}-${slot}.jpg`), width: 1080, height: 1440 },
    };
  }
  // The changes are applied last. With { id: 501 } the fine counts as known to the server while
  // its photos are still files on the phone.
  return { ...fine, ...changes };
}

/**
 * Asks the server, not the phone, how often a plate is recorded, among fines and permits together.
 * 0 means it never arrived, 1 is right, and 2 means that a resend made a double.
 */
const stored = async (regNo: string) => {
  const data = (await h.control('data')) as { fines: { reg_no: string }[]; permits: { regno: string }[] };
  return [...data.fines.map((f) => f.reg_no), ...data.permits.map((p) => p.regno)].filter((p) => p === regNo).length;
};

describe('a creation whose reply does not come back', () => {
  // With apply the server has saved the record although the phone gets no usable answer; the rows
  // with status 200 answer without the new record. The phone cannot tell these apart, so it has to
  // keep the request in both cases and make the repeat harmless.
  it.each([
    ['fine: closed before the first byte, after the server took it', 'fine', { apply: true, drop: true }],
    ['fine: reply cut halfway, after the server took it', 'fine', { apply: true, cut: true }],
    ['fine: a 200 without an id', 'fine', { status: 200, body: { message: 'Could not save fine' } }],
    ['permit: closed before the first byte, after the server took it', 'permit', { apply: true, drop: true }],
    ['permit: a 200 without a permit', 'permit', { status: 200, body: { message: 'ok' } }],
  ] as const)('%s: kept, and sent again it makes one record', async (_name, kind, reply) => {
    const store = await signedInStore();
    const plate = `LOST${kind === 'fine' ? 1 : 2}`;
    if (kind === 'fine') {
      queue(store, {
        category: OfflineRequestCategory.CreateFine,
        data: await phoneFine(store, plate, [0]),
        error: {},
      });
    } else {
      queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, plate), error: {} });
    }
    // Used up after one request, so the second replay meets a server that answers normally.
    await h.fault({ method: 'POST', path: kind === 'fine' ? '/api/fine' : '/api/permit', times: 1, ...reply });

    await syncOfflineDataWithServer(store);
    // Without an id from the server the creation is not confirmed, even after a 200. Dropping it
    // here could lose the fine or permit.
    expect(store.getState().offline.requests).toHaveLength(1);
    await syncOfflineDataWithServer(store);

    expect(store.getState().offline.requests).toEqual([]);
    expect(await stored(plate)).toBe(1);
    const keys = (await h.requests({ method: 'POST' }))
      .filter((r) => r.path === '/api/fine' || r.path === '/api/permit')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    // The key stays with the queued request from one replay to the next. It is how the server can
    // tell the repeat from a new creation with the same contents; a fresh key per attempt would
    // allow two records.
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('what follows a creation on its way', () => {
  it.each([
    ['a stop of the permit', 'stop'],
    ['an edit of the permit', 'edit'],
  ] as const)('%s goes out under the server id as soon as the answer is in', async (_name, what) => {
    const store = await signedInStore();
    const stopTrigger = startReplayTrigger(store);
    const permit = offlinePermit(store, what === 'stop' ? 'FLY1111' : 'FLY2222');
    await h.fault({ method: 'POST', path: '/api/permit', delay: 300, times: 1 });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permit, error: {} });
    // The creation is now in the log but its answer is still held back, so what follows acts on a
    // request on its way and not on one merely waiting.
    await until(async () => (await h.requests({ method: 'POST', path: '/api/permit' })).length === 1);
    if (what === 'stop') {
      // The permit is known here by its temporary id alone. The creation can no longer be
      // withdrawn, so the stop has to wait for the answer and then take over the server's id.
      stopQueuedPermit(store, permit);
    } else {
      const [queued] = store.getState().offline.requests;
      queue(store, { ...queued, data: { ...permit, note: 'changed on the way' } } as OfflineRequest);
    }
    // No further replay is asked for: the answer of the creation sets it off.
    await until(() => store.getState().offline.requests.length === 0);
    stopTrigger();

    const sent = await h.requests();
    const created = sent.filter((r) => r.method === 'POST' && r.path === '/api/permit');
    expect(created).toHaveLength(1);
    const data = (await h.control('data')) as { permits: { id: number; regno: string; end_date: string }[] };
    // The server id is looked up by plate in the server's own data, so the checks below do not
    // rely on the phone having stored it correctly.
    const onServer = data.permits.find((p) => p.regno === permit.regNr)!;
    const serverId = onServer.id;
    if (what === 'stop') {
      expect(sent.filter((r) => r.path === '/api/permit/stop').map((r) => r.body)).toEqual([{ id: serverId }]);
      // The permit was made with two hours to run, so an end that is not in the future shows that
      // the stop took effect on the server.
      expect(Date.parse(onServer.end_date)).toBeLessThanOrEqual(Date.now());
    } else {
      const edits = sent.filter((r) => r.method === 'PUT' && r.path === `/api/permit/${serverId}`);
      expect(edits.map((r) => (r.body as { note: string }).note)).toEqual(['changed on the way']);
    }
  });

  it('a stop of a permit whose creation has not gone yet takes the creation out instead', async () => {
    const store = await signedInStore();
    const permit = offlinePermit(store, 'NOTYET1');
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permit, error: {} });
    // No trigger runs and no replay was started, so the creation cannot be on its way. Taking it
    // out is enough: the server has no such permit, and a stop would have no id to name.
    stopQueuedPermit(store, permit);
    expect(store.getState().offline.requests).toEqual([]);
  });
});

describe('whose login a request goes with', () => {
  it("stops A's chain when B signs in: the rest waits for A, and goes with A's login", async () => {
    const store = await signedInStore();
    // Kept now, because the sign-in of B replaces the user in the state, and the token of this
    // first login is compared at the end.
    const a = store.getState().auth.user!;
    const first = { ...storedPermit(store, 2003), note: 'A first' };
    queue(store, { category: OfflineRequestCategory.EditPermit, data: first, error: {} });
    // Neither request has an id, so these are two entries and not a rewrite. Both change permit
    // 2003, so the second has to wait for the first.
    queue(store, { category: OfflineRequestCategory.EditPermit, data: { ...first, note: 'A second' }, error: {} });
    await h.fault({ method: 'PUT', path: '/api/permit/2003', delay: 300, times: 1 });
    const replay = syncOfflineDataWithServer(store);
    // B signs in while A's first edit is held for 300 ms at the server, which leaves the running
    // replay with a second request whose owner is no longer signed in.
    await until(async () => (await h.requests({ method: 'PUT', path: '/api/permit/2003' })).length === 1);
    const b = await signIn(store, 'vagt2', 'vagt2pass');
    await replay;
    // B's replay leaves A's request alone.
    await syncOfflineDataWithServer(store);
    // The first edit was answered and left the queue. The second is still there after a full
    // replay under B, so it was neither sent with B's login nor dropped.
    expect(store.getState().offline.requests.map((r) => (r.data as PermitRecord).note)).toEqual(['A second']);

    await signIn(store);
    await syncOfflineDataWithServer(store);
    const edits = await h.requests({ method: 'PUT', path: '/api/permit/2003' });
    expect(edits.map((r) => [(r.body as { note: string }).note, r.status])).toEqual([
      ['A first', 200],
      ['A second', 200],
    ]);
    expect(edits[0].headers.token).toBe(a.token);
    // The second edit is checked just for not carrying B's token, because A has signed in anew
    // since the first one went out.
    expect(edits.map((r) => r.headers.token)).not.toContain(b.token);
    expect(store.getState().offline.requests).toEqual([]);
  });

  // A 403 will not change by repeating the request, so it leaves the queue as after a 400. The
  // attendant has to hear of it, since the change saved on the phone will not reach the server.
  it.each([
    ['an edit of a fine', OfflineRequestCategory.EditFine, 'The change to the fine for AB99887 was refused'],
    ['an edit of a permit', OfflineRequestCategory.EditPermit, 'The change to the permit for'],
    ['a stop of a permit', OfflineRequestCategory.StopPermit, 'The stop of the permit for'],
  ])('a 403 on %s is dropped with a message naming it', async (_name, category, text) => {
    const store = await signedInStore();
    const shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    const data = category === OfflineRequestCategory.EditFine ? storedFine(store, 501) : storedPermit(store, 2003);
    queue(store, { category, data, error: {} } as OfflineRequest);
    await h.fault({ path: '/api/*', method: 'PUT', status: 403, body: { message: 'Not yours' } });
    await syncOfflineDataWithServer(store);
    expect(store.getState().offline.requests).toEqual([]);
    const texts = shown.mock.calls.map(([m]) => m.text2 ?? '');
    // Some single message must hold both the name of the request and the server's reason. Other
    // toasts may be shown as well, and one without text2 counts as empty.
    expect(texts.some((t) => t.includes(text) && t.includes('Not yours'))).toBe(true);
  });
});

describe('the 30-minute rule', () => {
  // The permit is 30.5 minutes old in both rows. With a first try 60,000 ms ago it was 29.5
  // minutes old when that replay started and still goes out; never tried, it is judged now, is
  // over the limit and is dropped.
  it.each([
    ['judged when the replay that first tried it started', 60_000, 'sent'],
    ['judged now for a creation never tried', undefined, 'dropped'],
  ] as const)('a permit made 30.5 minutes ago, %s', async (_name, triedAgo, end) => {
    const store = await signedInStore();
    const permit = { ...offlinePermit(store, 'AGE1111'), createdDate: new Date(Date.now() - 30.5 * 60_000) };
    // For a creation never tried the field is left out altogether, not set to undefined, as in a
    // request that was just queued.
    const tried = triedAgo === undefined ? {} : { firstTriedAt: Date.now() - triedAgo };
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permit, error: {}, ...tried });
    await syncOfflineDataWithServer(store);
    expect(store.getState().offline.requests).toEqual([]);
    // The queue ends up empty in both rows, so only the server's count tells a permit that was
    // sent from one that was dropped.
    expect(await stored('AGE1111')).toBe(end === 'sent' ? 1 : 0);
  });

  it('a creation kept after its first try carries that try’s start into the next replay', async () => {
    const store = await signedInStore();
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: offlinePermit(store, 'AGE2222'), error: {} });
    // The 503 keeps the request in the queue, which makes it possible to read the mark that the
    // first try left on it.
    await h.fault({ method: 'POST', path: '/api/permit', status: 503, times: 1 });
    const before = Date.now();
    await syncOfflineDataWithServer(store);
    const [kept] = store.getState().offline.requests;
    // The two clock readings enclose the replay, so the mark must have been set during it. Without
    // the mark, a permit that was in time at its first try could grow too old while the server is
    // down.
    expect(kept.firstTriedAt).toBeGreaterThanOrEqual(before);
    expect(kept.firstTriedAt).toBeLessThanOrEqual(Date.now());
  });
});

describe('photos', () => {
  it('a fine whose photo file is gone goes with the others, and a message names the plate and the photo', async () => {
    const store = await signedInStore();
    const shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    const fine = await phoneFine(store, 'MISS123', [0, 1, 2, 3]);
    // The file of slot 2 is removed while the fine still refers to it. The slot becomes 'photo 3'
    // in the message, since people count from 1.
    await h.photos.remove(fine.photos.photos[2].photo!.uri);
    queue(store, { category: OfflineRequestCategory.CreateFine, data: fine, error: {} });
    await syncOfflineDataWithServer(store);

    expect(store.getState().offline.requests).toEqual([]);
    const [sent] = await h.requests({ method: 'POST', path: '/api/fine' });
    // The other three files go out in slot order. Holding back the whole fine would keep it queued
    // for a file that cannot come back.
    expect(sent.parts!.filter((p) => p.name === 'file').map((p) => p.filename)).toEqual([
      'MISS123-0.jpg',
      'MISS123-1.jpg',
      'MISS123-3.jpg',
    ]);
    expect(shown.mock.calls.map(([m]) => m.text2)).toContain(
      'The fine for MISS123 was sent without photo 3: the file is no longer on this phone.',
    );
  });

  it('an edit sends only the photos taken during it, not the others of this phone', async () => {
    const store = await signedInStore();
    const fine = await phoneFine(store, 'EDIT123', [0, 1, 2, 3], { id: 501 });
    // This second fine is only a source for a filled slot 4; its file name, 'EDIT124-4.jpg', marks
    // the new photo in the upload.
    const retaken = await phoneFine(store, 'EDIT124', [4]);
    const edited = {
      ...fine,
      photos: { ...fine.photos, photos: fine.photos.photos.map((s, i) => (i === 4 ? retaken.photos.photos[4] : s)) },
    };
    // The photos from before the edit are passed along as the basis for comparison. Slots 0 to 3
    // hold phone files too, so a local file alone does not tell a new photo; the difference from
    // the earlier photos does.
    saveFineEdit(store, edited, fine.photos);
    await syncOfflineDataWithServer(store);

    const [images] = await h.requests({ method: 'POST', path: '/api/fine/image' });
    // The timestamp is left out because it varies. The remaining parts show one file, sent for
    // fine 501 as number 5, which is slot 4 counted from 1.
    expect(images.parts!.filter((p) => p.name !== 'timestamp').map((p) => p.value ?? p.filename)).toEqual([
      '501',
      'EDIT124-4.jpg',
      '5',
    ]);
  });
});
