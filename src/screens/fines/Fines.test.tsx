/*
 * Drives the mounted fines stack through its hub and checks what lands in the store, on the screen
 * and in the navigation parameters. A test seeds a recording store through `open`, sets the spied
 * list calls to resolve, reject or hang, then presses elements by test id. Setup before each test
 * puts the window size, network, text reader and call spies in place, and teardown undoes the
 * spies and the platform doubles. Tests that must get past the loader's hold switch to a fake
 * clock before `open`, because timers started earlier would stay on the real one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api';
import type { GuardPermit, ParkingLotRecord, ServerFine } from '../../api/types';
import { navigationRef } from '../../app/navigationService';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { fixAt, installTestLocation, uninstallTestLocation } from '../../platform/testing/location';
import { installTestNetwork, uninstallTestNetwork } from '../../platform/testing/network';
import { installScriptedTextReader, uninstallScriptedTextReader } from '../../platform/testing/textRecognition';
import {
  initialAuthState,
  initialConfigState,
  initialFinesState,
  initialObservationState,
  OfflineRequestCategory,
  setOfflineModeAction,
  setSelectedFineAction,
  type FineRecord,
  type OfflineRequest,
  type RootState,
} from '../../store';
import { sampleFine, sampleGuardPermit, sampleLot, sampleServerFine, sampleUser } from '../../store/testing/fixtures';
import {
  createRecordingStore,
  deferred,
  listReply,
  renderFineStack,
  spyOnHubCalls,
  type HubCalls,
} from './testing/fineHarness';

const LOT_A = sampleLot(21);
const LOT_B = sampleLot(22);
const ME = sampleUser(); // user_id 11

/**
 * The plate is filled in by default so that "Create fine" gets past its plate check; the test of
 * the empty plate passes '' instead.
 */
const withLot = (lot: ParkingLotRecord, regno = 'AB12345'): FineRecord => ({
  ...initialFinesState().selectedFine,
  parkingLot: lot,
  regno,
});

interface OpenOptions {
  /** A position fix at lot A, or none, so that the lot stays as the store has it. */
  fix?: boolean;
  /**
   * Defaults to 'granted' in `open`. With 'refused' the hub shows the refusal and its two buttons
   * stay disabled.
   */
  permission?: 'granted' | 'refused';
}

/**
 * Slices in `state` are spread last and replace the default slice whole, with no deep merge. A
 * test that changes one field therefore has to pass a complete slice, which is what `finesState`
 * and `offline` build. The result joins the recording store's members with those of the render.
 */
function open(state: Partial<RootState> = {}, { fix = false, permission = 'granted' }: OpenOptions = {}) {
  const recording = createRecordingStore({
    auth: { ...initialAuthState, user: ME, hasLogged: true },
    parking: { parkingLots: [LOT_A, LOT_B] },
    ...state,
  });
  // Installed before the render, so the location double is there when the screen first asks. A
  // 'pending' position never delivers a fix, which leaves the lot from the seeded store in place.
  installTestLocation({ permission, position: fix ? fixAt(LOT_A.latitude, LOT_A.longitude) : 'pending' });
  return { ...recording, ...renderFineStack(recording.store) };
}

/**
 * An async `act` with an empty body lets promise callbacks that are already due run and React
 * apply their updates. It moves no timer, so the loader's hold is still up afterwards.
 */
const settle = () => act(async () => {});
// The hub keeps its loader up for a second after a lot's lists arrive: a test that waits for the
// buttons takes the clock before it opens the hub, and steps over the hold.
const LOADER_HOLD_MS = 1000;
/**
 * With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
 * `waitFor` and `findBy` keeps working while a test can still jump ahead.
 */
const clockDriven = () => vi.useFakeTimers({ shouldAdvanceTime: true });
/**
 * Settling comes first so that the replies arrive and the hold timer is started; the 1000 ms step
 * then covers the whole hold. Advancing first could use up the time before the timer exists.
 */
