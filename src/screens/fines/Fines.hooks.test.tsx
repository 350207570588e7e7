/*
 * Runs the hub's hooks one by one against a test store and a real navigation container, with the
 * network and the server calls replaced. Each test starts connected and with new spies; timers,
 * spies and the network are put back afterwards so that no test sees another's. Most checks read
 * two sides: what the hook returns, and what it has written to the store. Time limits are tested
 * on both sides of the boundary by moving a fake clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuardPermit } from '../../api/types';
import { createTestStore } from '../../components/testing/storeHarness';
import { installTestNetwork, uninstallTestNetwork } from '../../platform/testing/network';
import {
  addOfflineRequestAction,
  initialAuthState,
  initialConfigState,
  initialFinesState,
  initialObservationState,
  OfflineRequestCategory,
  setOfflineModeAction,
  setSelectedFineAction,
  type FineRecord,
  type RootState,
} from '../../store';
import { sampleFine, sampleGuardPermit, sampleLot, sampleServerFine, sampleUser } from '../../store/testing/fixtures';
import { deferred, listReply, spyOnHubCalls, type HubCalls } from './testing/fineHarness';
import { useHubButtons } from './useHubButtons';
import { useHubObservations } from './useHubObservations';
import { useHubTabs } from './useHubTabs';
import { useLotLists } from './useLotLists';
import { useOwnFines } from './useOwnFines';

const LOT = sampleLot(21);
const ME = sampleUser(); // user_id 11
const MINUTE = 60_000;
/**
 * Only the id changes; the other lot fields remain those of lot 21. Passing 0 gives the "no lot"
 * case.
 */
const withLot = (id = LOT.id): FineRecord => ({ ...initialFinesState().selectedFine, parkingLot: { ...LOT, id } });

const Stack = createStackNavigator();

/** A store, and a wrapper that also puts the hook on a focused screen. */
function withStore(state: Partial<RootState> = {}) {
  // The spread is shallow: a slice given by a test replaces the default one entirely, which is why
  // the tests build theirs from the `initial…State` values. The user is logged in unless a test
  // overrides `auth`.
  const store = createTestStore({ auth: { ...initialAuthState, user: ME, hasLogged: true }, ...state });
  // The rendered hook becomes the body of the stack's one screen. Being the initial route, that
  // screen has focus, so focus effects run without any navigation in the test.
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Fines">{() => children}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
  return { store, wrapper };
}

/**
 * An empty async act lets resolved promises and the state updates they cause go through. It does
 * not move a fake clock, so timers stay pending.
 */
const settle = () => act(async () => {});
/**
 * The time is read once, when the module loads, and is shared by the tests that start or go
 * offline.
 */
const goOffline = { offlineMode: true, oflineMilliSec: Date.now() };

/**
 * Assigned again before each test, because the spies are restored after it and would no longer
 * record.
 */
let permitCalls: HubCalls['permitCalls'];
let fineCalls: HubCalls['fineCalls'];
let ownFines: HubCalls['ownFines'];

beforeEach(() => {
  // Connected is the default; a test for the other case calls this again with false before it
  // renders the hook.
  installTestNetwork(true);
  ({ permitCalls, fineCalls, ownFines } = spyOnHubCalls());
});

afterEach(() => {
  // Real timers come back even when a test failed halfway, so a frozen clock cannot stall the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallTestNetwork();
});

