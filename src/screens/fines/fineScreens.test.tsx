/*
 * Runs the create, receipt and edit screens of a fine inside their real navigation stack, with the
 * server calls replaced by spies. Each test seeds a store, opens one screen through the navigator,
 * presses elements by test id, and then checks what was sent, what the store and its offline queue
 * hold, and which route is on top. Spies, network, location and language are shared by the whole
 * module, so they are set up before each test and undone after it. Offline behaviour is switched
 * on in the seeded store, not in the network stub.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FineAPI, PermitAPI } from '../../api';
import type { GuardPermit, ServerFine } from '../../api/types';
import { navigationRef } from '../../app/navigationService';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { setSytemLanguage } from '../../localization/strings';
import { installTestLocation, uninstallTestLocation } from '../../platform/testing/location';
import { installTestNetwork, uninstallTestNetwork } from '../../platform/testing/network';
import { toastService } from '../../platform/toast';
import {
  copyFine,
  defaultObservation,
  initialAuthState,
  initialConfigState,
  initialFinesState,
  initialObservationState,
  OfflineRequestCategory,
  setLanguageAction,
  setSelectedFineAction,
  type FineRecord,
  type OfflineRequest,
  type RootState,
} from '../../store';
import { sampleFine, sampleLot, sampleOffense, sampleServerFine, sampleUser } from '../../store/testing/fixtures';
import { createRecordingStore, deferred, listReply, renderFineStack } from './testing/fineHarness';

const LOT_A = sampleLot(21);
const ME = sampleUser(); // user_id 11
/**
 * Id 1 comes first and is therefore the other-offence choice that needs a note. Fines made by
 * ready() use id 4, so their note cannot block a submit.
 */
const OFFENSES = [sampleOffense(1), sampleOffense(4)];

/** A fine ready to issue on lot A: plate, a non-"other" offence, photos in every slot. */
const ready = (extra: Partial<FineRecord> = {}): FineRecord =>
  sampleFine('AB12345', new Date('2026-03-07T08:05:00Z'), {
    parkingLot: LOT_A,
    offense: 4,
    serialNumber: 0,
    ...extra,
  });

/**
 * Each call builds a new record, so the listed and the selected observation of a seeded state are
 * equal in content but separate objects.
 */
const observationOf = (regno: string): FineRecord => ({
  ...copyFine(defaultObservation),
  regno,
  parkingLot: LOT_A,
  createdAt: new Date(Date.now() - 5 * 60_000),
});

/**
 * One minute of offline mode is well under the 30-minute limit, so a submit in this state drops
 * nothing from the queue.
 */
const offline = { config: { ...initialConfigState, offlineMode: true, oflineMilliSec: Date.now() - 60_000 } };

/**
 * The slices in state are spread last and replace a default slice as a whole, they are not merged
 * into it. That is why the offline fixture spreads initialConfigState itself. The result joins the
 * store, its recorded action types and the rendered view.
 */
function open(route: string, params: object, state: Partial<RootState> = {}) {
  const recording = createRecordingStore({
    auth: { ...initialAuthState, user: ME, hasLogged: true },
    parking: { parkingLots: [LOT_A] },
    offense: { offenses: OFFENSES },
    ...state,
  });
  // The location stub goes in before the stack renders, so a screen that asks for a position while
  // mounting already meets the stub.
  installTestLocation({ permission: 'granted', position: 'pending' });
  const view = renderFineStack(recording.store);
  // The target sits in a nested navigator, so its name and params travel inside the params of
  // FineNavigation. The act call lets the screen render before the test goes on.
  act(() => {
    (navigationRef.navigate as (name: string, params: object) => void)('FineNavigation', { screen: route, params });
  });
  return { ...recording, ...view };
}

// Screens below the top one stay mounted; the top one is drawn last.
const press = (id: string) => fireEvent.click(screen.getAllByTestId(id).at(-1)!);
/**
 * An empty async act lets promises that have already resolved, and the React updates they cause,
 * finish. It does not wait for timers or for a reply that is still open; those need waitFor.
 */
const settle = () => act(async () => {});
/**
 * The selected fine is seeded apart from the route's fine param, so a test that opens a screen
 * passes the same fine in both places.
 */