const pastLoader = async () => {
  await settle();
  await act(() => vi.advanceTimersByTimeAsync(LOADER_HOLD_MS));
};
/**
 * A button without the attribute counts as enabled, but a button that isn't on the screen makes
 * `getByTestId` throw, so absence can't pass for either state.
 */
const isDisabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * `extra` comes after `selectedFine`, so it adds the stored copies and would also win over the
 * record if it held one.
 */
const finesState = (selectedFine: FineRecord, extra: Partial<RootState['fines']> = {}) => ({
  fines: { ...initialFinesState(), selectedFine, ...extra },
});
/**
 * The time stamp is taken once, when the module loads. The hub compares it with the present time,
 * so the offline period is still young when the tests run.
 */
const offline = { config: { ...initialConfigState, offlineMode: true, oflineMilliSec: Date.now() } };

/**
 * These three are assigned anew before each test, so call counts and replies don't carry over from
 * one test to the next.
 */
let permitCalls: HubCalls['permitCalls'];
let fineCalls: HubCalls['fineCalls'];
let ownFines: HubCalls['ownFines'];

beforeEach(() => {
  setTestWindowSize(390, 844);
  installTestNetwork(true);
  // The scanner the hub opens reads nothing here: the real reader would fetch its model.
  installScriptedTextReader();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ permitCalls, fineCalls, ownFines } = spyOnHubCalls());
});

afterEach(() => {
  // Runs for tests on the real clock too, where it changes nothing. Doing it here rather than in
  // the tests means that one that fails halfway can't leave a fake clock to its successor.
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallTestLocation();
  uninstallTestNetwork();
  uninstallScriptedTextReader();
});

