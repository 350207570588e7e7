/*
 * Renders the picker against a store and a test location, and checks what the attendant sees
 * together with what the host hears through the callbacks. The location is installed first, then
 * `setup` renders, then `settle` waits, because the picker asks for permission as soon as it shows
 * on a visible page. Counters on the test location tell how often permission and position were
 * asked for, and the store's distance state shows what a fix or a row press left behind. The cases
 * follow the picker's own path: permission, then the fix, then the choice of a lot in the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParkingLotRecord } from '../../api/types';
import { createTestStore, renderWithStore, type TestStore } from '../../components/testing/storeHarness';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { fixAt, installTestLocation, uninstallTestLocation, type TestLocation } from '../../platform/testing/location';
import { setOfflineModeAction, setParkingLotsAction } from '../../store';
import { LocationPicker, type LocationPickerProps } from './LocationPicker';
import { lotAt } from './LocationPicker.fixtures';

/**
 * The last argument is the distance in km from a fix at 0, 0. In list order the distances are 5,
 * 0.4 and 2, which is not nearest first, so a mix-up between list index and row index shows in the
 * tests.
 */
const north = lotAt(11, 'Havnegade P-plads', 5);
const near = lotAt(12, 'Vesterbro Gårdparkering', 0.4);
const middle = lotAt(13, 'Vestergade', 2);
const LOTS = [north, near, middle];

/**
 * Assigned by each test before `setup`, since the first permission ask already needs an installed
 * location.
 */
let geo: TestLocation;

/**
 * The lots go into the store before the first render, so the picker has them from the start.
 * `props` is spread last and can replace any default; a callback replaced that way no longer
 * reaches the returned mock.
 */
function setup(props: Partial<LocationPickerProps> = {}, lots: ParkingLotRecord[] = LOTS) {
  const store: TestStore = createTestStore();
  store.dispatch(setParkingLotsAction(lots));
  const callbacks = {
    pickedLocation: vi.fn<LocationPickerProps['pickedLocation']>(),
    setDisableEverything: vi.fn<(disabled: boolean) => void>(),
    scrollViewIsOpen: vi.fn<(open: boolean) => void>(),
    navigate: vi.fn(),
  };
  const view = renderWithStore(
    <LocationPicker
      showInfo
      pickedLocation={callbacks.pickedLocation}
      setDisableEverything={callbacks.setDisableEverything}
      scrollViewIsOpen={callbacks.scrollViewIsOpen}
      navigation={{ navigate: callbacks.navigate }}
      {...props}
    />,
    { store },
  );
  // `store` reaches the tests through the spread of `view`.
  return { ...view, ...callbacks };
}

/**
 * An async `act` with an empty body lets settled promises run their handlers and React apply the
 * new state. Without it the permission answer and the position would still be pending at the next
 * check.
 */
const settle = () => act(async () => {});

/**
 * The own property hides the getter on the document's prototype, and `configurable` lets the next
 * call define it again. The event follows the change, so a listener that reads the state finds the
 * new value.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Gives an empty list while no row is drawn, where a `getAll` query would throw. The texts come in
 * document order, which is what the sorting checks compare.
 */
const rowTexts = () => screen.queryAllByTestId('parking-lot-row').map((row) => row.textContent ?? '');

beforeEach(() => {
  setTestWindowSize(390, 844);
  // A hidden state set by one test stays on the document. Left in place, it would hold back the
  // permission ask in the next test.
  setVisibility('visible');
});

afterEach(() => {
  uninstallTestLocation();
});

