/*
 * Runs the offline queue reducer on small hand-made queues, feeding it real action creators, and
 * checks the generator of temporary permit ids. Requests come from two builders, go through the
 * reducer, and come back as short texts that are compared in order, so both the survivors and
 * their positions are checked. The adding cases cover which queued request a new one replaces; the
 * removal cases cover removal by position and by id.
 */
import { describe, expect, it, vi } from 'vitest';
import { newTemporaryPermitId, OfflineRequestCategory as C, type OfflineRequest } from '../records/offline';
import { sampleFine, samplePermit } from '../testing/fixtures';
import {
  addOfflineRequestAction,
  initialOfflineState,
  offlineRequestReducer,
  removeOfflineRequestAction,
  removeOfflineRequestsAction,
  resetOfflineRequestsAction,
  setOfflineRequestsAction,
} from './offline';
import { logoutAction } from './logout';

/**
 * One fixed instant for the records, so requests differ just by category, plate, id or note, which
 * are what the cases are about.
 */
const when = new Date('2024-05-01T10:00:00.000Z');
/**
 * The three categories share one builder because their data is the same fine record. The note
 * tells apart two fines of one plate, which would otherwise read the same after a replacement. No
 * request id is set here; the add action supplies one.
 */
const fineOf = (
  category: C.CreateFine | C.EditFine | C.CreateObservation,
  regno: string,
  note = '',
): OfflineRequest => ({
  category,
  data: sampleFine(regno, when, { offenseNote: note }),
});
/**
 * The id decides the outcome for a CreatePermit: a temporary (negative) one can replace its queued
 * twin, while 0 or 512 is appended.
 */
const permitOf = (
  category: C.CreatePermit | C.EditPermit | C.StopPermit,
  id: number,
  regNr = 'XY1',
): OfflineRequest => ({
  category,
  data: samplePermit(id, regNr, when),
  error: {},
});

/** A short picture of a queue: category name, then plate or id. */
function describeQueue(requests: OfflineRequest[]): string[] {
  // Request ids are left out of the text on purpose: the add action generates them, so they could
  // not be written into an expected list.
  return requests.map((r) => {
    const d = r.data as { regno?: string; regNr?: string; id?: number; offenseNote?: string } | null | undefined;
    // A fine has the key regno and a permit regNr, so the key's presence picks the form. A fine
    // noted 'second' reads "AB12345:second", permit -7 reads "#-7/XY1", and an empty plate leaves
    // just the category and a trailing space.
    const what = d && 'regno' in d ? `${d.regno}${d.offenseNote ? `:${d.offenseNote}` : ''}` : `#${d?.id}/${d?.regNr}`;
    // Indexing the enum by its numeric value gives the member's name, which needs a numeric enum.
    return `${C[r.category]} ${what}`;
  });
}

/**
 * Adds one request through the action creator, so its id is filled in just as for a real dispatch,
 * and then describes the resulting queue.
 */
function afterAdding(queue: OfflineRequest[], request: OfflineRequest): string[] {
  return describeQueue(offlineRequestReducer({ requests: queue }, addOfflineRequestAction(request)).requests);
}

describe('"ADD_REQUEST"', () => {
  // Each row holds a name, the queue before, the request added and the queue expected. In the
  // first row both plates reduce to 'ab12345', the match is at index 0, and that slot is
  // overwritten while the permit stays at index 1. Where nothing matches, the index is -1 and the
  // request lands at the end.
  it.each<[string, OfflineRequest[], OfflineRequest, string[]]>([
    [
      'a fine supersedes the queued observation of its plate, whatever the letter case, in place',
      [fineOf(C.CreateObservation, 'AB12345'), permitOf(C.CreatePermit, -7)],
      fineOf(C.CreateFine, 'ab12345'),
      ['CreateFine ab12345', 'CreatePermit #-7/XY1'],
    ],
    [
      'a second fine of a plate replaces the first',
      [fineOf(C.CreateFine, 'AB12345', 'first'), fineOf(C.CreateFine, 'CD1')],
      fineOf(C.CreateFine, 'AB12345', 'second'),
      ['CreateFine AB12345:second', 'CreateFine CD1'],
    ],
    [
      'a fine keeps a queued edit of the same plate and is appended',
      [fineOf(C.EditFine, 'AB12345')],
      fineOf(C.CreateFine, 'AB12345'),
      ['EditFine AB12345', 'CreateFine AB12345'],
    ],
    [
      'a fine of a plate nobody has is appended',
      [fineOf(C.CreateFine, 'CD1')],
      fineOf(C.CreateFine, 'EF2'),
      ['CreateFine CD1', 'CreateFine EF2'],
    ],
    [
      'a fine without a plate supersedes nothing',
      [fineOf(C.CreateObservation, '')],
      fineOf(C.CreateFine, ''),
      ['CreateObservation ', 'CreateFine '],
    ],
    [
      'an edit is appended even with the plate of a queued fine',
      [fineOf(C.CreateFine, 'AB12345')],
      fineOf(C.EditFine, 'AB12345'),
      ['CreateFine AB12345', 'EditFine AB12345'],
    ],
    [
      'an observation is appended even with the plate of a queued observation',
      [fineOf(C.CreateObservation, 'AB12345')],
      fineOf(C.CreateObservation, 'AB12345'),
      ['CreateObservation AB12345', 'CreateObservation AB12345'],
    ],
    [
      'a permit never replaces a queued fine or observation (both have id 0)',
      [fineOf(C.CreateFine, 'AB1'), fineOf(C.CreateObservation, 'CD2')],
      permitOf(C.CreatePermit, 0),
      ['CreateFine AB1', 'CreateObservation CD2', 'CreatePermit #0/XY1'],
    ],
    [
      'a permit keeps a queued stop or edit of the permit whose id the form still holds',
      [permitOf(C.StopPermit, 512), permitOf(C.EditPermit, 512), permitOf(C.CreatePermit, 512)],
      permitOf(C.CreatePermit, 512),
      ['StopPermit #512/XY1', 'EditPermit #512/XY1', 'CreatePermit #512/XY1', 'CreatePermit #512/XY1'],
    ],
    [
      'a permit takes the place of the queued creation with its own temporary id',
      [permitOf(C.CreatePermit, -5, 'OLD'), permitOf(C.CreatePermit, -6)],
      permitOf(C.CreatePermit, -5, 'NEW'),
      ['CreatePermit #-5/NEW', 'CreatePermit #-6/XY1'],
    ],
  ])('%s', (_name, queue, request, expected) => {
    // Order counts in this comparison, so a replacement that moved the request to the end would
    // fail.
    expect(afterAdding(queue, request)).toEqual(expected);
  });

  it('keeps both of two permits created one after the other while offline', () => {
    let state = initialOfflineState;
    for (const plate of ['AA1', 'BB2']) {
      // The id is drawn against the queue as it stands now. Were both permits given the same
      // temporary id, the second would replace the first and only 'BB2' would be left.
      const id = newTemporaryPermitId(state.requests);
      state = offlineRequestReducer(state, addOfflineRequestAction(permitOf(C.CreatePermit, id, plate)));
    }
    expect(state.requests.map((r) => (r.data as { regNr: string }).regNr)).toEqual(['AA1', 'BB2']);
  });
});

