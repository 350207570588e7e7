/*
 * Checks the fines, observations and permits reducers, and the permit label and expiry helpers.
 * Most cases feed a small list and one action to a reducer, then compare the plates that remain,
 * which shows both what changed and in which order. The reset cases move a fake clock hours past
 * the app's start, to tell dates taken from the start from dates read at the reset. Clock and
 * language are shared by the whole module, so whatever a test changes there is put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSytemLanguage } from '../../localization/strings';
import { defaultFine, generateSerialNumberForFine, photoDescription, type FineRecord } from '../records/fine';
import { DAY_MS, defaultPermit, getPermitCreatedBy, getPermitType, isDateExpiredForPermit } from '../records/permit';
import { APP_START_TIME } from '../records/startTime';
import { decodeState } from '../persistence/codec';
import { initialRootState } from '../rootReducer';
import { sampleFine, sampleGuardPermit, samplePermit, sampleServerFine } from '../testing/fixtures';
import {
  finesReducer,
  initialFinesState,
  lotDataOf,
  resetSelectedFineAction,
  setFineData,
  setLotDataAction,
  setSelectedFineAction,
  updateFineInListAction,
} from './fines';
import { logoutAction } from './logout';
import {
  deleteObservationAction,
  initialObservationState,
  observationReducer,
  removeObservationAction,
  resetSelectedObservationAction,
  setObservationAction,
} from './observation';
import {
  deletePermitInListAction,
  initialPermitsState,
  permitsReducer,
  resetNumberPlateAction,
  resetSelectedPermitAction,
  setParkingLotAction,
  updatePermitInListAction,
} from './permits';

const HOURS = 3_600_000;
const at = (ms: number) => new Date(ms);

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each record is given the same start-time date; a test that needs another creation time overrides
 * it.
 */
function fine(id: number, regno: string, note = ''): FineRecord {
  return sampleFine(regno, at(APP_START_TIME), { id, offenseNote: note });
}

