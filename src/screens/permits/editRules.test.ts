/*
 * Tests the editing rules as plain functions, without rendering a screen: date picks on a
 * length-limited lot, what the editor offers for each kind of permit, the independence of the
 * working copy, and the request a save puts in the offline queue. A fixed guest permit from 10:00
 * to 10:30 is the common starting point, and each test overrides the fields it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addOfflineRequestAction,
  copyPermit,
  defaultPermit,
  OfflineRequestCategory,
  offlineRequestReducer,
  type OfflineRequest,
  type PermitRecord,
} from '../../store';
import { copyForEditing, editorLayout, onChangeEnd, onChangeStart, permitEditRequest, pickerDate } from './editRules';
import { timeRuleText } from './rules';

/**
 * Without a zone suffix the text is read as local time, so all times made here lie on the same
 * local day.
 */
const at = (hhmm: string) => new Date(`2025-03-10T${hhmm}:00`);

function permit(overrides: Partial<PermitRecord> = {}): PermitRecord {
  // Starts from a copy, so building a test permit never touches the shared default. The overrides
  // are spread last and win, even when they are null.
  const base = copyPermit(defaultPermit);
  return {
    ...base,
    id: 512,
    type: 2,
    regNr: 'AB12345',
    startDate: at('10:00'),
    endDate: at('10:30'),
    parkingLot: { ...base.parkingLot, id: 11, permit_length: 60 },
    ...overrides,
  };
}

describe('start and end picks on a 60-minute lot, permit 10:00-10:30', () => {
  // The length is counted from the current start: 11:00 makes 60 minutes and passes, 11:01 makes
  // 61 and fails. An end equal to the start is taken, so a permit of zero minutes is allowed.
  // Moving the start to 10:15 leaves 15 minutes.
  it.each([
    ['end 11:00 is taken', onChangeEnd, '11:00', 'taken'],
    ['end 11:01 breaks the length', onChangeEnd, '11:01', 'time-rule'],
    ['end before the start', onChangeEnd, '09:59', 'wrong-start'],
    ['end at the start itself', onChangeEnd, '10:00', 'taken'],
    ['start earlier than the current start', onChangeStart, '09:59', 'wrong-start'],
    ['start later, inside the length', onChangeStart, '10:15', 'taken'],
  ] as const)('%s', (_name, pick, hhmm, kind) => {
    // Kept in a variable so it can be compared afterwards. The comparison runs for taken picks as
    // well: the new date arrives in outcome.permit, never in the permit passed in.
    const working = permit();
    const outcome = pick(working, at(hhmm));
    expect(outcome.kind).toBe(kind);
    // A refused pick leaves the working copy as it was.
    expect(working.startDate).toEqual(at('10:00'));
    expect(working.endDate).toEqual(at('10:30'));
  });

  it('takes a copy of the picked date, and names the limit in the message', () => {
    const picked = at('11:00');
    const outcome = onChangeEnd(permit(), picked);
    // The kind check narrows the type so that permit can be read. If the pick were refused, the
    // expression would be false and the comparison would fail.
    expect(outcome.kind === 'taken' && outcome.permit.endDate).toEqual(picked);
    expect(outcome.kind === 'taken' && outcome.permit.endDate).not.toBe(picked);
    // 60 is worded in minutes, whereas a limit of 120 reads as "2 hours" in the form.
    expect(timeRuleText(60)).toContain('60 minutes');
  });
});