const finesWith = (selectedFine: FineRecord, extra: Partial<RootState['fines']> = {}) => ({
  fines: { ...initialFinesState(), selectedFine, ...extra },
});
/**
 * Entries made here carry no user_id. The tests below rely on such an entry counting as the
 * signed-in attendant's own, so that a purge or a removal may take it.
 */
const queued = (category: OfflineRequestCategory, data: FineRecord): OfflineRequest =>
  ({ category, data }) as OfflineRequest;

/**
 * Set anew before each test, because restoring the mocks ends the previous spy. Tests read its
 * calls or override its reply.
 */
let createFine: MockInstance<typeof FineAPI.createFine>;

beforeEach(() => {
  setTestWindowSize(390, 844);
  // This stays the same in the offline tests too: they differ only by offlineMode in the seeded
  // config.
  installTestNetwork(true);
  vi.spyOn(PermitAPI, 'getListOfPermitsForFine').mockResolvedValue(listReply<GuardPermit[]>([]));
  vi.spyOn(FineAPI, 'getListOfFinesForFine').mockResolvedValue(listReply<ServerFine[]>([]));
  vi.spyOn(FineAPI, 'getListOfFines').mockResolvedValue(listReply<ServerFine[]>([]));
  // 1234 is the id a successful creation answers with, and the receipt tests look for it. The list
  // calls above answer with empty lists, so a fine reaches the store's list only when a test says
  // so.
  createFine = vi.spyOn(FineAPI, 'createFine').mockResolvedValue(1234);
  // Console output is muted, so a logged error does not fail a test. What matters about a failure
  // has to be asserted.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // This also undoes spies that a single test adds, such as the one on the toast service.
  vi.restoreAllMocks();
  uninstallTestLocation();
  uninstallTestNetwork();
  // A test that switches to Danish and fails halfway would otherwise leave the later text checks
  // comparing against the wrong language.
  await setSytemLanguage('english');
});

