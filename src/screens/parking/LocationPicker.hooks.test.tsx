/*
 * Tests the location hooks and distanceOf without the picker's interface: asking for permission,
 * turning a grant into a position fix with sorted rows, and choosing a lot. The hooks meet through
 * plain values, as the permission answer feeds usePositionFix and its rows are what useLotChoice
 * receives on a press. A test location service supplies permissions and positions, while a real
 * store holds the lots and distances. The service is installed before a hook is rendered, since
 * permission is asked for on mount.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParkingLotRecord } from '../../api/types';
import { createTestStore } from '../../components/testing/storeHarness';
import {
  fixAt,
  installLocationService,
  installTestLocation,
  uninstallTestLocation,
} from '../../platform/testing/location';
import type { LocationService } from '../../platform/location';
import { setParkingLotsAction } from '../../store';
import { lotAt } from './LocationPicker.fixtures';
import { useLocationPermission, type PermissionAnswer } from './useLocationPermission';
import { useLotChoice } from './useLotChoice';
import { distanceOf, EMPTY_ROW, usePositionFix } from './usePositionFix';

const lot = (id: number, km: number) => lotAt(id, `Lot ${id}`, km);

/**
 * The far lot is listed first on purpose: list order and distance order then differ, so a test can
 * tell which of the two a hook follows.
 */
const far = lot(11, 5);
const near = lot(12, 0.4);

function withStore(lots: ParkingLotRecord[] = [far, near]) {
  const store = createTestStore();
  store.dispatch(setParkingLotsAction(lots));
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}

