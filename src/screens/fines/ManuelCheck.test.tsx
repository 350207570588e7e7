/*
 * Drives the manual check screen inside a real navigator and store, with the four API calls
 * replaced by spies. The online tests follow one check from focus to result: the two lists free
 * the buttons, the car comes later, and a failed list leaves just a failure line. Others leave the
 * screen and come back, since it is the focus that starts a check. The offline test fills the
 * store with copies and proves that none of the four spies is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiError, FineAPI, FineDMRAPI, PermitAPI } from '../../api';
import type { DmrLookupResult, GuardPermit, ServerFine } from '../../api/types';
import { navigationRef } from '../../app/navigationService';
import { setTestWindowSize } from '../../components/testing/windowSize';
import {
  initialAuthState,
  initialConfigState,
  initialDistanceState,
  initialFinesState,
  type FineRecord,
  type RootState,
} from '../../store';
import { sampleGuardPermit, sampleServerFine, sampleUser } from '../../store/testing/fixtures';
import {
  ADDRESSED_LOT,
  createRecordingStore,
  deferred,
  dmrReply,
  DMR_VEHICLE,
  listReply,
  renderManualCheck,
} from './testing/fineHarness';

/**
 * The plate is in lower case on purpose: the lists below hold it as 'AB12345' or 'Ab12345', so a
 * match also proves that case is ignored.
 */
const FINE: FineRecord = {
  ...initialFinesState().selectedFine,
  parkingLot: ADDRESSED_LOT,
  regno: 'ab12345',
  country: 'DK',
};
/**
 * An error for a reply that arrived with status 200 but whose body could not be used, as opposed
 * to the plain network `Error` used further down.
 */
const malformed = (path: string) => new ApiError({ kind: 'malformed', status: 200, path });
/**
 * `LATER` and `EARLIER` lie an hour (3,600,000 ms) either side of the moment the file loads, far
 * enough that the running time of the tests can't move an entry from active to expired.
 */
const LATER = new Date(Date.now() + 3_600_000).toISOString();
const EARLIER = new Date(Date.now() - 3_600_000).toISOString();

let permits: MockInstance<typeof PermitAPI.getListOfPermitsForFine>;
let fines: MockInstance<typeof FineAPI.getListOfFinesForFine>;
let lookup: MockInstance<typeof FineDMRAPI.getFineDMR>;
let scanned: MockInstance<typeof FineAPI.getFineByRegNo>;

/**
 * Opens the screen with a signed-in user, a selected fine and a position. `state` is spread last
 * and replaces whole slices, so a test that passes `fines` must include `selectedFine` again, as
 * the offline one does.
 */
async function open(state: Partial<RootState> = {}) {
  const recording = createRecordingStore({
    auth: { ...initialAuthState, user: sampleUser(), hasLogged: true },
    fines: { ...initialFinesState(), selectedFine: FINE },
    distance: { ...initialDistanceState, selectedLatitude: 56.1, selectedLongitude: 10.2 },
    ...state,
  });
  const view = renderManualCheck(recording.store);
  // The harness starts on another screen; navigating here is what gives the screen focus and so
  // starts the first check.
  act(() => navigationRef.navigate('ManuelCheck' as never));
  await screen.findByTestId('manual-check');
  return { ...recording, ...view };
}

/**
 * Uses `queryAll`, so an absent element gives an empty array rather than an error, and a test can
 * assert that nothing is shown.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((node) => node.textContent);
/**
 * Gives the state in a fixed order: QR, serial number, observation. True means disabled, so
 * [false, false, false] says that all three can be pressed.
 */
const buttonsDisabled = () =>
  ['manual-check-qr', 'manual-check-serial', 'manual-check-observation'].map(
    (id) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true',
  );