describe('useLotLists', () => {
  it('holds the buttons while the load runs and a second after, and stores the lists with their lot', async () => {
    vi.useFakeTimers();
    // A promise the test resolves by hand keeps the permit call open, which makes the loading
    // state observable. The type takes the return type of `listReply` for a list of permits.
    const slow = deferred<ReturnType<typeof listReply<GuardPermit[]>>>();
    permitCalls.mockReturnValue(slow.promise);
    fineCalls.mockResolvedValue(listReply([sampleServerFine(1, 'AB12345')]));
    const { store, wrapper } = withStore({ fines: { ...initialFinesState(), selectedFine: withLot() } });
    const { result } = renderHook(() => useLotLists(), { wrapper });
    await settle();
    // The permit reply is still outstanding, so the buttons must be held although the reply for
    // the fines is ready.
    expect(result.current).toBe(true);

    await act(async () => slow.resolve(listReply([sampleGuardPermit('AB12345')])));
    // Checked before the clock moves: the lists are stored as soon as they arrive, and the extra
    // second delays only the buttons. `dataLotId` ties both lists to the lot they were loaded for.
    expect(store.getState().fines).toMatchObject({
      dataLotId: LOT.id,
      permitData: [sampleGuardPermit('AB12345')],
      fineData: [sampleServerFine(1, 'AB12345')],
    });
    // 999 ms after the reply the hold is still on, and the next millisecond, 1000 in all, ends it.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(result.current).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(false);
  });

  it.each([
    [
      'offline',
      { fines: { ...initialFinesState(), selectedFine: withLot() }, config: { ...initialConfigState, ...goOffline } },
    ],
    ['with no lot', { fines: { ...initialFinesState(), selectedFine: withLot(0) } }],
  ])('%s it asks nothing and holds nothing', async (_name, state) => {
    // Both rows must come out the same, with no request and no hold; a hold without a load would
    // leave the buttons disabled for nothing.
    const { wrapper } = withStore(state);
    const { result } = renderHook(() => useLotLists(), { wrapper });
    await settle();
    expect(result.current).toBe(false);
    expect(permitCalls).not.toHaveBeenCalled();
    expect(fineCalls).not.toHaveBeenCalled();
  });

  it('a lot change starts a load for the new lot, whose lists are stored with it', async () => {
    const { store, wrapper } = withStore({ fines: { ...initialFinesState(), selectedFine: withLot() } });
    renderHook(() => useLotLists(), { wrapper });
    await settle();
    act(() => {
      store.dispatch(setSelectedFineAction(withLot(22)));
    });
    await settle();
    // Comparing the full list of lot arguments, [21, 22], proves one load for each lot as well as
    // the right order.
    expect(permitCalls.mock.calls.map(([lot]) => lot)).toEqual([LOT.id, 22]);
    expect(store.getState().fines.dataLotId).toBe(22);
  });
});

describe('useOwnFines', () => {
  it('loads on focus and on each change of the queue, never offline; a failure keeps the rows and says so', async () => {
    const stored = sampleFine('OLD111', new Date(), { id: 9 });
    // Id 0 marks a fine the server has not numbered yet, unlike the stored one with id 9.
    const queued = sampleFine('QUE111', new Date(), { id: 0 });
    const { store, wrapper } = withStore({ fines: { ...initialFinesState(), fines: [stored] } });
    // Fails the first call only; the reload after the queue change gets the spy's normal reply.
    ownFines.mockRejectedValueOnce(new Error('Network Error'));
    const { result } = renderHook(() => useOwnFines(), { wrapper });
    await settle();
    expect(ownFines).toHaveBeenCalledTimes(1);
    // The row already in the store survives the failed load, and `failed` is reported beside it
    // instead of replacing it.
    expect(result.current).toEqual({ rows: [stored], failed: true });

    act(() => {
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: queued, user_id: 11 }),
      );
    });
    await settle();
    expect(ownFines).toHaveBeenCalledTimes(2);
    // The successful reload clears `failed` and replaces the stored row, while the fine waiting in
    // the queue is listed without having reached the server.
    expect(result.current).toEqual({ rows: [queued], failed: false });

    // Both dispatches share one act, so the queue grows while offline mode is already on. The call
    // count staying at 2 shows that the mode wins over the queue change.
    act(() => {
      store.dispatch(setOfflineModeAction(goOffline));
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: queued, user_id: 11 }),
      );
    });
    await settle();
    expect(ownFines).toHaveBeenCalledTimes(2);
  });
});

describe('useHubObservations', () => {
  it('counts the attendant’s own, and the minute sweep removes one from its 241st minute', async () => {
    vi.useFakeTimers();
    // Starts 240 minutes and 30 seconds old, so it is still counted. One minute later it is 241
    // minutes and 30 seconds old and the sweep takes it. The fake clock has to be in place before
    // these dates are made, so that record ages and the timer share one clock.
    const ageing = sampleFine('AB12345', new Date(Date.now() - 240 * MINUTE - 30_000), { userId: 11 });
    const fresh = sampleFine('CD67890', new Date(), { userId: 11 });
    const theirs = sampleFine('EF13579', new Date(), { userId: 12 });
    const { store, wrapper } = withStore({
      observation: { ...initialObservationState(), observation: [ageing, fresh, theirs] },
    });
    const { result } = renderHook(() => useHubObservations(), { wrapper });
    await settle();
    // Three are stored, but the one with user id 12 belongs to someone else; the signed-in user is
    // 11.
    expect(result.current.count).toBe(2);

    await act(() => vi.advanceTimersByTimeAsync(MINUTE));
    // The sweep goes by age and not by owner: the other user's fresh record stays in the store
    // although the hook leaves it out of `stored`.
    expect(store.getState().observation.observation).toEqual([fresh, theirs]);
    expect(result.current).toEqual({ queued: [], stored: [fresh], count: 1 });
  });
});

