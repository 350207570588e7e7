/*
 * Runs the permit screens in their navigation stack, against a real store and a mocked PermitAPI,
 * and checks what the user sees, what is sent and what is queued. The first group covers the form:
 * time, start and count rules, the e-mail box, failures, the dialog for an existing permit and the
 * offline limit. The second covers the list tab: order, sync marks, expired permits and reloading.
 * The clock is fixed before each test, so texts such as 12:00 and the waits in milliseconds are
 * exact. Store contents that a test needs go in through the harness's prepare callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermitAPI } from '../../api';
import { uninstallTestLocation } from '../../platform/testing/location';
import { uninstallTestNetwork } from '../../platform/testing/network';
import {
  addOfflineRequestAction,
  OfflineRequestCategory,
  resetNumberPlateAction,
  setPermitsAction,
  setSelectedPermitAction,
  type PermitRecord,
} from '../../store';
import { samplePermit } from '../../store/testing/fixtures';
import { lotAt, renderPermitStack, settle } from './testing/harness';

/**
 * One minute in milliseconds, the unit of Date and of the fake timers.
 */
const MIN = 60_000;
/**
 * Months count from zero, so 2 is March. The parts are read as local time, which keeps the clock
 * texts in the tests the same in every time zone.
 */
const NOW = new Date(2025, 2, 10, 10, 0, 0);
/**
 * Owner given to the permits already held in the count tests and to the one found in the dialog
 * test.
 */
const USER = 11;

/**
 * Default answers for a test that sets none: a list reply without data, which leaves the permits
 * prepared in the store on show, and a plate look-up that finds nothing, which lets a creation go
 * on. A test that needs another answer spies again afterwards.
 */
function quietApi() {
  vi.spyOn(PermitAPI, 'getListOfPermits').mockResolvedValue({
    error: null,
    statusCode: 200,
    payload: { data: undefined },
  });
  vi.spyOn(PermitAPI, 'getPermitByRegNo').mockResolvedValue({ error: null, statusCode: 200, payload: { data: [] } });
}

const typePlate = (plate: string) =>
  fireEvent.change(screen.getByTestId('permit-regnr-input'), { target: { value: plate } });
/**
 * The async act lets the promise steps started by the press run before the assertions; a plain
 * click would be checked too early.
 */
const pressCreate = () => act(async () => fireEvent.click(screen.getByTestId('permit-create')));
/**
 * Reads the store's offline queue: the data of the requests in one category, in queue order.
 */
const queuedOf = (requests: { category: number; data?: unknown }[], category: OfflineRequestCategory) =>
  requests.filter((r) => r.category === category).map((r) => r.data as PermitRecord);

/** Picks a time of day in one of the two pickers. */
function pickTime(column: 'valid-from' | 'expire-at', hour: number, minute: number) {
  // The test ids hold two digits, so hour 9 is looked up as picker-hour-09. The order matters:
  // open the picker, choose hour and minute, then confirm.
  fireEvent.click(screen.getByTestId(`${column}-time`));
  fireEvent.click(screen.getByTestId(`picker-hour-${String(hour).padStart(2, '0')}`));
  fireEvent.click(screen.getByTestId(`picker-minute-${String(minute).padStart(2, '0')}`));
  fireEvent.click(screen.getByTestId('picker-confirm'));
}

beforeEach(() => {
  // Just these three are faked. Promises and the other timers stay real, so awaiting a render or a
  // mocked reply does not hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Must come before the render, because the screen notes the time of its first render and start
  // times are judged against it.
  vi.setSystemTime(NOW);
  quietApi();
});

afterEach(() => {
  // Restoring the mocks also removes the spies on PermitAPI, which is why quietApi runs again
  // before each test. The real clock comes back too, so no later test inherits the fixed date.
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallTestLocation();
  uninstallTestNetwork();
});