describe('LocationPicker permission', () => {
  it('refused at first showing: one ask, one alert, the warning box, the host disabled, no fix', async () => {
    // A position is at hand, so the zero position requests checked below come from the refusal and
    // not from a missing fix.
    geo = installTestLocation({ permission: 'refused', position: fixAt(0, 0) });
    const { setDisableEverything } = setup();
    await settle();

    expect(geo.permissionRequests()).toBe(1);
    // Both branches of the picker draw the same dialogs, so the length of one also guards against
    // an alert shown twice.
    expect(screen.getAllByTestId('location-alert')).toHaveLength(1);
    expect(screen.getByText('Location access is blocked. Please enable it in the app settings.')).toBeInTheDocument();
    expect(screen.getByTestId('location-refused')).toHaveTextContent(
      'Permission to access location was denied. You must request again!',
    );
    expect(screen.queryByTestId('location-picker')).not.toBeInTheDocument();
    // Undecided at once, then refused: told on each change, never false.
    expect(setDisableEverything.mock.calls.map(([disabled]) => disabled)).toEqual([true, true]);
    expect(geo.positionRequests()).toBe(0);
  });

  it('"Request again" asks once more, and a grant then brings the fix and enables the host', async () => {
    geo = installTestLocation({ permission: 'refused', position: fixAt(0, 0) });
    const { setDisableEverything, pickedLocation } = setup();
    await settle();
    // Closing the first alert makes the one counted after the next ask a new alert and not a
    // leftover.
    fireEvent.click(screen.getByText('Cancel'));

    fireEvent.click(screen.getByTestId('location-request-again'));
    await settle();
    expect(geo.permissionRequests()).toBe(2);
    expect(screen.getAllByTestId('location-alert')).toHaveLength(1);
    fireEvent.click(screen.getByText('Cancel'));

    // Changes the answer for the next ask; the button press is still needed to make that ask.
    geo.answerPermission('granted');
    fireEvent.click(screen.getByTestId('location-request-again'));
    await settle();
    expect(geo.permissionRequests()).toBe(3);
    expect(geo.positionRequests()).toBe(1);
    expect(pickedLocation).toHaveBeenCalledWith(near, 0.4);
    // Three asks give three calls here only by chance of the states: undecided gives true, the
    // first refusal true, the second refusal changes nothing and adds no call, and the grant gives
    // false.
    expect(setDisableEverything.mock.calls.map(([disabled]) => disabled)).toEqual([true, true, false]);
  });

  it('"Open Settings" explains the site settings and asks again once the attendant comes back', async () => {
    geo = installTestLocation({ permission: 'refused', position: fixAt(0, 0) });
    setup();
    await settle();
    fireEvent.click(screen.getByText('Open Settings'));
    await settle();
    expect(screen.getByText('Allow location for this site')).toBeInTheDocument();
    // Asking while the page still shows would only be refused again.
    expect(geo.permissionRequests()).toBe(1);

    // The answer must change before the page comes back, because the return itself starts the ask.
    geo.answerPermission('granted');
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(geo.permissionRequests()).toBe(2);
    expect(screen.queryByText('Allow location for this site')).not.toBeInTheDocument();
    expect(screen.getByTestId('location-picker')).toBeInTheDocument();
    expect(geo.positionRequests()).toBe(1);
  });

  it('asks again when the help is closed or the site permission changes, once each', async () => {
    geo = installTestLocation({ permission: 'refused', position: fixAt(0, 0) });
    setup();
    await settle();
    fireEvent.click(screen.getByText('Open Settings'));
    await settle();
    // Scoped to the help dialog, since the offline notice labels its button with the same word.
    fireEvent.click(within(screen.getByTestId('location-settings-help')).getByText('Continue'));
    await settle();
    expect(geo.permissionRequests()).toBe(2);

    // The second refusal has raised the alert again, so it is closed before the permission
    // changes.
    fireEvent.click(screen.getByText('Cancel'));
    geo.answerPermission('granted');
    // The page stays visible throughout, so the third ask can come only from the permission change
    // and not from a return to the page.
    act(() => geo.changeSitePermission('granted'));
    await settle();
    expect(geo.permissionRequests()).toBe(3);
    expect(screen.getByTestId('location-picker')).toBeInTheDocument();
  });

  it('does not ask while the page is hidden, and asks when it shows', async () => {
    // Must come before `setup`, or the ask made at the first showing would already have happened.
    setVisibility('hidden');
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    setup();
    await settle();
    expect(geo.permissionRequests()).toBe(0);
    setVisibility('visible');
    await settle();
    expect(geo.permissionRequests()).toBe(1);
  });
});

describe('LocationPicker fix', () => {
  it('a grant gives one fix: the nearest lot, the distances in list order, the rows nearest first', async () => {
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    const { store, pickedLocation, setDisableEverything } = setup();
    await settle();

    expect(geo.positionRequests()).toBe(1);
    expect(pickedLocation).toHaveBeenCalledTimes(1);
    expect(pickedLocation).toHaveBeenCalledWith(near, 0.4);
    expect(setDisableEverything.mock.calls.map(([disabled]) => disabled)).toEqual([true, false]);
    // The distances match the store's lots index for index: 5 for `north`, 0.4 for `near`, 2 for
    // `middle`. `selectedDistance` stays 0 although the nearest lot is 0.4 km away, because a fix
    // does not set it; a row press does.
    expect(store.getState().distance).toEqual({
      distances: [5, 0.4, 2],
      selectedDistance: 0,
      selectedLatitude: 0,
      selectedLongitude: 0,
    });
    expect(screen.getByTestId('location-picker-lot')).toHaveTextContent('Vesterbro Gårdparkering');
    expect(screen.getByTestId('location-picker-distance')).toHaveTextContent('400 meter away');

    fireEvent.click(screen.getByTestId('location-picker-button'));
    // 0.4 and 2 km are written in metres, as 400 and 2000, while 5 km stays in km.
    expect(rowTexts()).toEqual([
      'Vesterbro Gårdparkering - 400 meter away\nVesterbrogade 12, 1612 København V',
      'Vestergade - 2000 meter away\nVesterbrogade 13, 1613 København V',
      'Havnegade P-plads - 5 km away\nVesterbrogade 11, 1611 København V',
    ]);

    // Coming back to the page does not bring a second fix.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(geo.permissionRequests()).toBe(1);
    expect(geo.positionRequests()).toBe(1);
  });

  it('without a fix keeps the choose text and "Loading...", and the single row stands for the first lot', async () => {
    // With the permission granted, the failed position alone is what keeps the loading text.
    geo = installTestLocation({ permission: 'granted', position: new Error('no position') });
    const { pickedLocation, store } = setup();
    await settle();

    expect(screen.getByTestId('location-picker-lot')).toHaveTextContent('Choose a parking lot');
    expect(screen.getByTestId('location-picker-loading')).toHaveTextContent('Loading...');
    expect(pickedLocation).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('location-picker-button'));
    // One row with empty text, which is not the same as no row: it can still be pressed.
    expect(rowTexts()).toEqual(['']);
    // Without a position there is no nearest lot, so the press falls back on the first lot of the
    // store's list, `north`, with distance 0.
    fireEvent.click(screen.getByTestId('parking-lot-row'));
    expect(pickedLocation).toHaveBeenCalledWith(north, 0);
    expect(store.getState().distance.selectedDistance).toBe(0);
  });

  it('with an empty lot list picks the question-mark lot with no distance', async () => {
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    const { pickedLocation } = setup({}, []);
    await settle();
    // The callback runs even with nothing to choose from, so a host must cope with id 0 and an
    // undefined distance.
    expect(pickedLocation).toHaveBeenCalledWith(expect.objectContaining({ id: 0, addressName: '???' }), undefined);
  });

  it('the information line opens the lot details with the shown lot and its distance', async () => {
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    const { navigate } = setup();
    await settle();
    fireEvent.click(screen.getByTestId('location-picker-info'));
    // The details get the raw 0.4 in km and not the text "400 meter away".
    expect(navigate).toHaveBeenCalledWith('ParkingLot', { parkingLot: near, distance: 0.4 });
  });
});

