/*
 * Mounts the permit editor in a stack navigator over a test store, with marker screens below it
 * that show where the editor navigates to and with which parameters. Tests build a record with
 * permit(), open the editor with show(), act on it through test IDs, then read the store or the
 * marker. The tests that check a delay switch to fake timers before mounting, so that the editor's
 * timeouts are scheduled on the clock that advance() moves. The subscription tests replace the two
 * API calls with spies, while the permit stack tests look at the offline queue in the store.
 */
import { NavigationContainer, useIsFocused, useRoute, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { SubscriptionAPI } from '../../api/SubscriptionAPI';
import type { SubscriptionDetail } from '../../api/types';
import { stackScreenOptions } from '../../app/stackOptions';
import { createTestStore } from '../../components/testing/storeHarness';
import { setTestWindowSize } from '../../components/testing/windowSize';
import {
  copyPermit,
  defaultPermit,
  initialOfflineState,
  OfflineRequestCategory,
  type OfflineRequest,
  type PermitRecord,
} from '../../store';
import { EditPermit, type EditPermitParams } from './EditPermit';

/** Stands in for the other screens of a stack: its name and parameters, while it has the focus. */
function Marker() {
  const route = useRoute();
  // Screens below the top card stay mounted, so without this check a marker would be found even
  // while the editor still covers it.
  if (!useIsFocused()) return null;
  // A route without parameters prints null, because JSON.stringify(undefined) would yield no text
  // at all.
  return <Text testID={`marker-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createStackNavigator();

const HOUR = 3_600_000;

/**
 * Builds a guest permit that started an hour ago and ends in an hour, so it counts as running
 * unless a test says otherwise. The overrides are spread last and replace whole fields: an
 * override of parkingLot would drop the street and postcode set here.
 */
function permit(overrides: Partial<PermitRecord> = {}): PermitRecord {
  const base = copyPermit(defaultPermit);
  return {
    ...base,
    id: 2001,
    type: 2,
    regNr: 'AB12345',
    note: 'Gæst',
    startDate: new Date(Date.now() - HOUR),
    endDate: new Date(Date.now() + HOUR),
    parkingLot: {
      ...base.parkingLot,
      id: 11,
      street: 'Havnegade',
      streetNumber: '12',
      postcode: 8000,
      city: 'Aarhus C',
      permit_length: 120,
    },
    ...overrides,
  };
}

type Road = 'permits' | 'subscription';

/**
 * Opens the editor on the given permit and returns the store for assertions. The road decides both
 * the two screens underneath and whether comingFromSubscription is set, which is what makes the
 * editor send an edit instead of queueing it.
 */
function show(selected: PermitRecord, road: Road, requests: OfflineRequest[] = []) {
  const params: EditPermitParams =
    road === 'permits' ? { shouldEditable: true } : { shouldEditable: true, comingFromSubscription: true };
  // The second permit, id 9, keeps the default plate AB12345, so a test can tell whether an edit
  // touched more than its own row.
  const store = createTestStore({
    permits: { permits: [selected, permit({ id: 9 })], selectedPermit: selected },
    offline: { ...initialOfflineState, requests },
  });
  // These names have to match the routes the editor returns to. The subscription road has no
  // Permits route, which is why an error there leaves the editor open.
  const below = road === 'permits' ? ['Permits', 'PermitReceipt'] : ['Subscriptions', 'SubscriptionReceipt'];
  // Index 2 puts the editor on top with both lower screens already in the history, so popTo goes
  // back to an existing route.
  const initialState = {
    index: 2,
    routes: [
      { name: below[0] },
      { name: below[1], params: road === 'subscription' ? { id: 701 } : undefined },
      { name: 'EditPermit', params },
    ],
  } as InitialState;
  render(
    <Provider store={store}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={stackScreenOptions}>
          <Stack.Screen name={below[0]} component={Marker} />
          <Stack.Screen name={below[1]} component={Marker} />
          <Stack.Screen name="EditPermit" component={EditPermit} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const disabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';
/**
 * The order is start date, start time, end date, end time: [false, false, true, true] means the
 * start can be changed and the end is locked.
 */
const pickers = () => ['valid-from-date', 'valid-from-time', 'expire-at-date', 'expire-at-time'].map(disabled);
const typePlate = (plate: string) =>
  fireEvent.change(screen.getByTestId('edit-permit-plate-input'), { target: { value: plate } });
const save = () => fireEvent.click(screen.getByTestId('edit-permit-save'));
/**
 * The async act also lets pending promises settle, so advance(0) completes a mocked API call
 * without moving the clock.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

beforeEach(() => setTestWindowSize(390, 844));
afterEach(() => {
  // Fake timers would otherwise stay on for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EditPermit, what it offers', () => {
  it('from a subscription both pickers are disabled', () => {
    show(permit({ type: 14, subscription_id: 701 }), 'subscription');
    expect(pickers()).toEqual([true, true, true, true]);
    expect(screen.getByTestId('template-caption-text')).toHaveTextContent('Edit Permit');
    expect(screen.getByTestId('edit-permit-made-in-app')).toHaveTextContent('This Permit was made by your admin');
  });

  it('an editable admin permit: the end is disabled, the start is not, and the admin line shows', () => {
    show(permit({ type: 13 }), 'permits');
    expect(pickers()).toEqual([false, false, true, true]);
    expect(screen.getByTestId('edit-permit-made-in-app')).toBeInTheDocument();
    expect(screen.getByTestId('edit-permit-save')).toBeInTheDocument();
  });

  it('a guest permit: both pickers, no admin line, its address', () => {
    show(permit(), 'permits');
    expect(pickers()).toEqual([false, false, false, false]);
    expect(screen.queryByTestId('edit-permit-made-in-app')).toBeNull();
    expect(screen.getByTestId('edit-permit-address')).toHaveTextContent('Havnegade 12, 8000 Aarhus C');
  });

  it('an expired permit shows Date expired and cannot be saved', () => {
    // One minute past the end is enough to count as expired, although the start is still an hour
    // back.
    show(permit({ endDate: new Date(Date.now() - 60_000) }), 'permits');
    expect(screen.getByTestId('edit-permit-expired')).toHaveTextContent('Date expired');
    expect(screen.queryByTestId('edit-permit-save')).toBeNull();
  });
});

describe('EditPermit in the permit stack', () => {
  it('an empty plate shows the edit error, and 5 s later the create tab of the permit form', async () => {
    vi.useFakeTimers();
    const store = show(permit(), 'permits');
    typePlate('');
    save();
    expect(screen.getByTestId('edit-permit-error')).toHaveTextContent(
      'An error happened, so we could not update the permit.',
    );
    // The plate is checked before anything is saved, so the refused press leaves the queue empty.
    expect(store.getState().offline.requests).toEqual([]);
    // 4900 ms and then 100 ms bracket the limit: the message is still there just before 5000 ms
    // and the form opens on reaching it.
    await advance(4900);
    expect(screen.getByTestId('edit-permit-error')).toBeInTheDocument();
    await advance(100);
    expect(screen.getByTestId('marker-Permits')).toHaveTextContent('{"page":"create"}');
  });

  it('a save queues the edit, updates the selected permit and the list, and returns to the receipt', () => {
    const store = show(permit(), 'permits');
    typePlate('XY98765');
    fireEvent.change(screen.getByTestId('edit-permit-note'), { target: { value: 'Ny note' } });
    save();
    const { requests } = store.getState().offline;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      category: OfflineRequestCategory.EditPermit,
      data: { id: 2001, regNr: 'XY98765', note: 'Ny note' },
    });
    const { selectedPermit, permits } = store.getState().permits;
    expect(selectedPermit).toMatchObject({ id: 2001, regNr: 'XY98765' });
    // The edited permit keeps its place at the front, and the other one keeps its plate.
    expect(permits.map((p) => p.regNr)).toEqual(['XY98765', 'AB12345']);
    expect(screen.getByTestId('marker-PermitReceipt')).toBeInTheDocument();
    // No picker holds a date the store keeps.
    expect(selectedPermit.startDate).not.toBe((requests[0].data as PermitRecord).startDate);
  });

  it.each([
    ['its creation is rewritten, no edit is queued', true],
    ['gone from the queue meanwhile, the edit is refused and the editor stays', false],
  ])('a permit made offline, %s', (_name, stillQueued) => {
    // The negative id marks a permit the server has not numbered yet. Both cases use the same
    // permit and differ in whether its creation is still in the queue.
    const queued = permit({ id: -1700000000000, createdDate: new Date() });
    const creation = { category: OfflineRequestCategory.CreatePermit, data: queued } as const;
    const store = show(queued, 'permits', stillQueued ? [creation] : []);
    typePlate('NEW1');
    save();
    const { requests } = store.getState().offline;
    if (stillQueued) {
      // The queue still holds a single creation, now with the new plate, so the server would
      // receive the corrected permit in one request.
      expect(requests.map((r) => [r.category, (r.data as PermitRecord).regNr])).toEqual([
        [OfflineRequestCategory.CreatePermit, 'NEW1'],
      ]);
      return;
    }
    expect(requests).toEqual([]);
    expect(screen.getByTestId('edit-permit-error')).toHaveTextContent(
      'An error happened, so we could not update the permit.',
    );
    // A refusal must not leave a half-saved state: the selected permit keeps its old plate and the
    // receipt does not open.
    expect(store.getState().permits.selectedPermit.regNr).toBe('AB12345');
    expect(screen.queryByTestId('marker-PermitReceipt')).toBeNull();
  });
});

describe('EditPermit from a subscription', () => {
  // The subscription holds three permits and the tests edit the middle one, 2102, so that moving
  // it to the front of the update is visible.
  const fetched: SubscriptionDetail = {
    subscription: {
      id: 701,
      created_at: '',
      updated_at: '',
      due_date: '',
      price: '',
      permit_limit: 3,
      permits: [
        { id: 2101, reg_no: 'TU90123', country_code: 'DK', note: '' },
        { id: 2102, reg_no: 'VX01234', country_code: 'DK', note: '' },
        { id: 2103, reg_no: 'YZ12340', country_code: 'DK', note: '' },
      ],
    },
    parking_lot: { street_name: '', street_number: '', zip_code: '', city: '' },
  };
  // The dates are given as ISO strings behind a cast, so the editor has to cope with text where
  // the type promises Date objects.
  const subscriptionPermit = () =>
    permit({
      id: 2102,
      type: 14,
      regNr: 'VX01234',
      subscription_id: 701,
      startDate: '2024-01-15T09:00:00Z' as unknown as Date,
      endDate: '0001-01-01T00:00:00Z' as unknown as Date,
    });

  it('one press sends one update, the permit first, and the receipt opens 2 s later', async () => {
    vi.useFakeTimers();
    const load = vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(fetched);
    const update = vi.spyOn(SubscriptionAPI, 'updateSubscriptions').mockResolvedValue({ message: 'ok' });
    const store = show(subscriptionPermit(), 'subscription');
    // The zero end date is permanent: the permit can be saved.
    expect(screen.queryByTestId('edit-permit-expired')).toBeNull();
    typePlate('NEW2222');
    save();
    // The second press comes before the request has settled, and the third after the update was
    // accepted but while the editor waits to return. Both must be ignored.
    save();
    await advance(0);
    save();
    expect(disabled('edit-permit-save')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(701);
    expect(update).toHaveBeenCalledTimes(1);
    // The update lists the whole subscription, not just the change: 2102 moves to the front with
    // its new plate and note, then 2101 and 2103 follow unchanged in their old order. Exact
    // equality also proves that no dates are sent.
    expect(update.mock.calls[0][0]).toEqual({
      permits: [
        { id: 2102, reg_no: 'NEW2222', note: 'Gæst', country_code: 'DK' },
        { id: 2101, reg_no: 'TU90123', note: '', country_code: 'DK' },
        { id: 2103, reg_no: 'YZ12340', note: '', country_code: 'DK' },
      ],
      subscription_id: 701,
    });
    expect(store.getState().permits.selectedPermit).toMatchObject({ id: 2102, regNr: 'NEW2222' });
    // An edit from a subscription goes straight to the API and leaves no offline request behind.
    expect(store.getState().offline.requests).toEqual([]);

    // 1900 ms plus 100 ms reach the 2000 ms of SUBSCRIPTION_RETURN_MS, so the receipt must be
    // absent before and present after.
    await advance(1900);
    expect(screen.queryByTestId('marker-SubscriptionReceipt')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('marker-SubscriptionReceipt')).toHaveTextContent('{"id":701}');
  });

  it('a refused update shows the server message, stores nothing, and the editor stays', async () => {
    vi.useFakeTimers();
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(fetched);
    vi.spyOn(SubscriptionAPI, 'updateSubscriptions').mockRejectedValue(
      new ApiError({ kind: 'success-not-200', status: 201, path: '/subscription', serverMessage: 'Not now' }),
    );
    const store = show(subscriptionPermit(), 'subscription');
    typePlate('NEW2222');
    save();
    await advance(0);
    expect(screen.getByTestId('edit-permit-error')).toHaveTextContent('Not now');
    // The selected permit is replaced after a successful update, so a rejection leaves the old
    // plate.
    expect(store.getState().permits.selectedPermit.regNr).toBe('VX01234');
    // The button works again after a failure, so the user can retry without leaving the editor.
    expect(disabled('edit-permit-save')).toBe(false);
    // When the message hides after 5 s, the permit stack would jump to its form. This stack has no
    // such route, so the message goes and the editor remains.
    await advance(5000);
    expect(screen.queryByTestId('edit-permit-error')).toBeNull();
    expect(screen.getByTestId('edit-permit')).toBeInTheDocument();
    expect(screen.queryByTestId('marker-SubscriptionReceipt')).toBeNull();
  });
});