describe('useHubButtons', () => {
  const navigate = vi.fn();

  // The last column is what the store must hold afterwards. Without network the id is still 21 and
  // the distance still -1, so nothing of the picked lot 22 was written.
  it.each([
    ['online, the picked lot and its distance are written', true, { id: 22, distance: 0.4 }],
    ['without network, the lot stays', false, { id: LOT.id, distance: -1 }],
  ])('%s', async (_name, connected, written) => {
    installTestNetwork(connected);
    const { store, wrapper } = withStore({ fines: { ...initialFinesState(), selectedFine: withLot() } });
    const { result } = renderHook(() => useHubButtons({ navigate }, false), { wrapper });
    await act(() => result.current.pickedLocation(sampleLot(22), 0.4));
    const { parkingLot, distance } = store.getState().fines.selectedFine;
    expect({ id: parkingLot.id, distance }).toEqual(written);
    // The picker closes in both cases, also when the choice was not taken over.
    expect(result.current.picking).toBe(false);
  });

  it('the location lock and a load hold both buttons; the plate error goes 5 s after it came', async () => {
    vi.useFakeTimers();
    const { wrapper } = withStore({ fines: { ...initialFinesState(), selectedFine: { ...withLot(), regno: '' } } });
    const { result, rerender } = renderHook(({ loading }) => useHubButtons({ navigate }, loading), {
      wrapper,
      initialProps: { loading: true },
    });
    // With the lock off, the load is the only thing left that can disable the buttons, so the next
    // two checks test it alone.
    act(() => result.current.setLocationLock(false));
    expect(result.current.disabled).toBe(true);
    rerender({ loading: false });
    expect(result.current.disabled).toBe(false);

    // The plate is empty, so the press must end in the error; `navigate` not being called shows
    // that the form was not opened.
    act(() => result.current.createFine());
    expect(result.current.error).toBe('License plate must be filled in');
    // The error is present at 4999 ms and gone at 5000 ms.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(result.current.error).not.toBe('');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.error).toBe('');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('useHubTabs', () => {
  // The last column is the lot id expected after the switch: 0 once the selection has been
  // emptied, 21 where it was kept.
  it.each([
    ['online the see tab lets go of the selected fine', false, 0],
    ['offline it keeps it', true, LOT.id],
  ])('%s', (_name, offline, lotId) => {
    const config = { ...initialConfigState, offlineMode: offline };
    const { store, wrapper } = withStore({ config, fines: { ...initialFinesState(), selectedFine: withLot() } });
    const { result } = renderHook(() => useHubTabs(undefined, { navigate: vi.fn() }), { wrapper });
    act(() => result.current.showSee());
    expect(result.current.tab).toBe('see');
    expect(store.getState().fines.selectedFine.parkingLot.id).toBe(lotId);
  });

  it('a row opens the receipt with its record selected; an observation is selected as one too', () => {
    const navigate = vi.fn();
    const { store, wrapper } = withStore();
    const record = sampleFine('AB12345', new Date(), { id: 5 });
    const { result } = renderHook(() => useHubTabs(undefined, { navigate }), { wrapper });
    act(() => result.current.openObservation(record));
    // `toBe` compares identity: the very record of the row is selected, and the same one goes into
    // the observation slice.
    expect(store.getState().fines.selectedFine).toBe(record);
    expect(store.getState().observation.selectedObservation).toBe(record);
    // The `from` value is what puts the receipt into observation mode, so losing it would show
    // this record as a fine.
    expect(navigate).toHaveBeenCalledWith('FineReceipt', { fine: record, from: 'observation' });
  });
});
