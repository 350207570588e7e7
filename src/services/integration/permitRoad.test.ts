// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { strings } from '../../localization/strings';
import { toastService } from '../../platform/toast';
import {
  addOfflineRequestAction,
  copyFine,
  copyPermit,
  defaultFine,
  defaultPermit,
  OfflineRequestCategory,
  setOfflineModeAction,
  setOfflineRequestsAction,
  setPermitsAction,
  type OfflineRequest,
  type PermitRecord,
} from '../../store';
import { loadParkingLots } from '../parkingLots';
import {
  checkPermitCountRule,
  checkPlate,
  checkTimeRule,
  deletePermit,
  END_BEFORE_START_ERROR,
  loadPermits,
  type PlateCheckOutcome,
} from '../permits';
import { syncOfflineDataWithServer } from '../replay';
import { newStore, signIn, startedBackoffice } from '../testing/harness';

/**
 * Runs the permit rules, the plate check and the offline queue against a started back office, so
 * that a case can judge both the outcome returned and the HTTP requests that reached the server. A
 * case signs in, loads lots and permits, fills in a form, presses Create once or more, and then
 * reads the queue, the selected permit or the request log. The handle shared by the cases carries
 * the network switch, the log and the faults, which is why the log is cleared before a case claims
 * that nothing was sent. Lots must be loaded before a form is built, because the form takes its
 * lot from the state.
 */
const h = startedBackoffice();
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Derived from what newStore resolves to, so the helpers follow the harness when its store type
 * changes.
 */
type AppStore = Awaited<ReturnType<typeof newStore>>['store'];

/**
 * Sign-in is awaited first, then both loads side by side. The cases look up lots 11 to 13 and
 * permit 2001 in the state right after this returns, so neither load may still be running.
 */
async function signedInStore(): Promise<AppStore> {
  const { store } = await newStore();
  await signIn(store);
  await Promise.all([loadParkingLots(store), loadPermits(store)]);
  return store;
}

/** A fresh form on a lot, as the permit screen fills it in. */
function form(store: AppStore, lotId: number, regNr: string, extra: Partial<PermitRecord> = {}): PermitRecord {
  // One clock reading serves both dates, so the permit lasts exactly one hour. The extra fields
  // are spread last and win over these defaults, which is how a case gets reversed dates or an id
  // kept from earlier.
  const now = Date.now();
  return {
    ...copyPermit(defaultPermit),
    parkingLot: store.getState().parking.parkingLots.find((l) => l.id === lotId)!,
    regNr,
    startDate: new Date(now),
    endDate: new Date(now + HOUR),
    user_email: 'guest@example.com',
    ...extra,
  };
}

/**
 * Stands for one press of Create. Without the confirmation flag the permit is created with an
 * empty user_email, whatever address the form holds; with the flag the address is kept.
 */
async function press(store: AppStore, initial: PermitRecord, isConfirmation = false) {
  return { outcome: await checkPlate(store, { form: initial, isConfirmation }) };
}

/** The form after a check that found a valid permit: it takes that permit's id and note. */
function foundForm(initial: PermitRecord, outcome: PlateCheckOutcome): PermitRecord {
  // Narrows the outcome to the kind that has an id and a note. Throwing with the actual kind makes
  // a failed precondition readable, instead of a form with an undefined id further on.
  if (outcome.kind !== 'existing') throw new Error(`no permit found: ${outcome.kind}`);
  return { ...initial, id: outcome.id, note: outcome.note };
}

/**
 * Sets two things together: the network state of the harness and the offline mode in the store,
 * with the time it began. A case passes an earlier time to appear offline for longer, since the
 * purge of old creations depends on that age.
 */
function goOffline(store: AppStore, since = Date.now()) {
  h.network.setState(false);
  store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: since }));
}

const queued = (store: AppStore) => store.getState().offline.requests;
/**
 * Puts a request into the queue without passing through the plate check, so a case can set up
 * entries that a press would refuse or would give other values.
 */
const queue = (store: AppStore, request: OfflineRequest) => store.dispatch(addOfflineRequestAction(request));