describe('CreateFine', () => {
  // The plate is put both in the list and in the selection, since a created fine has to clear both
  // and a failed one has to leave both.
  const withObservation = (regno: string) => ({
    observation: {
      ...initialObservationState(),
      observation: [observationOf(regno)],
      selectedObservation: observationOf(regno),
    },
  });

  it('an online failure shows the creation error, queues nothing, stays, and keeps the observation', async () => {
    // The upload is held open by hand, so the busy state can be checked before the failure
    // arrives. With a reply that rejects at once, the button might be free again before the check.
    const upload = deferred<number>();
    createFine.mockReturnValue(upload.promise);
    const { store } = open('CreateFine', { fine: ready() }, { ...finesWith(ready()), ...withObservation('AB12345') });
    press('create-fine-submit');
    await waitFor(() => expect(createFine).toHaveBeenCalledTimes(1));
    // Busy while the upload runs: the button takes no second press.
    expect(screen.getByTestId('create-fine-submit').getAttribute('aria-disabled')).toBe('true');
    // Rejecting inside act lets the error text and the released button render before the checks.
    await act(async () => upload.reject(new Error('502')));
    await waitFor(() =>
      expect(screen.getByTestId('create-fine-error')).toHaveTextContent(
        'An error occurred, so we could not create the fine.',
      ),
    );
    // Still one call after the failure: the screen does not retry by itself. Together with the
    // empty queue this means that a new attempt takes another press, which the button accepts
    // again at the end.
    expect(createFine).toHaveBeenCalledTimes(1);
    expect(store.getState().offline.requests).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('CreateFine');
    expect(store.getState().observation.observation.map((o) => o.regno)).toEqual(['AB12345']);
    expect(store.getState().observation.selectedObservation.regno).toBe('AB12345');
    expect(screen.getByTestId('create-fine-submit').getAttribute('aria-disabled')).toBeNull();
  });

  it('online, the created fine gets its id, the receipt shows it, and the observation of that plate goes', async () => {
    // The observation has the plate in lower case and the fine in upper case, so it is removed
    // only if the plates are compared without regard to case.
    const { store } = open('CreateFine', { fine: ready() }, { ...finesWith(ready()), ...withObservation('ab12345') });
    press('create-fine-submit');
    await waitFor(() => expect(screen.getByTestId('receipt-id')).toHaveTextContent('Fine id: 1234'));
    const [sent, user] = createFine.mock.calls[0];
    // The serial number is 0 because the route params name no QR scanner as the origin, and the
    // user id is that of the signed-in attendant.
    expect(sent).toMatchObject({ regno: 'AB12345', serialNumber: 0, userId: ME.user_id });
    expect(user).toEqual(ME);
    expect(store.getState().fines.selectedFine.id).toBe(1234);
    expect(store.getState().observation.observation).toEqual([]);
    expect(store.getState().observation.selectedObservation.regno).toBe('');
  });

  it('online, a tap that reaches the leaving form while the receipt slides in creates no second fine', async () => {
    open('CreateFine', { fine: ready() }, finesWith(ready()));
    press('create-fine-submit');
    await waitFor(() => expect(screen.getByTestId('receipt-id')).toHaveTextContent('Fine id: 1234'));
    // The form stays mounted below the receipt, so its button can still be found and clicked.
    press('create-fine-submit');
    // A call that must not happen gives waitFor nothing to wait for. The short real delay gives a
    // second submit time to reach createFine before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(createFine).toHaveBeenCalledTimes(1);
  });

  it('offline, queues one CreateFine and opens the receipt waiting for its id', async () => {
    const { store } = open('CreateFine', { fine: ready() }, { ...finesWith(ready()), ...offline });
    press('create-fine-submit');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('FineReceipt'));
    expect(createFine).not.toHaveBeenCalled();
    const requests = store.getState().offline.requests;
    // Comparing the whole mapped queue checks the number of entries as well as their content, so a
    // second queued creation would fail here.
    expect(requests.map((r) => [r.category, (r.data as FineRecord).regno])).toEqual([
      [OfflineRequestCategory.CreateFine, 'AB12345'],
    ]);
    expect(screen.getByTestId('receipt-id')).toHaveTextContent('Fine id: Will be shown when synced');
    expect(screen.getByTestId('receipt-sync')).toBeInTheDocument();
    expect(screen.getByTestId('receipt-offline')).toHaveTextContent('The fine is waiting to be synced, last synced:');
  });

  it('after 30 offline minutes a submit drops the stale queued creations, names them, and queues the new fine', async () => {
    const shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    // Both ages are measured from this one moment. The old fine is 31 minutes old and goes; the
    // other is exactly 30 and stays. The moments that pass before the press do no harm, since its
    // age still rounds down to 30 whole minutes.
    const now = Date.now();
    const stale = queued(
      OfflineRequestCategory.CreateFine,
      ready({ regno: 'OLD111', createdAt: new Date(now - 31 * 60_000) }),
    );
    const exact = queued(
      OfflineRequestCategory.CreateFine,
      ready({ regno: 'EXA222', createdAt: new Date(now - 30 * 60_000) }),
    );
    const { store } = open(
      'CreateFine',
      { fine: ready() },
      {
        ...finesWith(ready()),
        config: { ...initialConfigState, offlineMode: true, oflineMilliSec: now - 31 * 60_000 },
        offline: { requests: [stale, exact] },
      },
    );
    press('create-fine-submit');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('FineReceipt'));
    // The survivor keeps its place and the new fine is added behind it.
    expect(store.getState().offline.requests.map((r) => (r.data as FineRecord).regno)).toEqual(['EXA222', 'AB12345']);
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text2: expect.stringContaining('OLD111') }));
  });

  it('refuses with the photo count and outlines only the empty required tiles', async () => {
    // Slots 1, 3 and 5 are emptied, but 5 is optional. The message therefore counts 2 missing
    // images, not 3, and the outline below covers 1 and 3 only.
    const fine = ready();
    fine.photos.photos[1].photo = null;
    fine.photos.photos[3].photo = null;
    fine.photos.photos[5].photo = null;
    open('CreateFine', { fine }, finesWith(fine));
    press('create-fine-submit');
    await waitFor(() =>
      expect(screen.getByTestId('create-fine-error')).toHaveTextContent(
        'Atleast 4 images must be taken - You are missing 2 images',
      ),
    );
    const outlined = [0, 1, 2, 3, 4, 5].filter(
      (i) => screen.getByTestId(`photo-tile-${i}`).getAttribute('aria-invalid') === 'true',
    );
    expect(outlined).toEqual([1, 3]);
    expect(createFine).not.toHaveBeenCalled();
  });

  it('a pick stores the offence, its label in the language of the pick and the chosen position', async () => {
    // The language lives in two places, the store's language slice and the string table. The test
    // switches both, first to Danish for the pick and later to English.
    const { store } = open(
      'CreateFine',
      { fine: ready() },
      {
        ...finesWith(ready()),
        language: { sysLang: 'dansk' },
        distance: { distances: [0], selectedDistance: 0, selectedLatitude: 56.2, selectedLongitude: 10.3 },
      },
    );
    await setSytemLanguage('dansk');
    press('create-fine-offense');
    press('offense-1');
    await settle();
    expect(store.getState().fines.selectedFine).toMatchObject({
      offense: 1,
      offenseLabel: OFFENSES[0].nameDanish,
      latitude: 56.2,
      longitude: 10.3,
    });
    await setSytemLanguage('english');
    act(() => {
      store.dispatch(setLanguageAction('english'));
    });
    // The screen is in English by now, yet the Danish name remains: the label saved with the pick
    // is shown, not a fresh lookup of offence 1.
    expect(screen.getByTestId('create-fine-offense')).toHaveTextContent(OFFENSES[0].nameDanish);
  });
});

