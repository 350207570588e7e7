/*
 * Renders useFines and usePermits over a real store and checks what they answer after actions are
 * dispatched. Each test gets a new store, which the wrapper provides to the hook. Dispatches made
 * while a hook is mounted run inside act, so that its result is up to date when it is read. The
 * tests cover whose queued records are listed, the permit form, the loading flag and the opening
 * of the manual check.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPendingNavigation } from '../app/navigationService';
import { restoreSettings, setTestSettings } from '../app/testing/settings';
import {
  addOfflineRequestAction,
  logoutAction,
  OfflineRequestCategory,
  setUserAction,
  setPermitsAction,
  setSelectedFineAction,
  setLotDataAction,
  setSelectedPermitAction,
} from '../store';
import { sampleFine, sampleGuardPermit, sampleLot, samplePermit, sampleUser } from '../store/testing/fixtures';
import { newStore } from './testing/stores';
import { useFines } from './useFines';
import { usePermits } from './usePermits';

type AppStore = Awaited<ReturnType<typeof newStore>>['store'];

let store: AppStore;
/**
 * Reads the variable when it renders, not when it is defined, so it provides the store that
 * beforeEach has just put there.
 */
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ store } = await newStore());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the hosts back as well, or the unreachable address set by the loading test would stay in
// force for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  restoreSettings();
});

describe('queued records of the signed-in attendant', () => {
  it("the lists of useFines and usePermits show only the signed-in attendant's queued records", () => {
    const now = new Date();
    // The queued actions name no owner, so the order matters: two records are queued while user 12
    // is signed in, and two more after the sample user has taken over.
    act(() => {
      store.dispatch(setUserAction({ ...sampleUser(), user_id: 12 }));
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: sampleFine('OTHER1', now) }),
      );
      store.dispatch(
        addOfflineRequestAction({
          category: OfflineRequestCategory.CreatePermit,
          data: samplePermit(-9, 'OTHER2', now),
        }),
      );
      store.dispatch(logoutAction());
      store.dispatch(setUserAction(sampleUser()));
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: sampleFine('OWN1', now) }),
      );
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreatePermit, data: samplePermit(-8, 'OWN2', now) }),
      );
    });
    // All four are still in the queue, so signing out removed none: the one-entry lists below come
    // from filtering, not from lost records.
    expect(store.getState().offline.requests).toHaveLength(4);
    const fines = renderHook(() => useFines(), { wrapper }).result.current;
    const permits = renderHook(() => usePermits(), { wrapper }).result.current;
    expect(fines.offlineFines.map((f) => f.regno)).toEqual(['OWN1']);
    expect(permits.offlinePermits.map((p) => p.regNr)).toEqual(['OWN2']);
  });
});