describe('newTemporaryPermitId', () => {
  it('is negative, never repeats within a run, and steps past ids the queue holds', () => {
    // With the clock frozen, both ids are drawn in the same millisecond, so passing time cannot be
    // what makes them differ.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const a = newTemporaryPermitId();
      const b = newTemporaryPermitId();
      expect(a).toBeLessThan(0);
      expect(b).toBeLessThan(a);
      // A clock set back lands on ids of the queue: those are skipped.
      const queue = [permitOf(C.CreatePermit, b - 1), permitOf(C.CreatePermit, b - 2)];
      // The two ids just below b are taken by the queue, so the next free one is b - 3.
      expect(newTemporaryPermitId(queue)).toBe(b - 3);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('queue removal and replacement', () => {
  // Shared by the rows below, which works because the reducer builds new arrays and leaves the
  // given one untouched.
  const three = [fineOf(C.CreateFine, 'A'), fineOf(C.CreateFine, 'B'), fineOf(C.CreateFine, 'C')];
  // Position -1 needs the reducer's range check: slice(0, -1) followed by slice(0) would give A,
  // B, A, B, C instead of the unchanged three.
  it.each([
    [
      '"REMOVE_REQUEST" 1 leaves the first and the third',
      removeOfflineRequestAction(1),
      ['CreateFine A', 'CreateFine C'],
    ],
    [
      '"REMOVE_REQUEST" 5 changes nothing',
      removeOfflineRequestAction(5),
      ['CreateFine A', 'CreateFine B', 'CreateFine C'],
    ],
    [
      '"REMOVE_REQUEST" -1 changes nothing',
      removeOfflineRequestAction(-1),
      ['CreateFine A', 'CreateFine B', 'CreateFine C'],
    ],
    ['"SET_REQUESTS" with an empty list empties the queue', setOfflineRequestsAction([]), []],
    ['"SET_REQUESTS" puts the new list in place', setOfflineRequestsAction([fineOf(C.EditFine, 'Z')]), ['EditFine Z']],
    ['"RESET_REQUEST" empties the queue', resetOfflineRequestsAction(), []],
    // Each request waits for its owner to sign in again.
    ['"LOGOUT" keeps the queue', logoutAction(), ['CreateFine A', 'CreateFine B', 'CreateFine C']],
  ])('%s', (_name, action, expected) => {
    expect(describeQueue(offlineRequestReducer({ requests: three }, action).requests)).toEqual(expected);
  });
});

describe('"REMOVE_REQUESTS"', () => {
  it('removes the requests found earlier by id, wherever the queue holds them now', () => {
    const withId = (request: OfflineRequest, id: string): OfflineRequest => ({ ...request, id });
    // One request is known by its id, the other has none and can be recognised only as the same
    // object.
    const found = [withId(fineOf(C.CreateFine, 'B'), 'b'), fineOf(C.CreateFine, 'N')];
    // Since they were found, a request came in front and B was rewritten in place (same id).
    const queue = [
      withId(fineOf(C.EditFine, 'X'), 'x'),
      withId(fineOf(C.CreateFine, 'A'), 'a'),
      withId(fineOf(C.CreateFine, 'B', 'rewritten'), 'b'),
      found[1],
      fineOf(C.CreateFine, 'M'),
    ];
    // The id set is {'b'}, so the rewritten B goes although it is a different object. N goes
    // because the queue holds the very object in found, while M, also without an id, is not that
    // object and stays.
    const after = offlineRequestReducer({ requests: queue }, removeOfflineRequestsAction(found)).requests;
    expect(describeQueue(after)).toEqual(['EditFine X', 'CreateFine A', 'CreateFine M']);
  });
});