describe('the permit form', () => {
  it('shows the time rule with "2 hours" for an end past a 120-minute limit, and clears it after 5 s', async () => {
    await renderPermitStack();
    // The fix brought lot 11: start now, end by its 120 minutes.
    expect(screen.getByTestId('expire-at-time')).toHaveTextContent('12:00');
    // 10:00 to 12:00 is exactly 120 minutes, so the limit itself is still allowed.
    pickTime('expire-at', 12, 0);
    expect(screen.queryByTestId('permit-time-rule')).toBeNull();

    // One minute more makes 121, the smallest length that breaks the rule.
    pickTime('expire-at', 12, 1);
    expect(screen.getByTestId('permit-time-rule')).toHaveTextContent(
      'The permit exceeds the allowed limit; you can select a maximum of 2 hours.',
    );
    // The picked end stays, and Create tests the rule again.
    expect(screen.getByTestId('expire-at-time')).toHaveTextContent('12:01');
    // 4999 ms and then 1 ms more pin the moment at which the message goes to 5000 ms.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByTestId('permit-time-rule')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('permit-time-rule')).toBeNull();
    typePlate('AB12345');
    await pressCreate();
    // The rule is tested before the plate is looked up, so a refused length costs no request.
    expect(screen.getByTestId('permit-time-rule')).toBeInTheDocument();
    expect(PermitAPI.getPermitByRegNo).not.toHaveBeenCalled();
  });

  it('refuses a start before the screen was first shown, and accepts one between then and now', async () => {
    await renderPermitStack();
    // The clock now reads 10:10 while the screen was first shown at 10:00. A start of 10:05 lies
    // in the past but after that first showing, so it is accepted.
    act(() => vi.advanceTimersByTime(10 * MIN));
    pickTime('valid-from', 10, 5);
    expect(screen.queryByTestId('permit-wrong-start')).toBeNull();
    expect(screen.getByTestId('valid-from-time')).toHaveTextContent('10:05');
    // 9:59 is before 10:00 and is refused. The field then shows the present time, 10:10, and not
    // the 10:05 accepted earlier.
    pickTime('valid-from', 9, 59);
    expect(screen.getByTestId('permit-wrong-start')).toHaveTextContent('Start date cannot be in the past.');
    expect(screen.getByTestId('valid-from-time')).toHaveTextContent('10:10');
  });

  // The columns are the name, the lot's limits, how many permits are held, the number in the
  // message and, in the last row, whether the form's own lot lacks the limit. The zero row shows
  // that 0 is a real limit: with none held, the first permit is already refused.
  it.each([
    ['a limit of 3, reached', { no_permits: 3 }, 3, '3'],
    ['a limit of 0', { no_permits: 0 }, 0, '0'],
    // The form's lot came from a permit row without limits; the stored lot list has it.
    ['a form lot without its limit, the list saying 3', { no_permits: 3 }, 3, '3', true],
  ])('count rule with %s', async (_name, limits, held, shown, bareFormLot = false) => {
    const lot = lotAt(11, limits);
    await renderPermitStack({
      lots: [lot],
      // Fills the store with a form permit on the lot and with as many held permits as the row
      // says, all on lot 11 and of the same owner.
      prepare: (store) => {
        // No fix: the form keeps the lot the front page gave it.
        const bare = lotAt(11, {});
        store.dispatch(setSelectedPermitAction({ ...samplePermit(0, '', NOW), parkingLot: bareFormLot ? bare : lot }));
        store.dispatch(
          setPermitsAction(
            Array.from({ length: held }, (_v, i) =>
              samplePermit(100 + i, `HELD${i}`, NOW, { parkingLot: lot, ownerId: USER }),
            ),
          ),
        );
      },
      position: 'pending',
    });
    typePlate('NEW1234');
    await pressCreate();
    expect(screen.getByTestId('permit-count-rule')).toHaveTextContent(
      `You can't create more than ${shown} permits for this parkinglot`,
    );
    // Like the time rule, the count rule stops the creation before the look-up.
    expect(PermitAPI.getPermitByRegNo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('permit-count-rule')).toBeNull();
  });

  // The counterpart of the zero row: with no limit on the form's lot or in the lot list, three
  // held permits do not stop a fourth.
  it('a lot whose limit is absent everywhere takes any number of permits', async () => {
    const create = vi.spyOn(PermitAPI, 'createPermit').mockResolvedValue({ id: 900 });
    const lot = lotAt(11, {});
    const { currentRoute } = await renderPermitStack({
      lots: [lot],
      prepare: (store) =>
        store.dispatch(
          setPermitsAction([1, 2, 3].map((i) => samplePermit(i, `HELD${i}`, NOW, { parkingLot: lot, ownerId: USER }))),
        ),
    });
    typePlate('NEW1234');
    await pressCreate();
    expect(screen.queryByTestId('permit-count-rule')).toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('PermitReceipt');
  });

  // Both roads must carry the same data. Online it is read from the argument of createPermit,
  // offline from the creation waiting in the queue.
  it.each([
    ['online', true],
    ['offline', false],
  ])('with the box off, %s, creates the permit without the address the form still holds', async (_road, online) => {
    const create = vi.spyOn(PermitAPI, 'createPermit').mockResolvedValue({ id: 900 });
    const { store } = await renderPermitStack({
      online,
      prepare: (s) =>
        s.dispatch(setSelectedPermitAction({ ...samplePermit(512, '', NOW), user_email: 'old@example.com' })),
    });
    const email = screen.getByTestId('permit-email');
    // With the box off the old address is still displayed but cannot be typed over, so the test
    // has to look at what is sent and not at the field.
    expect(email).toHaveValue('old@example.com');
    expect(email).toHaveAttribute('readonly');
    typePlate('AB12345');
    await pressCreate();
    const sent = online
      ? create.mock.calls[0][0]
      : queuedOf(store.getState().offline.requests, OfflineRequestCategory.CreatePermit)[0];
    expect(sent.user_email).toBe('');
    expect(sent.parkingLot.id).toBe(11);
    if (!online) expect(create).not.toHaveBeenCalled();
  });

  it('sends the typed address with the box on, and the box off again empties it', async () => {
    const create = vi.spyOn(PermitAPI, 'createPermit').mockResolvedValue({ id: 900 });
    await renderPermitStack();
    // The box is clicked three times: on, off and on again. The address must be typed a second
    // time because switching off emptied the field.
    fireEvent.click(screen.getByTestId('permit-confirmation'));
    fireEvent.change(screen.getByTestId('permit-email'), { target: { value: 'guest@example.com' } });
    fireEvent.click(screen.getByTestId('permit-confirmation'));
    expect(screen.getByTestId('permit-email')).toHaveValue('');
    fireEvent.click(screen.getByTestId('permit-confirmation'));
    fireEvent.change(screen.getByTestId('permit-email'), { target: { value: 'guest@example.com' } });
    typePlate('AB12345');
    await pressCreate();
    expect(create.mock.calls[0][0].user_email).toBe('guest@example.com');
  });

  // The last column is the address expected in the form afterwards. It survives when the attempt
  // ends before the creation, and is gone once createPermit has been called with the box off.
  it.each([
    ['an empty plate', '', undefined, 'License plate must be filled in', 'old@example.com'],
    ['a failed look-up', 'AB12345', 'getPermitByRegNo', 'License plate must be filled in', 'old@example.com'],
    // The creation was tried: with the box off the old address is gone from the form.
    ['a refused creation', 'AB12345', 'createPermit', 'Not now', ''],
  ] as const)('%s shows its text and keeps the form for another Create', async (_name, plate, failing, text, email) => {
    // A failed look-up shows the fixed plate text and not the error's own message, whereas a
    // creation rejected with a string shows that string.
    if (failing === 'getPermitByRegNo') vi.spyOn(PermitAPI, failing).mockRejectedValue(new Error('Network Error'));
    if (failing === 'createPermit') vi.spyOn(PermitAPI, failing).mockRejectedValue('Not now');
    const { currentRoute } = await renderPermitStack({
      prepare: (s) =>
        s.dispatch(setSelectedPermitAction({ ...samplePermit(512, '', NOW), user_email: 'old@example.com' })),
    });
    typePlate(plate);
    await pressCreate();
    expect(screen.getByTestId('permit-error')).toHaveTextContent(text);
    // The button must be free again after each failure, or the kept form could not be sent another
    // time.
    expect(screen.getByTestId('permit-create')).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('permit-regnr-input')).toHaveValue(plate);
    expect(screen.getByTestId('permit-email')).toHaveValue(email);
    expect(currentRoute()).toBe('Permits');
  });

  it('keeps Create disabled until the online request has ended, and a second press sends nothing', async () => {
    // Holds the resolve function of the pending request, so the test decides when the server
    // answers. Until then the form stays in its busy state.
    let answer: (value: { id: number }) => void = () => {};
    const create = vi
      .spyOn(PermitAPI, 'createPermit')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { currentRoute } = await renderPermitStack();
    typePlate('AB12345');
    await pressCreate();
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('permit-create')).toHaveAttribute('aria-disabled', 'true');
    // Pressed while the first request is still open; the call count has to stay at 1.
    await pressCreate();
    expect(create).toHaveBeenCalledTimes(1);
    // Answering inside act lets the navigation to the receipt finish before the route is read.
    await act(async () => answer({ id: 900 }));
    expect(currentRoute()).toBe('PermitReceipt');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a plate reset from elsewhere keeps the lot the attendant chose, not the stored one', async () => {
    // The front page stored lot 11; the fix finds lot 12 next to the attendant.
    const far = { ...lotAt(11, { permit_length: 120, no_permits: 2 }), latitude: 10 };
    // Lot 11 was moved to latitude 10, so the position picks this lot instead. Its differing id,
    // 12, is what tells the two apart in the queued permit.
    const near = lotAt(12, { permit_length: 1500, no_permits: null });
    const { store } = await renderPermitStack({
      lots: [far, near],
      online: false,
      prepare: (s) => s.dispatch(setSelectedPermitAction({ ...samplePermit(0, '', NOW), parkingLot: far })),
    });
    typePlate('AB12345');
    act(() => {
      store.dispatch(resetNumberPlateAction());
    });
    // The reset has emptied the plate, so a new one is typed before Create. The queued permit then
    // shows which lot the form kept.
    expect(screen.getByTestId('permit-regnr-input')).toHaveValue('');
    typePlate('CD23456');
    await pressCreate();
    const [queued] = queuedOf(store.getState().offline.requests, OfflineRequestCategory.CreatePermit);
    expect(queued).toMatchObject({ regNr: 'CD23456', parkingLot: { id: 12 } });
  });

  it.each([
    ['Edit Permit: selects the found permit and opens the editor after 500 ms', 'positive'],
    ['End existing and create a new: queues the stop of the found permit, creates nothing', 'negative'],
  ])('a valid permit of the plate on the lot raises the dialog; %s', async (_name, choice) => {
    // Shares id 2001 with the row the look-up returns below. That id links the server's answer to
    // the permit stored on the device.
    const found = samplePermit(2001, 'AB12345', NOW, {
      parkingLot: lotAt(11, {}),
      note: 'Guest at no. 4',
      ownerId: USER,
    });
    vi.spyOn(PermitAPI, 'getPermitByRegNo').mockResolvedValue({
      error: null,
      statusCode: 200,
      payload: {
        data: [
          {
            address_id: 11,
            reg_no: 'AB12345',
            end_date: new Date(NOW.getTime() + 60 * MIN).toISOString(),
            id: 2001,
            note: 'Guest at no. 4',
          },
        ],
      },
    });
    const create = vi.spyOn(PermitAPI, 'createPermit');
    const { store, currentRoute } = await renderPermitStack({ prepare: (s) => s.dispatch(setPermitsAction([found])) });
    // Typed in lower case although the stored plate is in capitals. The match still succeeds, and
    // the dialog repeats the plate as typed.
    typePlate('ab12345');
    await pressCreate();
    const dialog = screen.getByTestId('permit-existing');
    expect(dialog).toHaveTextContent('You already have a valid permit for car with License Plate:');
    expect(dialog).toHaveTextContent('ab12345');
    // The note field shows the found permit's note.
    expect(screen.getByTestId('permit-note')).toHaveValue('Guest at no. 4');

    await act(async () => fireEvent.click(screen.getByTestId(`permit-existing-${choice}`)));
    expect(screen.queryByTestId('permit-existing')).toBeNull();
    if (choice === 'positive') {
      // Compares by identity: the stored permit itself becomes the selection, not a new record
      // built from the look-up row.
      expect(store.getState().permits.selectedPermit).toBe(found);
      // Still on the form at 499 ms; the next millisecond completes the 500 ms delay and opens the
      // editor.
      act(() => vi.advanceTimersByTime(499));
      expect(currentRoute()).toBe('Permits');
      act(() => vi.advanceTimersByTime(1));
      await settle();
      expect(currentRoute()).toBe('EditPermit');
    } else {
      const stops = queuedOf(store.getState().offline.requests, OfflineRequestCategory.StopPermit);
      // Ending the permit puts a stop in the queue and stays on the form. The new permit needs
      // another press of Create.
      expect(stops.map((p) => p.id)).toEqual([2001]);
      expect(currentRoute()).toBe('Permits');
    }
    expect(create).not.toHaveBeenCalled();
  });

  it('enables Create at 30 whole minutes offline and disables it from the 31st', async () => {
    await renderPermitStack({ online: false });
    const button = () => screen.getByTestId('permit-create');
    // 30 minutes and 59 seconds still count as 30 whole minutes. One second later it is 31:00 and
    // the button goes off.
    act(() => vi.advanceTimersByTime(30 * MIN + 59_000));
    expect(button()).not.toHaveAttribute('aria-disabled');
    act(() => vi.advanceTimersByTime(1000));
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('permit-offline-notice')).toHaveTextContent('valid for 30 minutes');
  });
});