describe('usePermits', () => {
  it('keeps a copy of the selected permit as its form and follows it when it changes', () => {
    const first = samplePermit(7, 'AA11111', new Date());
    // The void makes the callback return nothing, so act treats it as synchronous.
    act(() => void store.dispatch(setSelectedPermitAction(first)));
    const { result } = renderHook(() => usePermits(), { wrapper });

    expect(result.current.permitData).toEqual(first);
    // Equal in value but another Date object, so a change to the form's date cannot reach the
    // record in the store.
    expect(result.current.permitData.startDate).not.toBe(first.startDate);

    act(() => result.current.setPermitData({ ...result.current.permitData, regNr: 'TYPED' }));
    expect(result.current.permitData.regNr).toBe('TYPED');

    const next = samplePermit(8, 'BB22222', new Date());
    act(() => void store.dispatch(setSelectedPermitAction(next)));
    // The typed plate is gone: a new selection replaces the whole form, unsaved input included.
    expect(result.current.permitData).toEqual(next);
  });

  it("lists unexpired and permanent permits, the queued creations, and checks the form lot's length", () => {
    const now = Date.now();
    const active = samplePermit(1, 'A1', new Date(now));
    // Ended one minute before now, so it must drop out of the filtered list, while the null end
    // date of the next one means no end at all.
    const ended = samplePermit(2, 'A2', new Date(now - 86_400_000), { endDate: new Date(now - 60_000) });
    const permanent = samplePermit(3, 'A3', new Date(now), { endDate: null });
    const queuedPermit = samplePermit(-5, 'Q1', new Date(now));
    act(() => {
      store.dispatch(setPermitsAction([active, ended, permanent]));
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreatePermit, data: queuedPermit, error: {} }),
      );
      // A queued stop carries a permit too, but it is no creation, so offlinePermits must leave it
      // out.
      store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.StopPermit, data: active, error: {} }));
      // checkTimeRule takes just two times; the limit comes from the lot of the form, which
      // follows this selection.
      store.dispatch(setSelectedPermitAction(samplePermit(0, '', new Date(now), { parkingLot: sampleLot(42) })));
    });
    const { result } = renderHook(() => usePermits(), { wrapper });

    expect(result.current.filteredPermits.map((p) => p.id)).toEqual([1, 3]);
    expect(result.current.offlinePermits).toEqual([queuedPermit]);
    // The sample lot allows 120 minutes.
    const start = new Date(now);
    // The limit itself is allowed: exactly 120 minutes pass and 121 do not.
    expect(result.current.checkTimeRule(start, new Date(now + 120 * 60_000))).toBe(true);
    expect(result.current.checkTimeRule(start, new Date(now + 121 * 60_000))).toBe(false);
  });

  it('turns isLoading on while the list loads and off again when it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Nothing listens there: the request fails at once.
    setTestSettings({ PROD_HOST: 'http://127.0.0.1:9/api/', STAGING_HOST: 'http://127.0.0.1:9/api/' });
    const kept = [samplePermit(1, 'A1', new Date())];
    act(() => void store.dispatch(setPermitsAction(kept)));
    const { result } = renderHook(() => usePermits(), { wrapper });
    // Starts as a settled promise because the real one is assigned inside a callback, where
    // TypeScript does not count it as assigned.
    let done: Promise<unknown> = Promise.resolve();
    // The callback does not return the promise, so act ends while the request is still running and
    // the loading state can be seen. Awaiting here would skip past it.
    act(() => {
      done = result.current.updatePermits();
    });
    expect(result.current.isLoading).toBe(true);
    // The async act waits for the failure and applies the state updates that follow it before the
    // flag is read again.
    await act(async () => {
      await done;
    });
    expect(result.current.isLoading).toBe(false);
    // The very same array, not just an equal one: the failed load put no new list into the store.
    expect(store.getState().permits.permits).toBe(kept);
  });
});

describe('useFines', () => {
  it("opens the manual check only with a lot and a plate, handing on the lot's stored copies", () => {
    const { result } = renderHook(() => useFines(), { wrapper });
    const noLot = { ...sampleFine('AB12345', new Date()), parkingLot: { ...sampleLot(), id: 0 } };
    act(() => void store.dispatch(setSelectedFineAction(noLot)));
    act(() => result.current.navigateToCreateFine());
    expect(result.current.error).toBe('');
    // Still the same object: without a lot the step returns before it selects a copy. It gives no
    // error text either, unlike the missing plate below.
    expect(store.getState().fines.selectedFine).toBe(noLot);

    act(() => void store.dispatch(setSelectedFineAction(sampleFine('', new Date()))));
    act(() => result.current.navigateToCreateFine());
    expect(result.current.error).toBe('License plate must be filled in');

    const permits = [sampleGuardPermit('AB12345')];
    // Starts with slip numbers 555 and 9, so the zeros expected below show that they were cleared.
    const withSlip = sampleFine('AB12345', new Date(), { serialNumber: 555, qrCode: 9 });
    act(() => {
      store.dispatch(setSelectedFineAction(withSlip));
      store.dispatch(setLotDataAction({ lotId: withSlip.parkingLot.id, permits, fines: [] }));
    });
    act(() => result.current.navigateToCreateFine());
    expect(result.current.error).toBe('');
    const selected = store.getState().fines.selectedFine;
    expect(selected).toMatchObject({ regno: 'AB12345', serialNumber: 0, qrCode: 0 });
    // The screen gets the fine as it is now selected, with its slip numbers cleared, and the
    // copies stored under that fine's lot id.
    expect(getPendingNavigation()).toEqual({ name: 'ManuelCheck', params: { fine: selected, fines: [], permits } });
  });

  it('lists the queued fines and observations in queue order', () => {
    const fine = sampleFine('F1', new Date());
    const observation = sampleFine('O1', new Date());
    act(() => {
      store.dispatch(
        addOfflineRequestAction({ category: OfflineRequestCategory.CreateObservation, data: observation, error: {} }),
      );
      // The same fine is queued as an edit as well; offlineFines must still hold it once, as it
      // lists creations and not edits.
      store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.EditFine, data: fine, error: {} }));
      store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: fine, error: {} }));
    });
    const { result } = renderHook(() => useFines(), { wrapper });
    expect(result.current.offlineFines).toEqual([fine]);
    expect(result.current.offlineObservations).toEqual([observation]);
  });
});