describe('fines', () => {
  // Two entries share id 2, so the result tells replacing the first match (A, X, C) from replacing
  // both (A, X, X).
  it.each([
    [
      'replaces only the first of two with the id',
      [fine(1, 'A'), fine(2, 'B'), fine(2, 'C')],
      fine(2, 'X'),
      ['A', 'X', 'C'],
    ],
    ['leaves the list as it is for an unknown id', [fine(1, 'A'), fine(2, 'B')], fine(3, 'X'), ['A', 'B']],
  ])('"UPDATE_FINE_IN_THE_LIST" %s', (_name, fines, payload, plates) => {
    const state = finesReducer({ ...initialFinesState(), fines }, updateFineInListAction(payload));
    expect(state.fines.map((f) => f.regno)).toEqual(plates);
  });

  describe('the stored copies of a lot', () => {
    const permits = [sampleGuardPermit('AB12345')];
    const fines = [sampleServerFine(1, 'AB12345')];
    // Built once and shared by the cases below, which works because the reducer returns new
    // objects and leaves this one as it was.
    const stored = finesReducer(initialFinesState(), setLotDataAction({ lotId: 21, permits, fines }));
    // In the lot 0 row the stored and requested ids are equal, yet nothing is served: 0 means the
    // lot is unknown, so a match on it proves nothing. In the last row the fines are the same ones
    // as before, but writing them alone sets the lot to 0.
    it.each([
      ['serve the lot they were stored with', stored, 21, true],
      ['serve no other lot', stored, 22, false],
      ['serve no lot 0', { ...stored, dataLotId: 0 }, 0, false],
      ['lose their lot when a list is written alone', finesReducer(stored, setFineData(fines)), 21, false],
    ])('%s', (_name, state, lotId, served) => {
      expect(lotDataOf(state, lotId)).toEqual(served ? { permits, fines } : { permits: [], fines: [] });
    });

    it('stored by an older version, without their lot, they are read back and serve no lot', () => {
      // Leaves out only `dataLotId`, which gives the shape stored before the lot was kept beside
      // the lists.
      const { dataLotId: _lot, ...olderVersion } = stored;
      const restored = decodeState({ fines: olderVersion }, initialRootState(), []).slices.fines!;
      expect(restored).toMatchObject({ permitData: permits, fineData: fines, dataLotId: 0 });
      expect(lotDataOf(restored, 21)).toEqual({ permits: [], fines: [] });
    });
  });

  it.each([
    ['"RESET_SELECTED_FINE"', resetSelectedFineAction()],
    ['"LOGOUT"', logoutAction()],
  ])('%s hours after start brings back the start-time dates, in a copy of its own', (_name, action) => {
    // The clock stands five hours after the start, so a default built from the current time would
    // miss `APP_START_TIME` by 18,000,000 ms.
    vi.useFakeTimers({ now: APP_START_TIME + 5 * HOURS });
    const edited = finesReducer(initialFinesState(), setSelectedFineAction(fine(7, 'AB12345')));
    const { selectedFine } = finesReducer(edited, action);
    expect(selectedFine.createdAt.getTime()).toBe(APP_START_TIME);
    expect(selectedFine.photos.photos.map((s) => (s.date as Date).getTime())).toEqual(Array(6).fill(APP_START_TIME));
    expect(selectedFine).toEqual(defaultFine);
    // The date picker writes into the date it is given; the default must not follow.
    selectedFine.createdAt.setFullYear(2000);
    // Fails if the reset handed out `defaultFine` itself or shared its date object, since the line
    // above changes the year in place.
    expect(defaultFine.createdAt.getTime()).toBe(APP_START_TIME);
  });

  it('starts with the default fine: no id, serial 87654321, sample lot 0, six captioned empty slots', () => {
    expect(defaultFine).toMatchObject({
      id: 0,
      serialNumber: 87654321,
      country: 'DK',
      offense: 1,
      fineOrigin: 2,
      distance: -1,
    });
    expect(defaultFine.parkingLot).toMatchObject({
      id: 0,
      addressName: 'MVTesting',
      postcode: 8000,
      streetNumber: '2',
    });
    // Slots are keyed 0 to 5 in order, each with a null photo.
    expect(defaultFine.photos.photos.map((s) => [s.key, s.photo])).toEqual([0, 1, 2, 3, 4, 5].map((k) => [k, null]));
    expect(defaultFine.photos.photoDescription).toEqual([...photoDescription]);
    expect(generateSerialNumberForFine()).toBe(0);
  });
});