describe('permit rules', () => {
  // The limit itself still passes: 10:00 to 12:00 is 120 minutes against 120, while 12:01 makes
  // 121 and fails. For time, both 0 and null mean no limit. A reversed period passes here because
  // its length is not over the limit; the plate check refuses it on its own account.
  it.each([
    ['exactly the limit', 120, '10:00', '12:00', true],
    ['one minute over', 120, '10:00', '12:01', false],
    ['no limit (0)', 0, '10:00', '23:59', true],
    ['no limit (null)', null, '10:00', '23:59', true],
    ['end before start', 120, '12:00', '10:00', true],
  ])('time rule: %s', (_name, limit, from, to, expected) => {
    const at = (t: string) => new Date(`2025-03-10T${t}:00`);
    expect(checkTimeRule(at(from), at(to), limit)).toBe(expected);
  });

  it('passes 120 minutes and 59 seconds on a 120-minute lot', () => {
    const start = new Date('2025-03-10T10:00:00');
    // The length is 7,259,000 ms, a second short of 121 minutes. Only whole minutes count, so it
    // is still 120 and passes; together with the 12:01 row above this fixes where the rule turns.
    expect(checkTimeRule(start, new Date(start.getTime() + 120 * MIN + 59_000), 120)).toBe(true);
  });

  it("counts the signed-in user's guest permits and queued creations against the lot limit", async () => {
    const store = await signedInStore();
    // Lot 11 allows 2; the user holds one active guest permit there (2001). The form is fresh: owner 0.
    const onLot11 = form(store, 11, 'NEW1111');
    // Pins the precondition: the form does not carry the signed-in user's id, so the count has to
    // take the owner from the login. Matching on the form's owner 0 would compare against the
    // wrong person.
    expect(onLot11.ownerId).toBe(0);
    expect(checkPermitCountRule(store.getState(), onLot11)).toBe(true);

    // A queued edit of the counted permit is not one more permit...
    queue(store, {
      category: OfflineRequestCategory.EditPermit,
      data: store.getState().permits.permits.find((p) => p.id === 2001)!,
      error: {},
    });
    // The count stays at 1 of 2: the edit concerns permit 2001, which is already in it.
    expect(checkPermitCountRule(store.getState(), onLot11)).toBe(true);
    // ...a queued creation is.
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: { ...onLot11, id: -1, type: 2 }, error: {} });
    // One active permit plus one queued creation makes 2, which reaches the limit of 2, so one
    // more is refused.
    expect(checkPermitCountRule(store.getState(), onLot11)).toBe(false);

    // Clearing the log here lets the empty list below prove that the count rule answers before the
    // plate search or a creation goes out.
    await h.clearRequests();
    const { outcome } = await press(store, onLot11);
    expect(outcome.kind).toBe('count-rule');
    expect(await h.requests()).toEqual([]);

    // No limit (null) takes any number; 0 takes none.
    expect(checkPermitCountRule(store.getState(), form(store, 12, 'X'))).toBe(true);
    // Here 0 really means none, unlike in the time rule, where 0 lifts the limit. The two rules
    // must not share one test for an empty limit.
    expect(checkPermitCountRule(store.getState(), form(store, 13, 'X'))).toBe(false);
    // A lot record without the field (as built from a permit row) refuses too.
    const { no_permits: _dropped, ...lotWithout } = form(store, 11, 'X').parkingLot;
    // The missing field reads as undefined. It must not be treated like null, which would turn an
    // unknown limit into an unlimited one.
    expect(checkPermitCountRule(store.getState(), { ...onLot11, parkingLot: lotWithout })).toBe(false);
  });

  it("does not count another owner's permit on the lot", async () => {
    const store = await signedInStore();
    const mine = store.getState().permits.permits.find((p) => p.id === 2001)!;
    // The second permit differs from the first in its id and its two owner fields, so the count
    // for the signed-in user stays 1 of 2.
    store.dispatch(setPermitsAction([mine, { ...mine, id: 9001, ownerId: 102, belongs_to_id: 102 }]));
    expect(checkPermitCountRule(store.getState(), form(store, 11, 'NEW1111'))).toBe(true);
    // The same copy with the owner left alone brings the count to 2 and the rule refuses. The pair
    // shows that the owner fields made the difference, not the number of permits in the list.
    store.dispatch(setPermitsAction([mine, { ...mine, id: 9001 }]));
    expect(checkPermitCountRule(store.getState(), form(store, 11, 'NEW1111'))).toBe(false);
  });
});

