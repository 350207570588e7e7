/*
 * Opens the permit receipt inside the permit stack and checks what it shows, what it offers and
 * what stopping a permit does. openReceipt() fills the store and the offline queue, selects the
 * permit and navigates, and settle() then lets the pending work finish before anything is
 * asserted. The API calls are spies, so a stop can be followed to the server, to the queue or to
 * the removal of a creation that was not yet sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermitAPI } from '../../api';
import { navigationRef } from '../../app/navigationService';
import { uninstallTestLocation } from '../../platform/testing/location';
import { uninstallTestNetwork } from '../../platform/testing/network';
import {
  addOfflineRequestAction,
  OfflineRequestCategory,
  removeOfflineRequestAction,
  setPermitsAction,
  setSelectedPermitAction,
  type PermitRecord,
} from '../../store';
import { samplePermit } from '../../store/testing/fixtures';
import { lotAt, renderPermitStack, settle } from './testing/harness';

/**
 * Months count from zero, so this is 10 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 10, 10, 0, 0);
const lot = lotAt(11, { permit_length: 120, no_permits: 2 });

beforeEach(() => {
  // The mocked reply carries no permits, so the tests put their own into the store.
  vi.spyOn(PermitAPI, 'getListOfPermits').mockResolvedValue({
    error: null,
    statusCode: 200,
    payload: { data: undefined },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  uninstallTestLocation();
  uninstallTestNetwork();
});

/**
 * Mounts the stack with the given permit in the list and a queued creation for each entry of
 * queue, then opens the receipt. Without options the phone is online and the queue is empty.
 */
async function openReceipt(permit: PermitRecord, { online = true, queue = [] as PermitRecord[] } = {}) {
  const view = await renderPermitStack({
    online,
    prepare: (store) => {
      store.dispatch(setPermitsAction([permit]));
      for (const data of queue)
        store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreatePermit, data }));
    },
  });
  // The permit is selected before navigating, in the same act, because the route is given no
  // parameters to say which permit to show.
  act(() => {
    view.store.dispatch(setSelectedPermitAction(permit));
    navigationRef.navigate('PermitReceipt' as never);
  });
  await settle();
  return view;
}