describe('Fines hub: the lot lists and the stored copies', () => {
  it('the nearest lot by position is written into the selected fine, and its lists are copied', async () => {
    permitCalls.mockResolvedValue(listReply([sampleGuardPermit('AB12345')]));
    fineCalls.mockResolvedValue(listReply([sampleServerFine(1, 'AB12345')]));
    // The seeded fine has no lot yet, so no list is requested at first. The fix at lot A makes the
    // picker write that lot to the store, the changed id starts the load, and the load writes the
    // copies.
    const { store } = open({}, { fix: true });
    await waitFor(() => expect(store.getState().fines.selectedFine.parkingLot.id).toBe(LOT_A.id));
    await waitFor(() => expect(store.getState().fines.permitData).toEqual([sampleGuardPermit('AB12345')]));
    expect(store.getState().fines.fineData).toEqual([sampleServerFine(1, 'AB12345')]);
    expect(permitCalls).toHaveBeenCalledWith(LOT_A.id);
    expect(fineCalls).toHaveBeenCalledWith(LOT_A.id);
  });

  it('a lot change during a load drops the earlier lot’s replies; the copies are the current lot’s', async () => {
    clockDriven();
    // Lot A's two replies hang until the test resolves them by hand, while lot B's come at once.
    // That fixes the order of arrival: B first, A last.
    const slow = {
      permits: deferred<ReturnType<typeof listReply<GuardPermit[]>>>(),
      fines: deferred<ReturnType<typeof listReply<ServerFine[]>>>(),
    };
    permitCalls.mockImplementation((lotId) =>
      lotId === LOT_A.id ? slow.permits.promise : Promise.resolve(listReply([sampleGuardPermit('BBB222')])),
    );
    fineCalls.mockImplementation((lotId) =>
      lotId === LOT_A.id ? slow.fines.promise : Promise.resolve(listReply([sampleServerFine(2, 'BBB222')])),
    );
    const { store } = open(finesState(withLot(LOT_A)));
    // Lot A's load has to be under way before the lot changes, otherwise there would be no earlier
    // reply to drop.
    await waitFor(() => expect(permitCalls).toHaveBeenCalledWith(LOT_A.id));

    act(() => {
      store.dispatch(setSelectedFineAction(withLot(LOT_B)));
    });
    await waitFor(() => expect(store.getState().fines.permitData).toEqual([sampleGuardPermit('BBB222')]));
    // Lot A's replies arrive when lot B's copies are already written. In the hub, A's load holds
    // an older round number than the current one, so AAA111 must not replace BBB222.
    await act(async () => {
      slow.permits.resolve(listReply([sampleGuardPermit('AAA111')]));
      slow.fines.resolve(listReply([sampleServerFine(1, 'AAA111')]));
    });
    // Gives a late write the chance to happen; without this the assertions below could pass simply
    // by running too early.
    await settle();

    expect(store.getState().fines.permitData).toEqual([sampleGuardPermit('BBB222')]);
    expect(store.getState().fines.fineData).toEqual([sampleServerFine(2, 'BBB222')]);
    // The manual check is handed the current lot's lists as well.
    await pastLoader();
    await waitFor(() => expect(isDisabled('fines-create-fine')).toBe(false), { timeout: 3000 });
    press('fines-create-fine');
    await screen.findByTestId('manual-check');
    // Read from the navigator rather than from the screen, to see exactly what the hub handed
    // over.
    const params = navigationRef.getCurrentRoute()?.params as { permits: GuardPermit[]; fines: ServerFine[] };
    expect(params.permits).toEqual([sampleGuardPermit('BBB222')]);
    expect(params.fines).toEqual([sampleServerFine(2, 'BBB222')]);
  });

  it('the copies are written only from a load that brought both lists', async () => {
    clockDriven();
    // The plate OLD999 occurs in none of the replies, so finding it later proves that the stored
    // copies were left alone.
    const kept = { fineData: [sampleServerFine(9, 'OLD999')], permitData: [sampleGuardPermit('OLD999')] };
    // Only the first permits call fails, and the fines call isn't made to fail. One missing list
    // is enough to keep both copies.
    permitCalls.mockRejectedValueOnce(new Error('Network Error'));
    const { store } = open(finesState(withLot(LOT_A), kept));
    await waitFor(() => expect(permitCalls).toHaveBeenCalledTimes(1));
    await settle();
    // Neither the empty lists a new screen starts with nor a failed load touch them.
    expect(store.getState().fines.fineData).toEqual(kept.fineData);
    expect(store.getState().fines.permitData).toEqual(kept.permitData);
    // The loader also comes down after a failed load, so the buttons return.
    await pastLoader();
    await waitFor(() => expect(isDisabled('fines-create-fine')).toBe(false), { timeout: 3000 });

    // A reply without a list keeps them too.
    fineCalls.mockResolvedValueOnce(listReply<ServerFine[]>(undefined));
    // A new lot id is what starts another load. The test moves from lot A to lot B and back to lot
    // A to get three loads out of one mounted hub.
    act(() => {
      store.dispatch(setSelectedFineAction(withLot(LOT_B)));
    });
    await waitFor(() => expect(fineCalls).toHaveBeenCalledWith(LOT_B.id));
    await settle();
    expect(store.getState().fines.permitData).toEqual(kept.permitData);

    permitCalls.mockResolvedValueOnce(listReply([sampleGuardPermit('NEW111')]));
    // An empty list is a valid reply, unlike the undefined one before it: the stored fines become
    // [] instead of keeping OLD999.
    fineCalls.mockResolvedValueOnce(listReply<ServerFine[]>([]));
    act(() => {
      store.dispatch(setSelectedFineAction(withLot(LOT_A)));
    });
    await waitFor(() => expect(store.getState().fines.permitData).toEqual([sampleGuardPermit('NEW111')]));
    expect(store.getState().fines.fineData).toEqual([]);
  });

  it('a failed load after a lot change keeps the copies with their own lot, which then serve no other', async () => {
    clockDriven();
    // `dataLotId` names the lot the copies were loaded for. Here that is lot A while lot B is the
    // selected one.
    const ofLotA = {
      fineData: [sampleServerFine(9, 'AB12345')],
      permitData: [sampleGuardPermit('AB12345')],
      dataLotId: LOT_A.id,
    };
    // Fails on every call, not just the first, so no later load in this test can bring the
    // permits.
    permitCalls.mockRejectedValue(new Error('Network Error'));
    const { store } = open(finesState(withLot(LOT_B), ofLotA));
    await waitFor(() => expect(permitCalls).toHaveBeenCalledWith(LOT_B.id));
    await settle();
    // Checks the two lists and their lot id together: new lists under the old id, or the reverse,
    // would mismatch.
    expect(store.getState().fines).toMatchObject(ofLotA);

    act(() => {
      store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
    });
    await pastLoader();
    await waitFor(() => expect(isDisabled('fines-live-scan')).toBe(false), { timeout: 3000 });
    press('fines-live-scan');
    await screen.findByTestId('fines-offline-dialog');
    press('fines-offline-dialog-positive');
    await screen.findByTestId('live-scanner');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ permits: [], fines: [] });
    act(() => navigationRef.goBack());

    await screen.findByTestId('fines-create');
    press('fines-create-fine');
    await screen.findByTestId('manual-check');
    // The wait comes before the two checks for absence, which would otherwise hold trivially on a
    // screen that hasn't drawn its results yet.
    await waitFor(() => expect(screen.getAllByTestId('plate-check-info')).toHaveLength(2));
    expect(screen.queryAllByTestId('plate-check-permit')).toEqual([]);
    expect(screen.queryAllByTestId('plate-check-fine')).toEqual([]);
  });

  it('offline: no lot list and no own-fines request, and the copies stay', async () => {
    const kept = { fineData: [sampleServerFine(9, 'OLD999')], permitData: [sampleGuardPermit('OLD999')] };
    const { store } = open({ ...offline, ...finesState(withLot(LOT_A), kept) });
    // The notice shows that the hub is drawn in offline mode; after settling, a request made on
    // mount would have been recorded by the spies.
    await screen.findByTestId('fines-offline-notice');
    await settle();
    expect(permitCalls).not.toHaveBeenCalled();
    expect(fineCalls).not.toHaveBeenCalled();
    expect(ownFines).not.toHaveBeenCalled();
    expect(store.getState().fines.permitData).toEqual(kept.permitData);
  });
});