describe('permit plate check', () => {
  it.each([
    ['an active guest permit', 'AB12345', 2001, 'Gæst hos nr. 4'],
    ['a permit without an end date', 'GH45678', 2004, ''],
    ['a permit ending on the zero date', 'JK56789', 2005, ''],
  ])('online, %s of the plate on the lot raises the dialog with its id and note', async (_name, plate, id, note) => {
    const store = await signedInStore();
    await h.clearRequests();
    const { outcome } = await press(store, form(store, 11, plate));
    // An empty note in the table is falsy and stands for "any string", so the exact text is
    // checked just for the first row.
    expect(outcome).toEqual({ kind: 'existing', id, note: note || expect.any(String) });
    const [search] = await h.requests();
    expect(search.path).toBe(`/api/permit/regNo/${plate}`);
    // Query values arrive as text, hence '11' and 'true' instead of a number and a boolean.
    expect(search.query).toMatchObject({ parkinglot_id: '11', only_owned: 'true' });
    // A found permit has to stop the press before the creation; the attendant decides in the
    // dialog first.
    expect(await h.requests({ method: 'POST' })).toEqual([]);
  });

  // With no network the check has to answer from the permits already in the state. The first row
  // types the plate in lower case, so the comparison there must ignore case just as the search
  // does.
  it.each([
    ['lower-case plate of an active permit', 'ab12345', 2001],
    ['a permit without an end date', 'GH45678', 2004],
    ['a permit ending on the zero date', 'JK56789', 2005],
  ])('offline, %s in the stored list raises the dialog', async (_name, plate, id) => {
    const store = await signedInStore();
    goOffline(store);
    await h.clearRequests();
    const { outcome } = await press(store, form(store, 11, plate));
    expect(outcome).toMatchObject({ kind: 'existing', id });
    expect(queued(store)).toEqual([]);
    expect(await h.requests()).toEqual([]);
  });

  it.each([
    ['no lot', 0, 'AB12345', 'You must pick a parking lot first.'],
    ['no plate', 11, '', 'License plate must be filled in'],
  ])('refuses a form with %s on both roads', async (_name, lotId, plate, error) => {
    const store = await signedInStore();
    const initial = form(store, 11, plate);
    // The lot is replaced by a copy, which leaves the record in the store untouched. Setting
    // no_permits to null keeps the count rule from answering first, so the refusal seen is the one
    // for the missing lot.
    if (lotId === 0) initial.parkingLot = { ...initial.parkingLot, id: 0, no_permits: null };
    // Online comes first because goOffline is not undone inside the loop; the second pass presses
    // the same form on the same store.
    for (const offline of [false, true]) {
      if (offline) goOffline(store);
      const { outcome } = await press(store, initial);
      expect(outcome).toEqual({ kind: 'refused', error });
    }
  });

  it('refuses an end before the start on both roads and creates nothing', async () => {
    const store = await signedInStore();
    const now = Date.now();
    // The end lies an hour before the start. The time rule lets such a period through, so the
    // refusal has to come from a check of the order of the dates, on both roads.
    const backwards = form(store, 12, 'ZZ99999', { startDate: new Date(now + HOUR), endDate: new Date(now) });
    await h.clearRequests();
    const online = await press(store, backwards);
    goOffline(store);
    const offline = await press(store, backwards);
    for (const { outcome } of [online, offline]) {
      expect(outcome).toEqual({ kind: 'refused', error: END_BEFORE_START_ERROR });
    }
    expect(await h.requests({ method: 'POST' })).toEqual([]);
    expect(queued(store)).toEqual([]);
  });

  it("online, creates when the plate's permits lie on other lots or have ended, without a confirmation address", async () => {
    const store = await signedInStore();
    await h.clearRequests();
    // The active permit of AB12345 lies on lot 11, so on lot 12 it must not raise the dialog.
    // CD23456 is the opposite case: the right lot, but a permit that has ended.
    const elsewhere = await press(store, form(store, 12, 'AB12345'));
    const ended = await press(store, form(store, 11, 'CD23456'));
    for (const { outcome } of [elsewhere, ended]) {
      expect(outcome).toMatchObject({ kind: 'created', queued: false, permit: { user_email: '' } });
    }
    const posted = await h.requests({ method: 'POST', path: '/api/permit' });
    expect(posted.map((r) => (r.body as { user_email: string }).user_email)).toEqual(['', '']);
    const selected = store.getState().permits.selectedPermit;
    expect(selected).toMatchObject({ regNr: 'CD23456', type: 2, ownerId: 101, belongs_to_id: 101, user_email: '' });
    // An id above 3000 is one the server gave at creation. The permits loaded at sign-in that this
    // test uses are numbered from 2001, and ids made offline are negative.
    expect(selected.id).toBeGreaterThan(3000);
    expect(ended.outcome).toMatchObject({ permit: selected });
  });

  it.each([
    ['a 2xx reply other than 200 shows its message', { status: 201, body: { message: 'Not now' } }, 'Not now'],
    ['another failure leaves the box to the toast', { status: 500, body: { message: 'down' } }, ''],
    ['a 200 without the new permit says so', { status: 200, body: { message: 'ok' } }, strings.PermitNotConfirmed],
  ])('online, a failed creation: %s', async (_name, reply, error) => {
    const store = await signedInStore();
    const before = store.getState().permits.selectedPermit;
    // The fault matches just the POST, so the plate search before it still gets its normal answer
    // and the press reaches the creation.
    await h.fault({ method: 'POST', path: '/api/permit', ...reply });
    const { outcome } = await press(store, form(store, 12, 'FAIL123'), true);
    expect(outcome).toEqual({ kind: 'create-failed', error });
    // Compared by identity: a failed creation must leave the selected permit as the very same
    // object, not an equal copy.
    expect(store.getState().permits.selectedPermit).toBe(before);
  });
});