describe('FineReceipt', () => {
  it('"OK" after a fine on lot A starts a fresh record on lot A and returns to the hub', async () => {
    // The fine has id 77 and a plate, so the blank values expected below can only come from a
    // record that was started afresh.
    const { store } = open('FineReceipt', { fine: ready({ id: 77 }) }, finesWith(ready({ id: 77 })));
    press('receipt-ok');
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Fines');
    const next = store.getState().fines.selectedFine;
    expect(next).toMatchObject({ id: 0, regno: '', serialNumber: 87654321, offense: 1 });
    expect(next.parkingLot).toMatchObject({ id: LOT_A.id, street: LOT_A.street, no_permits: 0, permit_length: 0 });
    expect(next.photos.photos.every((s) => s.photo === null)).toBe(true);
  });

  // Online, the arrow clears the fine down to id 0 and an empty plate; offline, fine 77 stays
  // selected. The lot has to survive in both cases, so it is checked apart from the row's expected
  // values.
  it.each([
    ['online', {}, { id: 0, regno: '' }],
    ['offline', offline, { id: 77, regno: 'AB12345' }],
  ])('the back arrow %s keeps the lot', async (_case, state, expected) => {
    const { store } = open('FineReceipt', { fine: ready({ id: 77 }) }, { ...finesWith(ready({ id: 77 })), ...state });
    press('template-back');
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Fines');
    expect(store.getState().fines.selectedFine).toMatchObject(expected);
    expect(store.getState().fines.selectedFine.parkingLot.id).toBe(LOT_A.id);
  });

  it('Stop Fine offline removes the queued and the stored observation and keeps the selected fine', async () => {
    const seen = observationOf('CD88776');
    // The unrelated observation stands before the one being stopped, so removing by a wrong
    // position, or removing all observations, would show in the remaining queue.
    const other = queued(OfflineRequestCategory.CreateObservation, observationOf('EF11111'));
    const { store } = open(
      'FineReceipt',
      { fine: seen, from: 'observation' },
      {
        ...finesWith(seen),
        ...offline,
        observation: { ...initialObservationState(), observation: [seen], selectedObservation: seen },
        offline: { requests: [other, queued(OfflineRequestCategory.CreateObservation, seen)] },
      },
    );
    expect(screen.getByTestId('receipt-offline')).toHaveTextContent('The observation is waiting to be synced');
    press('receipt-stop');
    await settle();
    expect(store.getState().offline.requests).toEqual([other]);
    expect(store.getState().observation.observation).toEqual([]);
    expect(store.getState().observation.selectedObservation.regno).toBe('');
    // The plate stays selected because the attendant goes on to the create page, which the route
    // params confirm.
    expect(store.getState().fines.selectedFine.regno).toBe('CD88776');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Fines', params: { page: 'create' } });
  });

  it('a server fine shows its looked-up offence, "No Note", only its photos, and opens one in the viewer', async () => {
    // Without a stored label the offence text must come from the list, where id 4 is the second
    // entry. The time has no zone and is read as local, which is also how the receipt prints it.
    const server = {
      ...ready({ id: 502, offense: 4, offenseNote: '', offenseLabel: undefined }),
      createdAt: new Date('2026-10-17T14:30:00'),
    };
    server.photos.photos[2].photo = null;
    open('FineReceipt', { fine: server }, finesWith(server));
    expect(screen.getByTestId('receipt-created')).toHaveTextContent('Created: 17 Oct 2026 14:30');
    expect(screen.getByTestId('receipt-offense')).toHaveTextContent(OFFENSES[1].nameEnglish!);
    expect(screen.getByTestId('receipt-note')).toHaveTextContent('No Note');
    // On the receipt an empty slot has no tile at all, unlike on the create form, where empty
    // tiles are drawn and can be outlined.
    expect(screen.queryByTestId('photo-tile-2')).toBeNull();
    expect(screen.queryByTestId('receipt-sync')).toBeNull();
    press('photo-tile-3');
    await waitFor(() => expect(screen.getByTestId('image-viewer')).toBeInTheDocument());
    press('receipt-preview-close');
    // The viewer may be gone or may stay mounted without its picture. Both pass, because the check
    // is only that the photo of slot 3 is no longer in its markup.
    await waitFor(() => expect(screen.queryByTestId('image-viewer')?.innerHTML ?? '').not.toContain('photo-AB12345-3'));
  });
});