describe('what the editor offers', () => {
  const past = new Date(Date.now() - 60_000);
  const future = new Date(Date.now() + 3_600_000);
  // A date text cast to Date, since such fields can hold text at run time. This value stands for
  // no end, although as a date it lies far in the past.
  const zero = '0001-01-01T00:00:00Z' as unknown as Date;
  // The expected flags are, in order, start disabled, end disabled, expired, made-in-app shown and
  // save shown. A guest permit keeps its save without shouldEditable while a resident one loses
  // it, and an expired guest permit has no save even with it.
  it.each([
    ['guest from the receipt', 2, future, { shouldEditable: true }, [false, false, false, false, true]],
    ['editable admin permit', 13, future, { shouldEditable: true }, [false, true, false, true, true]],
    ['resident without shouldEditable', 3, future, {}, [false, false, false, true, false]],
    ['guest without shouldEditable', 2, future, {}, [false, false, false, true, true]],
    [
      'from a subscription',
      14,
      future,
      { shouldEditable: true, comingFromSubscription: true },
      [true, true, false, true, true],
    ],
    ['expired guest', 2, past, { shouldEditable: true }, [false, false, true, false, false]],
    [
      'the zero end date is permanent',
      14,
      zero,
      { shouldEditable: true, comingFromSubscription: true },
      [true, true, false, true, true],
    ],
    ['no end date is permanent', 2, null, { shouldEditable: true }, [false, false, false, false, true]],
  ] as const)('%s', (_name, type, endDate, params, expected) => {
    const layout = editorLayout({ type, endDate }, params);
    expect([layout.startDisabled, layout.endDisabled, layout.expired, layout.showMadeInApp, layout.showSave]).toEqual(
      expected,
    );
  });
});

describe('working copy', () => {
  it('owns its dates, and keeps date texts as texts', () => {
    const stored = permit();
    const copy = copyForEditing(stored);
    // pickerDate hands out its own Date: changing the hour on it leaves the copy's start at 10:00.
    // The next line changes the copy's end, which must not reach the stored permit.
    pickerDate(copy.startDate)!.setHours(3);
    (copy.endDate as Date).setHours(5);
    expect(stored.endDate).toEqual(at('10:30'));
    expect(copy.startDate).toEqual(at('10:00'));

    const fromServer = permit({ endDate: '0001-01-01T00:00:00Z' as unknown as Date });
    // A date text passes through unchanged, and pickerDate turns the zero date into null.
    expect(copyForEditing(fromServer).endDate).toBe('0001-01-01T00:00:00Z');
    expect(pickerDate(fromServer.endDate)).toBeNull();
  });
});

describe('what a save in the permit stack queues', () => {
  it('an edit of a permit on the server', () => {
    const working = permit();
    expect(permitEditRequest([], working)).toEqual({ category: OfflineRequestCategory.EditPermit, data: working });
  });

  it('rewrites the queued creation of a permit made offline, in its place and with its creation time', () => {
    // Fixes the present at 10:05, five minutes after the creation, so that a creation time wrongly
    // taken from the edit would show.
    vi.useFakeTimers({ now: new Date('2025-03-10T10:05:00') });
    try {
      const created = new Date('2025-03-10T10:00:00');
      // The negative id marks a permit made offline, so its creation still waits in the queue and
      // can be rewritten there.
      const queued = permit({ id: -1700000000000, createdDate: created, regNr: 'OLD1' });
      const queue: OfflineRequest[] = [
        { category: OfflineRequestCategory.StopPermit, data: permit({ id: 77 }) },
        { category: OfflineRequestCategory.CreatePermit, data: queued, id: 'q-2', user_id: 101 },
      ];
      // Carries a createdDate of 10:05, but the request must come back with the queued 10:00. The
      // queue entry's own id and user are kept too.
      const edited = { ...copyForEditing(queued), regNr: 'NEW1', createdDate: new Date() };
      const request = permitEditRequest(queue, edited)!;
      expect(request).toMatchObject({ category: OfflineRequestCategory.CreatePermit, id: 'q-2', user_id: 101 });
      expect(request.data).toMatchObject({ regNr: 'NEW1', createdDate: created });

      // Run through the real reducer: the entry with the same request id is replaced where it
      // stands, so two requests remain and the stop stays first.
      const after = offlineRequestReducer({ requests: queue }, addOfflineRequestAction(request)).requests;
      expect(after.map((r) => r.category)).toEqual([
        OfflineRequestCategory.StopPermit,
        OfflineRequestCategory.CreatePermit,
      ]);
      expect(after[1].data).toMatchObject({ id: -1700000000000, regNr: 'NEW1' });
    } finally {
      // In a finally block, so a failed assertion does not leave the fake clock on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('places nothing once the creation has left the queue', () => {
    // With a negative id and no queued creation there is nothing to rewrite. The result is
    // undefined and not an edit under an id made on the device, so a caller has to handle the
    // missing request.
    expect(permitEditRequest([], permit({ id: -5 }))).toBeUndefined();
  });
});