describe('observations', () => {
  // All ids are 0, so only the plate can find an entry here, and the note tells the two CD2
  // entries apart.
  const list = [fine(0, 'AB1'), fine(0, 'CD2', 'first'), fine(0, 'EF3'), fine(0, 'CD2', 'second')];

  // Both action types remove an entry, also the one whose text says UPDATE; the reducer handles
  // them in one branch.
  it.each([
    ['"UPDATE_OBSERVATION_IN_THE_LIST"', deleteObservationAction({ regno: 'CD2' }), ['AB1', 'EF3', 'CD2']],
    ['"DELETE_OBSERVATION"', removeObservationAction({ regno: 'CD2' }), ['AB1', 'EF3', 'CD2']],
    ['a plate nobody has', deleteObservationAction({ regno: 'ZZ9' }), ['AB1', 'CD2', 'EF3', 'CD2']],
  ])('%s removes only the first observation of the plate', (_name, action, plates) => {
    const state = observationReducer({ ...initialObservationState(), observation: list }, action);
    expect(state.observation.map((o) => o.regno)).toEqual(plates);
    // Three plates are left only when something was removed. The last must then be the second CD2,
    // as the plates alone would not show which of the two went.
    if (plates.length === 3) expect(state.observation[2].offenseNote).toBe('second');
  });

  it('with a creation time removes that very observation, never a fresher one of the plate', () => {
    const older = fine(0, 'CD2', 'older');
    const fresher = { ...fine(0, 'CD2', 'fresher'), createdAt: new Date(older.createdAt.getTime() + 60_000) };
    // The fresher one stands first, so a search by plate alone would remove the wrong entry.
    const state = { ...initialObservationState(), observation: [fresher, older] };
    // The key's time is text while the entry holds a Date; both are turned into milliseconds
    // before they are compared.
    const byText = observationReducer(
      state,
      deleteObservationAction({ regno: 'CD2', createdAt: older.createdAt.toISOString() }),
    );
    expect(byText.observation.map((o) => o.offenseNote)).toEqual(['fresher']);
    const none = observationReducer(state, deleteObservationAction({ regno: 'CD2', createdAt: new Date(0) }));
    // The plate exists but the time fits neither entry. There is no falling back to the plate, and
    // the same state object comes back.
    expect(none).toBe(state);
  });

  it('appends on "SET_OBSERVATION", resets to lot 353 and survives "LOGOUT"', () => {
    let state = observationReducer(undefined, setObservationAction(fine(0, 'AB1')));
    // Appended because the plate differs; an entry with the same plate and creation time as a
    // stored one would be taken as a repeat and ignored.
    state = observationReducer(state, setObservationAction(fine(0, 'CD2')));
    expect(state.observation.map((o) => o.regno)).toEqual(['AB1', 'CD2']);
    // Same object, not just equal: the slice does not answer "LOGOUT" at all.
    expect(observationReducer(state, logoutAction())).toBe(state);
    const reset = observationReducer(state, resetSelectedObservationAction());
    expect(reset.selectedObservation.parkingLot).toMatchObject({ id: 353, no_permits: null });
    expect(reset.selectedObservation.fineOrigin).toBe(2);
  });
});

describe('permits', () => {
  // Ids 5, 6, 5: deleting id 5 must leave only B, while updating id 5 must touch A and leave C.
  const permits = [samplePermit(5, 'A', at(1)), samplePermit(6, 'B', at(2)), samplePermit(5, 'C', at(3))];

  it.each([
    ['"DELETE_PERMIT_IN_THE_LIST" removes every entry with the id', deletePermitInListAction({ id: 5 }), ['B']],
    [
      '"UPDATE_PERMIT_IN_THE_LIST" replaces only the first',
      updatePermitInListAction(samplePermit(5, 'X', at(4))),
      ['X', 'B', 'C'],
    ],
    [
      '"UPDATE_PERMIT_IN_THE_LIST" of an unknown id changes nothing',
      updatePermitInListAction(samplePermit(9, 'X', at(4))),
      ['A', 'B', 'C'],
    ],
  ])('%s', (_name, action, plates) => {
    const state = permitsReducer({ ...initialPermitsState(), permits }, action);
    expect(state.permits.map((p) => p.regNr)).toEqual(plates);
  });

  it('"RESET_NUMBER_PLATE" clears plate, country, note and dates but keeps id, type, e-mail and lot', () => {
    // This reset reads the clock: the new start is seven hours after the app's start, unlike the
    // full resets below, which go back to the start itself.
    const now = APP_START_TIME + 7 * HOURS;
    vi.useFakeTimers({ now });
    const selected = samplePermit(512, 'AB12345', at(1), {
      type: 13,
      user_email: 'a@b.dk',
      countryCode: 'DE',
      note: 'n',
      ownerId: 4,
    });
    const { selectedPermit } = permitsReducer(
      { ...initialPermitsState(), selectedPermit: selected },
      resetNumberPlateAction(),
    );
    expect(selectedPermit).toMatchObject({
      id: 512,
      type: 13,
      user_email: 'a@b.dk',
      ownerId: 4,
      regNr: '',
      countryCode: 'DK',
      note: '',
    });
    // The lot is carried over as the same object, not copied.
    expect(selectedPermit.parkingLot).toBe(selected.parkingLot);
    expect(selectedPermit.startDate.getTime()).toBe(now);
    expect(selectedPermit.endDate!.getTime() - selectedPermit.startDate.getTime()).toBe(DAY_MS);
  });

  it.each([
    ['"LOGOUT"', logoutAction()],
    ['"RESET_SELECTED_PERMIT"', resetSelectedPermitAction()],
  ])('%s hours after start gives the default permit with start-time dates', (_name, action) => {
    vi.useFakeTimers({ now: APP_START_TIME + 5 * HOURS });
    // An undefined state makes the reducer begin with its initial one. Setting a lot then moves
    // the selected permit off the default, so the reset has something to undo.
    const edited = permitsReducer(undefined, setParkingLotAction(samplePermit(1, 'A', at(1)).parkingLot));
    const { selectedPermit } = permitsReducer(edited, action);
    expect(selectedPermit).toEqual(defaultPermit);
    expect(selectedPermit.startDate.getTime()).toBe(APP_START_TIME);
    expect(selectedPermit.createdDate.getTime()).toBe(APP_START_TIME);
    expect(selectedPermit.endDate!.getTime()).toBe(APP_START_TIME + DAY_MS);
  });
});