describe('Fines hub: the two buttons', () => {
  // Now and then this test stalls in a full parallel run (never alone, cause not found yet): one retry.
  it(
    'offline, "Live scan" opens the policy dialog on every press, then the scanner with the copies',
    { retry: 1 },
    async () => {
      const kept = { fineData: [sampleServerFine(9, 'AB12345')], permitData: [sampleGuardPermit('AB12345')] };
      open({ ...offline, ...finesState(withLot(LOT_A), { ...kept, dataLotId: LOT_A.id }) });
      // Needs no fake clock: offline the hub starts no lot load, so there is no loader to wait
      // out.
      await waitFor(() => expect(isDisabled('fines-live-scan')).toBe(false));
      // The second round shows that continuing once isn't remembered: the dialog has to come up
      // again before the scanner opens.
      for (let round = 0; round < 2; round += 1) {
        press('fines-live-scan');
        await screen.findByTestId('fines-offline-dialog');
        press('fines-offline-dialog-positive');
        await screen.findByTestId('live-scanner');
        expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
          permits: kept.permitData,
          fines: kept.fineData,
        });
        act(() => navigationRef.goBack());
        await screen.findByTestId('fines-create');
      }
    },
  );

  it('with lot 0 neither button does anything, and no message shows', async () => {
    // Everything but the id is a real lot, so the id alone decides that there is no lot.
    const { store, types } = open(finesState(withLot({ ...LOT_A, id: 0 })));
    // Both buttons share one disabled state and are enabled here, so it is their handlers that do
    // nothing, not a block on the press.
    await waitFor(() => expect(isDisabled('fines-create-fine')).toBe(false));
    // Marks the length of the action log before the presses; the slice from this index then holds
    // only what the presses dispatched, which must be nothing.
    const before = types().length;
    press('fines-create-fine');
    press('fines-live-scan');
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Fines');
    expect(screen.queryByTestId('fines-error')).toBeNull();
    expect(screen.queryByTestId('fines-offline-dialog')).toBeNull();
    expect(types().slice(before)).toEqual([]);
    expect(store.getState().fines.selectedFine.parkingLot.id).toBe(0);
  });

  it('an empty plate gives the plate error', async () => {
    clockDriven();
    // The lot is set, so the message can only come from the missing plate.
    open(finesState(withLot(LOT_A, '')));
    await pastLoader();
    await waitFor(() => expect(isDisabled('fines-create-fine')).toBe(false), { timeout: 3000 });
    press('fines-create-fine');
    expect((await screen.findByTestId('fines-error')).textContent).toBe('License plate must be filled in');
  });

  it('location refused: both buttons stay disabled', async () => {
    clockDriven();
    open(finesState(withLot(LOT_A)), { permission: 'refused' });
    await screen.findByTestId('location-refused');
    // The lot's load is over by the time the buttons would come back.
    await waitFor(() => expect(permitCalls).toHaveBeenCalled());
    await settle();
    // 1100 ms is past the 1000 ms hold, so the loader can no longer be the reason for the disabled
    // buttons and only the location is left.
    await act(() => vi.advanceTimersByTimeAsync(LOADER_HOLD_MS + 100));
    expect(isDisabled('fines-create-fine')).toBe(true);
    expect(isDisabled('fines-live-scan')).toBe(true);
  });
});