// By default both lists are empty, the lookup finds a car and the scan call succeeds. A test
// overrides just the reply it is about, and must do so before the check that should receive it.
beforeEach(() => {
  setTestWindowSize(390, 844);
  permits = vi.spyOn(PermitAPI, 'getListOfPermitsForFine').mockResolvedValue(listReply<GuardPermit[]>([]));
  fines = vi.spyOn(FineAPI, 'getListOfFinesForFine').mockResolvedValue(listReply<ServerFine[]>([]));
  lookup = vi.spyOn(FineDMRAPI, 'getFineDMR').mockResolvedValue(dmrReply([DMR_VEHICLE]));
  scanned = vi.spyOn(FineAPI, 'getFineByRegNo').mockResolvedValue(listReply<ServerFine[]>([]));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('ManuelCheck online', () => {
  it('shows the plate, the lot, the active fines and the matched permits, then the car', async () => {
    // Three permits, one of which may show: the first has no end date and counts as permanent, the
    // second ended an hour ago, and the third belongs to another plate.
    permits.mockResolvedValue(
      listReply([
        { ...sampleGuardPermit('AB12345', null), permit_type: 3, permit_note: 'Beboer' },
        sampleGuardPermit('AB12345', EARLIER),
        sampleGuardPermit('XY99999', LATER),
      ]),
    );
    // Both fines match the plate, but the second has ended, so one line is expected.
    fines.mockResolvedValue(
      listReply([
        { ...sampleServerFine(1, 'Ab12345'), end_date: LATER },
        { ...sampleServerFine(2, 'AB12345'), end_date: EARLIER },
      ]),
    );
    // Holding the car lookup open freezes the check between its two stages. The assertions that
    // follow see the lists in place while the car line still has its placeholder.
    const held = deferred<DmrLookupResult>();
    lookup.mockReturnValue(held.promise);
    await open();

    // The buttons are free as soon as the lists are there, before the car is known.
    await waitFor(() => expect(buttonsDisabled()).toEqual([false, false, false]));
    expect(texts('plate-check-vehicle')).toEqual(['DMR INFO MISSING']);
    expect(texts('plate-check-fine')).toHaveLength(1);
    expect(texts('plate-check-permit')).toEqual([expect.stringContaining('Permanent Permit')]);
    expect(texts('plate-check-permit')[0]).toContain('Note: Beboer');
    expect(screen.getByTestId('manual-check-address').textContent).toBe('Havnegade 12, 8000 Aarhus C');
    expect((screen.getByTestId('manual-check-plate-input') as HTMLInputElement).value).toBe('ab12345');
    expect(screen.queryByTestId('manual-check-offline')).toBeNull();

    await act(async () => held.resolve(dmrReply([DMR_VEHICLE])));
    await waitFor(() => expect(texts('plate-check-vehicle')).toEqual(['Nordvogn Fjord 1.2 Benzin']));
    expect(permits).toHaveBeenCalledWith(21);
    expect(fines).toHaveBeenCalledWith(21);
    expect(lookup).toHaveBeenCalledWith('ab12345');
    // The plate goes out as typed, in lower case, with the lot id and then the latitude and
    // longitude that `open` put in the distance slice.
    expect(scanned).toHaveBeenCalledWith('ab12345', 21, 56.1, 10.2);
  });

  // Here the lookup answers at once and the scan call is held instead. The placeholder staying in
  // place shows that the car waits for both calls, not just for its own.
  it('the car is shown only once the scan call is answered', async () => {
    const held = deferred<ReturnType<typeof listReply<ServerFine[]>>>();
    scanned.mockReturnValue(held.promise);
    await open();
    await waitFor(() => expect(scanned).toHaveBeenCalled());
    expect(texts('plate-check-vehicle')).toEqual(['DMR INFO MISSING']);
    await act(async () => held.resolve(listReply<ServerFine[]>([])));
    await waitFor(() => expect(texts('plate-check-vehicle')).toEqual(['Nordvogn Fjord 1.2 Benzin']));
  });

  // The last column is the total of fine list calls over two visits. A bad permit list stops the
  // second check before it asks for fines, so the count stays at 1; a bad fine list means the
  // request was made, so it is 2. The rejections sit in functions because the spies don't exist
  // yet when this table is built.
  it.each([
    ['the permit list', () => permits.mockRejectedValueOnce(malformed('/v2/app/guard/permits')), 1],
    ['the fine list', () => fines.mockRejectedValueOnce(malformed('app/fines/21')), 2],
  ])(
    'a reply to %s that is no list clears what the last visit found and shows only the failure line',
    async (_name, fail, fineCalls) => {
      permits.mockResolvedValue(listReply([sampleGuardPermit('AB12345', null)]));
      fines.mockResolvedValue(listReply([{ ...sampleServerFine(1, 'AB12345'), end_date: LATER }]));
      await open();
      await waitFor(() => expect(texts('plate-check-permit')).toHaveLength(1));
      expect(texts('plate-check-fine')).toHaveLength(1);

      // Armed after the first visit has finished, so the one-time rejection is used up by the
      // second visit, which starts when `goBack` returns focus.
      fail();
      fireEvent.click(screen.getByTestId('manual-check-qr'));
      await screen.findByTestId('marker-QRScanner');
      act(() => navigationRef.goBack());
      await waitFor(() => expect(texts('plate-check-failure')).toHaveLength(1));
      expect(texts('plate-check-permit')).toEqual([]);
      expect(texts('plate-check-fine')).toEqual([]);
      expect(texts('plate-check-info')).toEqual([]);
      expect(fines).toHaveBeenCalledTimes(fineCalls);
      await waitFor(() => expect(buttonsDisabled()).toEqual([false, false, false]));
    },
  );

  // These rejections are set before the screen opens, so the first check fails with nothing found
  // earlier to clear.
  it.each([
    ['the permit request', () => permits.mockRejectedValue(new Error('Network Error'))],
    ['the fine request', () => fines.mockRejectedValue(new Error('Network Error'))],
  ])('a failure of %s shows the failure line, not "free to create", and the buttons work', async (_name, fail) => {
    fail();
    await open();
    await waitFor(() => expect(texts('plate-check-failure')).toHaveLength(1));
    expect(texts('plate-check-failure')[0]).toBe(
      'Could not check permits and fines. Check the connection and try again.',
    );
    expect(texts('plate-check-info')).toEqual([]);
    expect(buttonsDisabled()).toEqual([false, false, false]);
    // A failed list ends the check before the car lookup is reached.
    expect(lookup).not.toHaveBeenCalled();
  });

  it('runs again on each focus and the three buttons lead on with the selected fine', async () => {
    permits.mockResolvedValue(listReply([sampleGuardPermit('AB12345', LATER)]));
    await open();
    await waitFor(() => expect(buttonsDisabled()).toEqual([false, false, false]));

    fireEvent.click(screen.getByTestId('manual-check-qr'));
    await screen.findByTestId('marker-QRScanner');
    // The marker screen prints its route params as JSON, so the text can be parsed to see what was
    // handed over. The QR route gets the permits and fines along with the fine.
    const params = JSON.parse(screen.getByTestId('marker-QRScanner').textContent!);
    expect(params.fine.regno).toBe('ab12345');
    expect(params.permits).toEqual([sampleGuardPermit('AB12345', LATER)]);
    expect(params.fines).toEqual([]);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(permits).toHaveBeenCalledTimes(2));

    // Each return to the screen starts another check, so the loop waits for the buttons before
    // pressing; a press on a disabled one would lead nowhere.
    for (const [id, route] of [
      ['manual-check-serial', 'CreateFine'],
      ['manual-check-observation', 'CreateObservationFine'],
    ]) {
      await waitFor(() => expect(buttonsDisabled()).toEqual([false, false, false]));
      fireEvent.click(screen.getByTestId(id));
      await screen.findByTestId(`marker-${route}`);
      // `toEqual` on the whole object also proves that these two routes get the fine alone,
      // without the permit and fine lists.
      expect(JSON.parse(screen.getByTestId(`marker-${route}`).textContent!)).toEqual({
        fine: expect.objectContaining({ regno: 'ab12345' }),
      });
      act(() => navigationRef.goBack());
    }
  });

  // The plate is cleared and the country is 'DK', but the parking lot must survive.
  it('the back arrow empties the plate and goes back to the hub', async () => {
    const { store } = await open();
    fireEvent.click(screen.getByTestId('template-back'));
    await screen.findByTestId('marker-Fines');
    expect(store.getState().fines.selectedFine).toMatchObject({ regno: '', country: 'DK', parkingLot: ADDRESSED_LOT });
  });
});

describe('ManuelCheck offline', () => {
  // The stored permit ends in year 1, and the expected text shows that such a date counts as
  // permanent instead of long expired. The stored lists are tagged with the selected lot's own id.
  it('checks against the stored copies, says so, and sends nothing', async () => {
    await open({
      config: { ...initialConfigState, offlineMode: true, oflineMilliSec: Date.now() },
      fines: {
        ...initialFinesState(),
        selectedFine: FINE,
        permitData: [sampleGuardPermit('AB12345', '0001-01-01T00:00:00Z')],
        fineData: [{ ...sampleServerFine(1, 'AB12345'), end_date: LATER }],
        dataLotId: ADDRESSED_LOT.id,
      },
    });
    await waitFor(() => expect(buttonsDisabled()).toEqual([false, false, false]));
    expect(texts('plate-check-fine')).toHaveLength(1);
    expect(texts('plate-check-permit')).toEqual([expect.stringContaining('Permanent Permit')]);
    expect(texts('plate-check-vehicle')).toEqual(['DMR INFO MISSING']);
    expect(screen.getByTestId('manual-check-offline').textContent).toBe(
      'Offline period over 30 min. Go online to sync and create fines.',
    );
    for (const call of [permits, fines, lookup, scanned]) expect(call).not.toHaveBeenCalled();
  });
});