describe('permit types and expiry', () => {
  // Covers the edges of the lookups. 12 is the last type of the 3 to 12 range, 14 has a label but
  // no maker, and 1 and 15 have neither, so they get the fallback label and the empty text.
  it.each([
    [2, 'Guest Parking', 'This permit was made by you'],
    [12, 'Backoffice', 'This permit was made by your admin'],
    [13, 'Editable permit', 'This permit was made by your admin - you can edit it'],
    [14, 'Subscription', ''],
    [1, 'Permit Type', ''],
    [15, 'Permit Type', ''],
  ])('type %i is labelled %j and made by %j', (type, label, createdBy) => {
    expect(getPermitType(type)).toBe(label);
    expect(getPermitCreatedBy(type)).toBe(createdBy);
  });

  // Labels and captions were read into constants when their modules loaded, so a later switch
  // cannot reach them. `getPermitCreatedBy` looks its text up on each call and does follow.
  it('keeps labels and captions in the language of the start, but "made by" follows the language', async () => {
    await setSytemLanguage('dansk');
    try {
      expect(getPermitType(2)).toBe('Guest Parking');
      expect(photoDescription[0]).toBe('Car with visible license plate');
      expect(getPermitCreatedBy(2)).not.toBe('This permit was made by you');
    } finally {
      // Other cases expect English texts, so the language is put back even when an expectation
      // above fails.
      await setSytemLanguage('english');
    }
  });

  // The two relative dates are worked out when the table is built, not when a row runs; the minute
  // of margin covers the time between.
  it.each([
    ['without an end date', null, false],
    ['that ended a minute ago', at(Date.now() - 60_000), true],
    ['that ends in a minute', at(Date.now() + 60_000), false],
    // As the server and stored state hand them over, before they are made dates.
    ["with the server's never-ending mark", '0001-01-01T00:00:00Z', false],
  ])('a permit %s is expired: %s', (_name, endDate, expired) => {
    // The cast lets text through where the type asks for a Date, because the function also has to
    // read ends that were never converted.
    expect(isDateExpiredForPermit({ endDate: endDate as Date | null })).toBe(expired);
  });

  // A bare date ends at local midnight: half an hour either side of it tells that from UTC's.
  it.each([
    ['half an hour before', false, new Date(2027, 2, 9, 23, 30)],
    ['half an hour after', true, new Date(2027, 2, 10, 0, 30)],
  ])('a permit ending on a bare date, %s its local midnight, is expired: %s', (_name, expired, now) => {
    // Only `Date` is faked, so real timers keep running. Months count from 0, so the rows stand at
    // 9 March 23:30 and 10 March 00:30 local time. The end is read as 10 March 00:00 local: the
    // first row is before it and not expired, the second is past it. One hour east of UTC, a UTC
    // reading would end at 01:00 local and fail the second row.
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      expect(isDateExpiredForPermit({ endDate: '2027-03-10' as unknown as Date })).toBe(expired);
    } finally {
      vi.useRealTimers();
    }
  });
});