describe('permit receipt', () => {
  it.each([
    ['a guest permit (2): edit and stop', 2, true, true, 'This permit was made by you'],
    [
      'an editable admin permit (13): edit only',
      13,
      true,
      false,
      'This permit was made by your admin - you can edit it',
    ],
    ['a resident permit (3): neither', 3, false, false, 'This permit was made by your admin'],
  ])('%s', async (_name, type, edit, stop, madeBy) => {
    await openReceipt(samplePermit(2001, 'AB12345', NOW, { type, parkingLot: lot }));
    // Comparing with null turns presence into a boolean, so one line covers both the rows that
    // expect a button and those that do not.
    expect(screen.queryByTestId('permit-receipt-edit') !== null).toBe(edit);
    expect(screen.queryByTestId('permit-receipt-stop') !== null).toBe(stop);
    expect(screen.getByTestId('permit-receipt-created-by')).toHaveTextContent(madeBy);
  });

  // The end in 2051 counts as permanent, so the receipt shows a sentence instead of a date.
  it('shows a resident permit ending 2051-01-01 as permanent, with its weekday rules', async () => {
    await openReceipt(
      samplePermit(2006, 'LM67890', NOW, {
        type: 3,
        parkingLot: lot,
        endDate: new Date(2051, 0, 1, 1, 0),
        time_rules: [
          { days: '1,2,3,4,5', time_start: '08:00', time_end: '16:00' },
          { days: '6,0', time_start: '10:00', time_end: '14:00' },
        ],
      }),
    );
    expect(screen.getByTestId('permit-receipt-expiry')).toHaveTextContent('This permit is permanent');
    // Text content joins the elements without separators, hence "Fri08:00". Days 1 to 5 read Mon
    // to Fri, and '6,0' reads Sat, Sun, so 0 is Sunday and the given order is kept.
    expect(screen.getByTestId('permit-receipt-rules')).toHaveTextContent(
      'Mon, Tue, Wed, Thu, Fri08:00 - 16:00Sat, Sun10:00 - 14:00',
    );
    expect(screen.getByTestId('permit-receipt-address')).toHaveTextContent('Havnegade 11, 8000 Aarhus');
  });

  it('marks a guest permit whose end passed, and still offers both buttons', async () => {
    // 86,400,000 ms is one day, so this permit is dated two days back.
    await openReceipt(samplePermit(2002, 'CD23456', new Date(Date.now() - 2 * 86_400_000), { parkingLot: lot }));
    expect(screen.getByTestId('permit-receipt-expired')).toHaveTextContent('Date expired');
    expect(screen.getByTestId('permit-receipt-stop')).toBeInTheDocument();
    expect(screen.queryByTestId('permit-receipt-rules')).toBeNull();
  });

  it.each([
    ['online: sends the stop for its id', 2001, true, { sent: 1, stops: 0, creations: 0 }],
    ['offline: queues one stop', 2001, false, { sent: 0, stops: 1, creations: 0 }],
    // Its creation is still queued: that leaves the queue, and nothing is sent.
    ['of a permit still queued: drops its creation', -42, false, { sent: 0, stops: 0, creations: 0 }],
    ['of a permit still queued, online again: drops its creation', -42, true, { sent: 0, stops: 0, creations: 0 }],
  ])('stop %s, then the list tab without it', async (_name, id, online, expected) => {
    // Resolving with true stands for a stop the server accepted; the offline rows must never reach
    // this call.
    const stop = vi.spyOn(PermitAPI, 'deletePermit').mockResolvedValue(true);
    const permit = samplePermit(id, 'ZZ11111', new Date(), { parkingLot: lot });
    // A second creation waits in the queue in every row. It shows that stopping a permit removes
    // the matching request by id and does not empty the queue.
    const other = samplePermit(-43, 'YY22222', new Date(), { parkingLot: lot });
    // A negative id means the permit itself is still queued, so its creation goes in first. Permit
    // 2001 already exists on the server and has no creation to drop.
    const { store, currentRoute } = await openReceipt(permit, { online, queue: id < 0 ? [permit, other] : [other] });

    await act(async () => fireEvent.click(screen.getByTestId('permit-receipt-stop')));
    await settle();
    const requests = store.getState().offline.requests;
    expect(stop).toHaveBeenCalledTimes(expected.sent);
    if (expected.sent) expect(stop.mock.calls[0][0].id).toBe(2001);
    expect(requests.filter((r) => r.category === OfflineRequestCategory.StopPermit)).toHaveLength(expected.stops);
    expect(requests.filter((r) => r.category === OfflineRequestCategory.CreatePermit && r.data.id === id)).toHaveLength(
      expected.creations,
    );
    // The other queued permit stays.
    expect(requests.some((r) => r.data?.id === -43)).toBe(true);
    expect(store.getState().permits.permits.some((p) => p.id === id)).toBe(false);
    // The stopped permit must not stay selected; an empty plate shows that the selection was
    // reset.
    expect(store.getState().permits.selectedPermit.regNr).toBe('');
    expect(currentRoute()).toBe('Permits');
    // Back to the list below, not a second list on top of a stale receipt.
    expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['Permits']);
    expect(screen.getByTestId('permit-list-tab')).toBeInTheDocument();
  });

  // The receipt holds the temporary id -42 while the queue is sent in the background. It has to
  // switch to the server's record, or Stop would go out for an id the server does not know.
  it('left open while its creation is sent, takes the server record and stops that', async () => {
    const stop = vi.spyOn(PermitAPI, 'deletePermit').mockResolvedValue(true);
    const made = samplePermit(-42, 'ZZ11111', new Date(), { parkingLot: lot });
    const { store } = await openReceipt(made, { online: true, queue: [made] });
    expect(screen.getByTestId('permit-receipt-sync')).toBeInTheDocument();
    // The replay sent it; the list came back with the server's record, plate in its own case.
    const sent = { ...made, id: 2050, regNr: 'zz11111' };
    // Imitates a finished replay: the creation leaves the queue, then the list arrives. Both
    // records have the same plate in lower case, so the match must ignore case, and since 2051
    // differs in its start date, the plate alone is not enough to choose 2050.
    act(() => {
      store.dispatch(removeOfflineRequestAction(0));
      store.dispatch(setPermitsAction([sent, { ...sent, id: 2051, startDate: new Date(0) }]));
    });
    await settle();
    expect(store.getState().permits.selectedPermit.id).toBe(2050);
    expect(screen.queryByTestId('permit-receipt-sync')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('permit-receipt-stop')));
    await settle();
    // Exactly one stop is sent, with the new id 2050 and not the temporary -42.
    expect(stop.mock.calls.map(([permit]) => permit.id)).toEqual([2050]);
  });

  it('a refused stop keeps the receipt and the permit', async () => {
    vi.spyOn(PermitAPI, 'deletePermit').mockRejectedValue(new Error('Request failed'));
    // Keeps the expected failure out of the test output and records it for the last assertion.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { store, currentRoute } = await openReceipt(samplePermit(2001, 'ZZ11111', new Date(), { parkingLot: lot }));
    await act(async () => fireEvent.click(screen.getByTestId('permit-receipt-stop')));
    expect(currentRoute()).toBe('PermitReceipt');
    // The permit leaves the list after a successful stop, so a rejection must keep it there, with
    // the receipt still open for another try.
    expect(store.getState().permits.permits.map((p) => p.id)).toEqual([2001]);
    expect(log.mock.calls.some(([first]) => first === 'deletePermitError')).toBe(true);
  });
});