describe('the permit list', () => {
  const lot = lotAt(11, { permit_length: 120, no_permits: 2 });
  // Started an hour ago on a lot that allows 120 minutes, so it is still running at NOW.
  const active = samplePermit(301, 'ACT0001', new Date(NOW.getTime() - 60 * MIN), { parkingLot: lot });
  // Started three days ago, 3 times 1440 minutes, and is over by NOW.
  const expired = samplePermit(302, 'OLD0001', new Date(NOW.getTime() - 3 * 1440 * MIN), { parkingLot: lot });

  // Opens the screen on the create tab and then presses the list tab, so the load that follows is
  // the one a user would cause. The queued permits go in as offline creations, apart from the
  // stored list.
  async function openList(stored: PermitRecord[], queued: PermitRecord[] = []) {
    const view = await renderPermitStack({
      prepare: (store) => {
        store.dispatch(setPermitsAction(stored));
        for (const data of queued)
          store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreatePermit, data }));
      },
    });
    fireEvent.click(screen.getByTestId('template-tab-see'));
    await settle();
    return view;
  }
  // The name cell: "Editable" over the plate of a guest permit.
  const plates = () =>
    screen.queryAllByTestId(/^permit-row-\d+-name$/).map((cell) => (cell.textContent ?? '').replace(/^Editable/, ''));

  it('puts the queued permits first with the sync mark, even with the switch off, keys apart when they share an id', async () => {
    // Both carry the form's id, as permits queued before offline ones got ids of their own.
    const queuedA = samplePermit(0, 'QUE0001', NOW, { parkingLot: lot });
    const queuedB = samplePermit(0, 'QUE0002', NOW, { parkingLot: lot });
    // The spy records and still prints. React reports duplicate keys through console.error, so the
    // text "same key" there would mean that the two rows with id 0 collided.
    const error = vi.spyOn(console, 'error');
    await openList([active, expired], [queuedA, queuedB]);
    expect(plates()).toEqual(['QUE0001', 'QUE0002', 'ACT0001']);
    expect(screen.getByTestId('permit-row-0-sync')).toBeInTheDocument();
    // Row 2 is the stored permit after the two queued ones; the mark belongs to queued rows alone.
    expect(screen.queryByTestId('permit-row-2-sync')).toBeNull();
    expect(error.mock.calls.flat().join(' ')).not.toMatch(/same key/);

    // Switching on adds the expired permit at the end, as row 3, without moving the others.
    fireEvent.click(within(screen.getByTestId('permit-show-expired')).getByRole('switch'));
    expect(plates()).toEqual(['QUE0001', 'QUE0002', 'ACT0001', 'OLD0001']);
    expect(screen.getByTestId('permit-row-3-date')).toHaveTextContent('EXPIRED');
  });

  // The two cases look alike in the list but not above it: the header depends on whether permits
  // are stored, not on whether one is visible.
  it.each([
    ['all stored permits expired', [expired], true],
    ['no permits at all', [], false],
  ])(
    'with %s and the switch off, the no-permit row shows, the header only over stored permits',
    async (_name, stored, header) => {
      await openList(stored);
      expect(screen.getByTestId('permit-list-empty')).toHaveTextContent('There is no permit for this parking lot');
      expect(screen.queryByTestId('permit-list-header') !== null).toBe(header);
    },
  );

  it('loads the list when the tab is chosen, and again when pulled down from the top', async () => {
    await openList([active]);
    expect(PermitAPI.getListOfPermits).toHaveBeenCalledTimes(1);
    const list = screen.getByTestId('permit-list');
    // A pull of 40, from 100 to 140, is too short and must not load again.
    fireEvent.touchStart(list, { touches: [{ pageY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ pageY: 140 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ pageY: 140 }] });
    expect(PermitAPI.getListOfPermits).toHaveBeenCalledTimes(1);
    // A pull of 80 passes the threshold: the indicator shows during the move, and the load starts
    // after the release.
    fireEvent.touchStart(list, { touches: [{ pageY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ pageY: 180 }] });
    expect(screen.getByTestId('permit-list-pull')).toBeInTheDocument();
    fireEvent.touchEnd(list, { changedTouches: [{ pageY: 180 }] });
    await settle();
    expect(PermitAPI.getListOfPermits).toHaveBeenCalledTimes(2);
  });
});