describe('EditFine', () => {
  const onServer = ready({ id: 502, offenseNote: 'Holdt i indkørslen' });
  // The edit screen is reached through the receipt, so that leaving it has the receipt to return
  // to. Nothing is awaited here: each test waits for edit-fine itself before touching the form.
  const opened = (state: Partial<RootState> = {}) => {
    const view = open('FineReceipt', { fine: onServer }, { ...finesWith(onServer), ...state });
    press('receipt-edit');
    return view;
  };

  it('a save with no changes still queues one EditFine, updates the list and returns to the receipt', async () => {
    const { store, types } = opened();
    await waitFor(() => expect(screen.getByTestId('edit-fine')).toBeInTheDocument());
    press('edit-fine-save');
    await settle();
    const requests = store.getState().offline.requests;
    expect(requests.map((r) => r.category)).toEqual([OfflineRequestCategory.EditFine]);
    expect(requests[0].data).toMatchObject({ id: 502, offenseNote: 'Holdt i indkørslen' });
    // The recorded action types are cut down to the two that matter and compared in order: the
    // request is queued first, then the list is updated.
    expect(types().filter((t) => t === 'ADD_REQUEST' || t === 'UPDATE_FINE_IN_THE_LIST')).toEqual([
      'ADD_REQUEST',
      'UPDATE_FINE_IN_THE_LIST',
    ]);
    // The selected fine and the queued edit must hold the same content, or the receipt would show
    // something other than what is sent.
    expect(store.getState().fines.selectedFine).toEqual(requests[0].data);
    expect(navigationRef.getCurrentRoute()?.name).toBe('FineReceipt');
  });

  it('the note changes only the edit record until the save, and a queued fine takes it into its creation', async () => {
    // Id 0 marks a fine the server does not know yet. Its queue entry gets an id and an owner, so
    // the test can tell an entry rewritten in place from one that was removed and added again.
    const waiting = ready({ id: 0 });
    const { store } = open(
      'FineReceipt',
      { fine: waiting },
      {
        ...finesWith(waiting),
        ...offline,
        offline: {
          requests: [{ ...queued(OfflineRequestCategory.CreateFine, waiting), id: 'q-1', user_id: ME.user_id }],
        },
      },
    );
    press('receipt-edit');
    await waitFor(() => expect(screen.getByTestId('edit-fine')).toBeInTheDocument());
    fireEvent.change(screen.getByTestId('edit-fine-note'), { target: { value: 'Ny note om bilen' } });
    // Typing must not reach the selected fine, or leaving without a save would keep the new note.
    expect(store.getState().fines.selectedFine.offenseNote).toBe(waiting.offenseNote);
    press('edit-fine-save');
    await settle();
    const requests = store.getState().offline.requests;
    // One CreateFine with the same id and owner, and no EditFine beside it.
    expect(requests.map((r) => [r.category, r.id, r.user_id])).toEqual([
      [OfflineRequestCategory.CreateFine, 'q-1', ME.user_id],
    ]);
    expect(requests[0].data).toMatchObject({ regno: 'AB12345', offenseNote: 'Ny note om bilen' });
    expect((requests[0].data as FineRecord).createdAt).toEqual(waiting.createdAt);
    expect(screen.getByTestId('receipt-note')).toHaveTextContent('Ny note om bilen');
  });

  /** The attendant's list as the server gives it once a fine made offline has been sent, as 1008. */
  const listSentFine = (sent: FineRecord) =>
    vi.mocked(FineAPI.getListOfFines).mockResolvedValue(
      listReply([
        {
          ...sampleServerFine(1008, 'AB12345'),
          created_at: sent.createdAt.toISOString(),
          parking_lot: { id: LOT_A.id, address_name: 'A', postal_code: '8000', city: 'Aarhus' },
        } as ServerFine,
      ]),
    );

  it('a receipt left open on a fine made offline shows the id the server gave it once the list has it', async () => {
    // The list must be stubbed before the screen opens, so that a load started by rendering
    // already finds the fine. It is recognised by its plate and creation time, which is why the
    // stub copies createdAt from this record.
    const sent = ready({ id: 0 });
    listSentFine(sent);
    open('FineReceipt', { fine: sent }, finesWith(sent));
    await waitFor(() => expect(screen.getAllByTestId('receipt-id').at(-1)).toHaveTextContent('Fine id: 1008'));
  });

  it('a fine made offline and sent since is edited under the id the server gave it', async () => {
    const sent = ready({ id: 0 });
    listSentFine(sent);
    const { store } = open('FineReceipt', { fine: sent }, finesWith(sent));
    // Waiting for the loaded list is needed: the fine's server id is looked up there, and an edit
    // started earlier would find no match.
    await waitFor(() => expect(store.getState().fines.fines.map((f) => f.id)).toEqual([1008]));
    press('receipt-edit');
    await waitFor(() => expect(screen.getByTestId('edit-fine')).toBeInTheDocument());
    press('edit-fine-save');
    await settle();
    const requests = store.getState().offline.requests;
    // The queue holds an edit, not a creation, and it carries 1008 instead of the 0 the fine was
    // opened with.
    expect(requests.map((r) => [r.category, r.data?.id])).toEqual([[OfflineRequestCategory.EditFine, 1008]]);
    expect(screen.getAllByTestId('receipt-id').at(-1)).toHaveTextContent('Fine id: 1008');
  });

  it('back without saving puts the photos back as they were when the screen opened', async () => {
    const { store } = opened();
    await waitFor(() => expect(screen.getByTestId('edit-fine')).toBeInTheDocument());
    // Taken after the edit screen has opened, since that is the state a cancelled edit has to
    // restore.
    const before = store.getState().fines.selectedFine.photos;
    // What the camera does with a retake: the new slot goes straight into the selected fine.
    act(() => {
      const fine = store.getState().fines.selectedFine;
      // map builds a new array and a new slot 3. Changing the slot in place would change the
      // remembered photos too, and the comparison at the end would pass even if nothing had been
      // restored.
      const photos = fine.photos.photos.map((s, i) =>
        i === 3 ? { ...s, photo: { uri: 'photo://kept/test_9.jpg', width: 1080, height: 1440 } } : s,
      );
      store.dispatch(setSelectedFineAction({ ...fine, photos: { photos, photoDescription: [] } }));
    });
    press('template-back');
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('FineReceipt');
    expect(store.getState().fines.selectedFine.photos).toEqual(before);
    // Leaving by the back arrow must not queue an edit either.
    expect(store.getState().offline.requests).toEqual([]);
  });
});