describe('LocationPicker chooser', () => {
  it('offline, the button shows the notice instead of the sheet', async () => {
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    const { store, scrollViewIsOpen } = setup();
    await settle();
    // Going offline after the fix means that lot and distances are known, so only the offline mode
    // can hold the sheet back.
    act(() => {
      store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
    });

    fireEvent.click(screen.getByTestId('location-picker-button'));
    expect(
      screen.getByText(
        'You need to be online to change parking lot and syncronize active permits to phone. Please try again when online.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('parking-lot-sheet')).not.toBeInTheDocument();
    expect(scrollViewIsOpen).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Continue'));
    expect(screen.queryByTestId('parking-offline-notice')).not.toBeInTheDocument();
  });

  it('a row press hands over the lot the row shows, with its distance', async () => {
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    const { store, pickedLocation, scrollViewIsOpen } = setup();
    await settle();

    fireEvent.click(screen.getByTestId('location-picker-button'));
    expect(scrollViewIsOpen).toHaveBeenLastCalledWith(true);
    // The pattern is anchored at the start because the row text goes on with distance and address.
    // This is row 2 in the sheet but index 0 in `LOTS`; taking the row index into the list would
    // hand over `middle` instead of `north`.
    fireEvent.click(screen.getByText(/^Havnegade P-plads/));
    expect(pickedLocation).toHaveBeenLastCalledWith(north, 5);
    expect(store.getState().distance.selectedDistance).toBe(5);
    expect(scrollViewIsOpen).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('location-picker-lot')).toHaveTextContent('Havnegade P-plads');
    expect(screen.getByTestId('location-picker-distance')).toHaveTextContent('5 km away');
  });

  it('a lot list loaded anew in another order still hands over the lot a row shows', async () => {
    geo = installTestLocation({ permission: 'granted', position: fixAt(0, 0) });
    const { store, pickedLocation, navigate } = setup();
    await settle();

    const added = lotAt(14, 'Boulevarden', 1);
    const reloaded = [middle, added, north, near];
    act(() => {
      store.dispatch(setParkingLotsAction(reloaded));
    });
    // Nothing is awaited after the reload, so the distances come from the position already held,
    // in the new list order: `middle` 2, `added` 1, `north` 5, `near` 0.4.
    expect(store.getState().distance.distances).toEqual([2, 1, 5, 0.4]);

    fireEvent.click(screen.getByTestId('location-picker-button'));
    expect(rowTexts().map((text) => text.split(' - ')[0])).toEqual([
      'Vesterbro Gårdparkering',
      'Boulevarden',
      'Vestergade',
      'Havnegade P-plads',
    ]);
    // Row 2 shows `middle`, which now stands at index 0 of the store's list. Index 2 there is
    // `north`, so a choice by position would go wrong here.
    fireEvent.click(screen.getByText(/^Vestergade/));
    expect(pickedLocation).toHaveBeenLastCalledWith(middle, 2);
    expect(store.getState().distance.selectedDistance).toBe(2);

    fireEvent.click(screen.getByTestId('location-picker-info'));
    expect(navigate).toHaveBeenLastCalledWith('ParkingLot', { parkingLot: middle, distance: 2 });
  });
});