describe('Fines hub: the lists', () => {
  // Fixed once for the group, so that ages are counted from one moment: 241 minutes ago is `now`
  // minus 14,460,000 ms.
  const now = Date.now();
  const observationOf = (regno: string, userId: number, minutesAgo = 5) =>
    sampleFine(regno, new Date(now - minutesAgo * 60_000), { userId, parkingLot: LOT_A });
  // The user id sits both on the request and on the record inside it. The tests pass the same one
  // for both, since the hub picks own requests first and then own observations among their
  // records.
  const queued = (category: OfflineRequestCategory, data: FineRecord, user_id: number): OfflineRequest =>
    ({ category, data, user_id }) as OfflineRequest;

  it('the observations tab counts and lists only the signed-in attendant’s observations', async () => {
    open({
      observation: {
        ...initialObservationState(),
        observation: [observationOf('MINE01', 11), observationOf('THEIR1', 12)],
      },
      offline: {
        requests: [
          queued(OfflineRequestCategory.CreateObservation, observationOf('MINE02', 11), 11),
          queued(OfflineRequestCategory.CreateObservation, observationOf('THEIR2', 12), 12),
        ],
      },
    });
    // Four observations go in, two stored and two queued, and one of each belongs to user 11, so
    // the badge reads 2.
    expect((await screen.findByTestId('template-tab-observations-badge')).textContent).toBe('2');
    press('template-tab-observations');
    const rows = await screen.findAllByTestId('fines-observations-row-name');
    // Queued records stand before stored ones, hence MINE02 ahead of MINE01.
    expect(rows.map((row) => row.textContent)).toEqual(['MINE02', 'MINE01']);
  });

  it('the sweep removes the expired observation itself, not a fresher one of the same plate', async () => {
    // Both have the same plate and differ in age, 241 minutes against 10, so removal by plate
    // alone would take the fresh one too. The fresh one also stands first in the list, where a
    // search by plate would find it first.
    const old = observationOf('AB12345', 11, 241);
    const fresh = observationOf('AB12345', 11, 10);
    const { store } = open({ observation: { ...initialObservationState(), observation: [fresh, old] } });
    await waitFor(() => expect(store.getState().observation.observation).toEqual([fresh]));
    expect((await screen.findByTestId('template-tab-observations-badge')).textContent).toBe('1');
  });

  it('no observations: no observations tab', async () => {
    // Neither the store nor the queue holds an observation here, so the count given to the
    // template is 0.
    open();
    await screen.findByTestId('fines-create');
    expect(screen.queryByTestId('template-tab-observations')).toBeNull();
  });

  it('the see tab lists the queued own fines first, then the server’s; a row opens the receipt', async () => {
    ownFines.mockResolvedValue(
      listReply([
        {
          ...sampleServerFine(5, 'SRV555'),
          parking_lot: {
            id: 21,
            address_name: 'Lot 21',
            owner: null,
            postal_code: '8000',
            city: 'Aarhus',
            street_name: 'Havnegade',
            street_number: '21',
            latitude: 56.15,
            longitude: 10.21,
          },
        },
      ]),
    );
    const { store } = open({
      offline: {
        requests: [
          queued(OfflineRequestCategory.CreateFine, observationOf('QUE111', 11), 11),
          queued(OfflineRequestCategory.CreateFine, observationOf('OTHER1', 12), 12),
        ],
      },
    });
    // Waits for the server's fine to reach the store, so that the tab is opened with both sources
    // present.
    await waitFor(() => expect(store.getState().fines.fines).toHaveLength(1));
    press('template-tab-see');
    const rows = await screen.findAllByTestId('fines-see-row-name');
    expect(rows.map((row) => row.textContent)).toEqual(['QUE111', 'SRV555']);
    // Online the see tab lets go of the lot, so the create tab picks it again.
    expect(store.getState().fines.selectedFine.parkingLot.id).toBe(0);
    // Row 0 is the queued fine, so the receipt has to open for QUE111 although the server doesn't
    // have it yet.
    fireEvent.click(screen.getAllByTestId('fines-see-row')[0]);
    await screen.findByTestId('fine-receipt');
    expect(store.getState().fines.selectedFine.regno).toBe('QUE111');
  });

  it('a failed load of the own fines says so on the see tab and keeps the stored list', async () => {
    // The status is 200, yet the call rejects: an answer that can't be read counts as a failed
    // load, not as an empty list.
    ownFines.mockRejectedValue(new ApiError({ kind: 'malformed', status: 200, path: 'fines/' }));
    const stored = sampleFine('OLD111', new Date('2026-03-07T08:00:00Z'), { id: 9, parkingLot: sampleLot(21) });
    const { store } = open({ fines: { ...initialFinesState(), fines: [stored] } });
    await waitFor(() => expect(ownFines).toHaveBeenCalled());
    press('template-tab-see');
    expect(await screen.findByTestId('fines-see-failed')).toHaveTextContent(
      'Your fines could not be loaded. The list shows those last loaded.',
    );
    // The stored fine stays in view under the message, and the text for an empty list must not
    // show beside it.
    expect(screen.getAllByTestId('fines-see-row-name').map((row) => row.textContent)).toEqual(['OLD111']);
    expect(screen.queryByTestId('fines-see-empty')).toBeNull();
    expect(store.getState().fines.fines).toEqual([stored]);
  });

  it('the page "create" parameter shows the create tab, also when it comes twice', async () => {
    // The observation is there only to bring up its tab, which gives the test a place to be moved
    // away from.
    open({ observation: { ...initialObservationState(), observation: [observationOf('MINE01', 11)] } });
    await screen.findByTestId('fines-create');
    // The second round returns with the same 'create' value as the first. An effect that watched
    // only the value would miss it and leave the observations tab up.
    for (let round = 0; round < 2; round += 1) {
      press('template-tab-observations');
      await screen.findByTestId('fines-observations');
      act(() => navigationRef.navigate('FineReceipt' as never));
      await screen.findByTestId('fine-receipt');
      // The receipt's way back: to the same hub, with the parameter.
      act(() => navigationRef.dispatch(StackActions.popTo('Fines', { page: 'create' })));
      await screen.findByTestId('fines-create');
      // One hub means that the way back returned to the mounted screen instead of pushing a second
      // one on top.
      expect(screen.getAllByTestId('fines-hub')).toHaveLength(1);
    }
  });
});