/**
 * An empty async act lets promises that are already waiting resolve and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

afterEach(() => {
  uninstallTestLocation();
});

describe('useLocationPermission', () => {
  it('counts a failing ask as refused, and asks only once at a time', async () => {
    let calls = 0;
    const failing = installTestLocation();
    installLocationService({
      ...failing,
      // Only the permission request is replaced; the rest of the test service stays as installed.
      requestPermission: () => {
        calls += 1;
        return Promise.reject(new Error('no geolocation'));
      },
    } satisfies LocationService);
    const onDisabled = vi.fn();
    const { result } = renderHook(() => useLocationPermission(onDisabled));
    // Not awaited, so it overlaps the request made on mount. The count of 1 below shows that the
    // second ask started no request of its own.
    void result.current.ask();
    await settle();
    expect(calls).toBe(1);
    expect(result.current.permission).toBe('refused');
    expect(result.current.alertVisible).toBe(true);
    expect(onDisabled.mock.calls.map(([disabled]) => disabled)).toEqual([true, true]);
  });

  it('a change of the site permission asks again only while refused or away in the settings', async () => {
    const geo = installTestLocation({ permission: 'granted' });
    const { result } = renderHook(() => useLocationPermission());
    await settle();
    geo.changeSitePermission('denied');
    await settle();
    // The one request is the one made on mount; the change to denied arrived while the answer was
    // still granted.
    expect(geo.permissionRequests()).toBe(1);

    // Opening the settings marks the user as away, so the next site change leads to a second
    // request although the last answer was granted. That answer also closes the help.
    act(() => result.current.openSettings());
    expect(result.current.helpVisible).toBe(true);
    geo.changeSitePermission('granted');
    await settle();
    expect(geo.permissionRequests()).toBe(2);
    expect(result.current.helpVisible).toBe(false);
  });
});

describe('usePositionFix', () => {
  it('each grant brings one fix; a failed fix leaves everything as it was', async () => {
    const geo = installTestLocation({ position: new Error('timeout') });
    const onNearest = vi.fn();
    const { wrapper } = withStore();
    const { result, rerender } = renderHook(
      ({ permission }: { permission: PermissionAnswer }) => usePositionFix(permission, 'english', onNearest),
      { wrapper, initialProps: { permission: 'granted' } },
    );
    await settle();
    expect(result.current).toEqual({ location: null, rows: [EMPTY_ROW] });

    // A position is available from now on, but rendering again with the same answer is no new
    // grant, so the count stays at 1. Only going through refused and back to granted asks again.
    geo.answerPosition(fixAt(0, 0));
    rerender({ permission: 'granted' });
    await settle();
    expect(geo.positionRequests()).toBe(1);
    rerender({ permission: 'refused' });
    rerender({ permission: 'granted' });
    await settle();
    expect(geo.positionRequests()).toBe(2);
    expect(onNearest).toHaveBeenCalledExactlyOnceWith(near, 0.4);
    // Rows are sorted by distance, 0.4 km before 5 km, though the store lists lot 11 first.
    expect(result.current.rows.map((row) => row.id)).toEqual([12, 11]);
  });

  it('measures a list loaded anew from the last fix without picking again', async () => {
    installTestLocation({ position: fixAt(0, 0) });
    const onNearest = vi.fn();
    const { store, wrapper } = withStore();
    const { result } = renderHook(() => usePositionFix('granted', 'english', onNearest), { wrapper });
    await settle();
    const closer = lot(14, 0.1);
    act(() => {
      store.dispatch(setParkingLotsAction([far, near, closer]));
    });
    expect(result.current.rows.map((row) => row.id)).toEqual([14, 12, 11]);
    // The stored distances keep the order of the lot list, 5, 0.4 and 0.1, while the rows above
    // are sorted. Lot 14 is now the nearest, yet onNearest is not called again, so a reload does
    // not replace a choice.
    expect(store.getState().distance.distances).toEqual([5, 0.4, 0.1]);
    expect(onNearest).toHaveBeenCalledTimes(1);
  });

  // Lot 12 lies 0.4 km from the fix but its row says 0.25, which shows that a row's distance wins
  // over measuring. Lot 11 has no row and is measured as 5 km. Without a fix the result is 0 even
  // for a lot with a row.
  it.each([
    ['the placeholder', lot(0, 1), true, 0],
    ['any lot before a fix', near, false, 0],
    ['a lot with a row', near, true, 0.25],
    ['a lot the rows no longer hold', far, true, 5],
  ])('distanceOf %s', (_name, shown, fixed, expected) => {
    const rows = [EMPTY_ROW, { id: 12, name: 'Lot 12', distance: 0.25 }];
    expect(distanceOf(shown, rows, fixed ? fixAt(0, 0) : null)).toBe(expected);
  });
});

describe('useLotChoice', () => {
  // Leaving lots out passes undefined on, so withStore falls back to the far and near lots.
  function choice(lots?: ParkingLotRecord[]) {
    const { store, wrapper } = withStore(lots);
    const pickedLocation = vi.fn();
    const scrollViewIsOpen = vi.fn();
    const hook = renderHook(() => useLotChoice({ pickedLocation, scrollViewIsOpen }), { wrapper });
    return { ...hook, store, pickedLocation, scrollViewIsOpen };
  }

  it('tells the host of a sheet closing by itself once, and only after telling it of the opening', () => {
    const { result, scrollViewIsOpen } = choice();
    act(() => result.current.sheetClosed());
    expect(scrollViewIsOpen).not.toHaveBeenCalled();
    act(() => result.current.pressPicker());
    act(() => result.current.sheetClosed());
    act(() => result.current.sheetClosed());
    // Of three closings only the one that follows the opening is reported; the host sees a matched
    // pair.
    expect(scrollViewIsOpen.mock.calls).toEqual([[true], [false]]);
  });

  it('a row of a lot no longer listed picks nothing but closes the sheet; the empty row stands for the first lot', () => {
    const { result, store, pickedLocation, scrollViewIsOpen } = choice();
    act(() => result.current.pressPicker());
    act(() => result.current.pressRow({ id: 99, name: 'gone', distance: 1 }));
    expect(pickedLocation).not.toHaveBeenCalled();
    expect(result.current.chosen).toBeNull();
    expect(scrollViewIsOpen.mock.calls).toEqual([[true], [false]]);

    act(() => result.current.pressRow({ id: 12, name: 'Lot 12', distance: 0.4 }));
    expect(pickedLocation).toHaveBeenLastCalledWith(near, 0.4);
    expect(store.getState().distance.selectedDistance).toBe(0.4);
    // The empty row resolves to the first lot in list order, not the nearest, and passes on its
    // own distance of 0 although that lot is 5 km from the origin.
    act(() => result.current.pressRow(EMPTY_ROW));
    expect(pickedLocation).toHaveBeenLastCalledWith(far, 0);
    expect(result.current.chosen).toBe(far);
  });
});