describe('permit creation offline', () => {
  it('queues each creation with an id of its own, never the id the form kept', async () => {
    const store = await signedInStore();
    goOffline(store);
    // The form still holds the id of a real permit created earlier.
    const first = await press(store, form(store, 12, 'OFF1111', { id: 2003 }), true);
    const second = await press(store, form(store, 12, 'OFF2222', { id: 2003 }));

    const requests = queued(store);
    expect(requests.map((r) => r.category)).toEqual([
      OfflineRequestCategory.CreatePermit,
      OfflineRequestCategory.CreatePermit,
    ]);
    const ids = requests.map((r) => r.data!.id);
    // Temporary ids are negative, so they cannot be mistaken for ids given by the server. They
    // must also differ from one another, because a later stop or edit finds its queued creation by
    // that id.
    expect(ids.every((id) => id < 0)).toBe(true);
    expect(new Set(ids).size).toBe(2);
    expect(requests.map((r) => (r.data as PermitRecord).user_email)).toEqual(['guest@example.com', '']);
    expect(first.outcome).toMatchObject({ kind: 'created', queued: true, permit: { id: ids[0] } });
    expect(second.outcome).toMatchObject({ kind: 'created', queued: true, permit: { user_email: '' } });
    // The selection follows the latest creation, so what the attendant does next concerns the
    // second permit and its temporary id.
    expect(store.getState().permits.selectedPermit.id).toBe(ids[1]);

    // A stop of the form's old id would hit permit 2003; nothing queued names it.
    expect(requests.some((r) => r.data!.id === 2003)).toBe(false);

    // Both go out when the network returns.
    h.network.setState(true);
    // Offline mode is ended in the store as well as on the network before the replay; the empty
    // string clears the start time.
    store.dispatch(setOfflineModeAction({ offlineMode: false, oflineMilliSec: '' }));
    await h.clearRequests();
    await syncOfflineDataWithServer(store);
    const posted = await h.requests({ method: 'POST', path: '/api/permit' });
    // The plates arrive in the order in which they were queued.
    expect(posted.map((r) => (r.body as { reg_no: string }).reg_no)).toEqual(['OFF1111', 'OFF2222']);
  });

  it('purges queued creations over 30 whole minutes old once offline mode is 30 minutes old', async () => {
    // Only Date is faked. Timers keep running, so the real HTTP traffic with the back office can
    // still finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.parse('2025-03-10T12:00:00Z');
    vi.setSystemTime(now);
    const store = await signedInStore();
    const fineAt = (minutesAgo: number, regno: string) => ({
      ...copyFine(defaultFine),
      regno,
      createdAt: new Date(now - minutesAgo * MIN),
    });
    // The plate is made from the id, so id -31 gives 'P-31'. That lets the expected lists below
    // name a permit by its age.
    const permitAt = (minutesAgo: number, id: number) => ({
      ...form(store, 12, `P${id}`),
      id,
      type: 2,
      createdDate: new Date(now - minutesAgo * MIN),
    });
    queue(store, { category: OfflineRequestCategory.CreateFine, data: fineAt(40, 'FINE40'), error: {} });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permitAt(31, -31), error: {} });
    queue(store, { category: OfflineRequestCategory.EditFine, data: fineAt(90, 'EDIT90'), error: {} });
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permitAt(30, -30), error: {} });
    // Another attendant's creation waits for its owner, whose replay reports it.
    queue(store, { category: OfflineRequestCategory.CreatePermit, data: permitAt(45, -45), error: {}, user_id: 999 });

    // Offline for 29 whole minutes: nothing is purged.
    goOffline(store, now - 29 * MIN - 59_000);
    // Offline for 29 minutes and 59 seconds counts as 29 whole minutes, so the five queued
    // requests stay and this press makes six.
    await press(store, form(store, 12, 'KEEP111'));
    expect(queued(store)).toHaveLength(6);

    // Offline for 30 whole minutes: the fine of 40 and the permit of 31 minutes go, the rest stay in order.
    store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: now - 30 * MIN }));
    const shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    await press(store, form(store, 12, 'NEW2222'));
    // Never in silence: one message names both plates.
    expect(shown).toHaveBeenCalledTimes(1);
    // The middle part is [\s\S]* because a dot does not match a line break, and the two plates may
    // stand on separate lines of the one message.
    expect(shown.mock.calls[0][0].text2).toMatch(/fine for FINE40 .*30 minutes[\s\S]*permit for P-31 .*30 minutes/);
    shown.mockRestore();
    // Six entries less two purged plus the new one make five. EDIT90 stays although it is 90
    // minutes old, because it is an edit; P-30 stays because exactly 30 is not over 30; P-45 stays
    // because it belongs to user 999.
    expect(queued(store).map((r) => ('regno' in r.data! ? r.data.regno : r.data!.regNr))).toEqual([
      'EDIT90',
      'P-30',
      'P-45',
      'KEEP111',
      'NEW2222',
    ]);
  });

  it('"Cancel and create new" queues the stop of the found permit and lets the next Create through', async () => {
    const store = await signedInStore();
    goOffline(store);
    const initial = form(store, 11, 'AB12345');
    const found = await press(store, initial);
    expect(found.outcome).toMatchObject({ kind: 'existing', id: 2001 });
    const foundPermit = foundForm(initial, found.outcome);

    // The stop is queued and the permit leaves the stored list in the same step. Without the
    // second part, the next Create would find permit 2001 again and the dialog would come back.
    deletePermit(store, foundPermit);
    expect(queued(store)).toEqual([
      {
        category: OfflineRequestCategory.StopPermit,
        data: foundPermit,
        error: {},
        id: expect.any(String),
        user_id: 101,
      },
    ]);
    expect(store.getState().permits.permits.some((p) => p.id === 2001)).toBe(false);

    // The form still carries id 2001 from the found permit. The creation has to take a new
    // negative id, or it would share its id with the stop queued just before it.
    const again = await press(store, { ...foundPermit, note: '' });
    expect(again.outcome).toMatchObject({ kind: 'created', queued: true });
    // The stop stands ahead of the creation in the queue.
    const [stop, create] = queued(store);
    expect(stop.data!.id).toBe(2001);
    expect(create.category).toBe(OfflineRequestCategory.CreatePermit);
    expect(create.data!.id).toBeLessThan(0);
  });

  it('online, the queued stop goes out at once through the replay', async () => {
    const store = await signedInStore();
    const initial = form(store, 11, 'AB12345');
    const found = await press(store, initial);
    await h.clearRequests();
    deletePermit(store, foundForm(initial, found.outcome));
    await syncOfflineDataWithServer(store);
    const [stop] = await h.requests({ method: 'PUT', path: '/api/permit/stop' });
    expect(stop.body).toEqual({ id: 2001 });
    expect(queued(store)).toEqual([]);
  });

  it.each([
    ['the same plate on the same lot', 12, 'TWICE11', undefined, 'existing'],
    ['the same plate on another lot', 11, 'TWICE22', undefined, 'created'],
    ["another attendant's permit of the plate", 12, 'TWICE33', 999, 'created'],
  ] as const)('a second Create offline: %s', async (_name, lotId, plate, owner, second) => {
    const store = await signedInStore();
    goOffline(store);
    await press(store, form(store, 12, plate));
    // A press queues under the signed-in user, so another attendant's entry is made by rewriting
    // the owner afterwards. The check has to skip it, or one attendant could cancel a colleague's
    // permit that has not been sent.
    if (owner) store.dispatch(setOfflineRequestsAction(queued(store).map((r) => ({ ...r, user_id: owner }))));
    const [first] = queued(store);
    const secondForm = form(store, lotId, plate);
    const again = await press(store, secondForm);
    expect(again.outcome.kind).toBe(second);
    // Rows that expect a creation end here with two entries in the queue. The lines below hold
    // just for the first row, where the second press finds the queued creation.
    if (second === 'created') return expect(queued(store)).toHaveLength(2);
    // The permit found is known by its temporary id, which shows that the offline check reads the
    // queue as well as the stored list.
    expect(again.outcome).toMatchObject({ id: first.data!.id });
    expect(queued(store)).toEqual([first]);
    // "Cancel and create new" of a permit not yet sent: its creation goes, no stop is queued.
    deletePermit(store, foundForm(secondForm, again.outcome));
    expect(queued(store)).toEqual([]);
    // Pressing again with the same plate and lot shows that nothing of the withdrawn creation is
    // left to raise the dialog.
    expect((await press(store, form(store, lotId, plate))).outcome).toMatchObject({ kind: 'created', queued: true });
  });
});
