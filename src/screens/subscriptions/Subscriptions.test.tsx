/*
 * Runs the table and the receipt through the real SubscriptionNavigation, inside a navigation
 * container and a test store, with the API methods replaced by spies. A test stubs its replies
 * first, then calls show and lets pending promises finish with settle before it looks at the
 * screen. Where the order of replies matters, deferred promises let the test choose it. The
 * expected clock times hold only in a time zone one hour ahead of UTC in winter and two in summer.
 */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermitAPI } from '../../api/PermitAPI';
import { SubscriptionAPI } from '../../api/SubscriptionAPI';
import type { ApiResult, SinglePermit, SubscriptionDetail, SubscriptionRow } from '../../api/types';
import { createTestStore } from '../../components/testing/storeHarness';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { logger } from '../../platform/logger';
import { updateRefreshKey } from '../../store';
import { SubscriptionNavigation } from './SubscriptionNavigation';

/**
 * Two running rows and one cancelled, so each switch position has something to show and something
 * to hide.
 */
const rows: SubscriptionRow[] = [
  { id: 701, address_name: 'Vesterbro', is_active: true, due_date: '2025-04-01T08:00:00Z', price: '499 kr.' },
  { id: 702, address_name: 'Havnegade', is_active: false, due_date: '', price: '299 kr.' },
  { id: 703, address_name: 'Aarhus Ø', is_active: true, due_date: '2025-05-01T08:00:00Z', price: '350 kr.' },
];

/**
 * The overrides are spread last and replace fields of the subscription only; the parking lot is
 * the same in every detail.
 */
function detail(id: number, overrides: Partial<SubscriptionDetail['subscription']> = {}): SubscriptionDetail {
  return {
    subscription: {
      id,
      created_at: '2024-01-15T13:05:00Z',
      updated_at: '2024-02-01T08:07:00Z',
      due_date: '2025-04-01T08:00:00Z',
      price: '499 kr.',
      permit_limit: 3,
      permits: [
        { id: 2101, reg_no: 'TU90123', country_code: 'DK', note: '' },
        { id: 2102, reg_no: 'VX01234', country_code: 'DK', note: 'Bil 2' },
        { id: 2103, reg_no: 'YZ12340', country_code: 'S', note: '' },
      ],
      ...overrides,
    },
    parking_lot: { street_name: 'Vesterbrogade', street_number: '120', zip_code: '1620', city: 'København V' },
  };
}

/**
 * A promise whose outcome the test triggers by hand, which makes it possible to answer a later
 * request before an earlier one.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The exclamation mark is sound here because a Promise runs its executor synchronously, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The empty async act lets resolved mock replies reach their handlers and flushes the state
 * updates they cause.
 */
const settle = () => act(async () => {});

/**
 * Returns without waiting for the first load, so a caller can still check the loading state or
 * keep that load pending.
 */
function show() {
  const store = createTestStore();
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <SubscriptionNavigation />
      </NavigationContainer>
    </Provider>,
  );
  // The async act also flushes the focus effects that a navigation sets off. The cast replaces the
  // typed overloads of navigate with a plain name and params.
  const go = (name: string, params?: object) =>
    act(async () => (ref.navigate as (name: string, params?: object) => void)(name, params));
  return { store, ref, go, current: () => ref.getCurrentRoute() };
}

beforeEach(() => setTestWindowSize(390, 844));
// Puts the real methods back, so a stub or call count of one test does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('subscription table', () => {
  it('shows the running subscriptions, or with the switch only the cancelled ones', async () => {
    vi.spyOn(SubscriptionAPI, 'getSubscriptions').mockResolvedValue(rows);
    show();
    // Checked before settle, while the mocked reply has not been handled yet.
    expect(screen.getByTestId('subscriptions-loading')).toBeInTheDocument();
    await settle();

    expect(screen.getByTestId('template-caption-text')).toHaveTextContent('See Subscriptions');
    expect(screen.getByTestId('subscription-header')).toHaveTextContent('Parking lotStatusDue DatePrice');
    // The row is checked in two pieces because the due date between them is written in the
    // device's locale.
    expect(screen.getByTestId('subscription-row-701')).toHaveTextContent('VesterbroActive');
    expect(screen.getByTestId('subscription-row-701')).toHaveTextContent('499 kr.');
    expect(screen.getByTestId('subscription-row-703')).toBeInTheDocument();
    expect(screen.queryByTestId('subscription-row-702')).toBeNull();

    // No settle is needed after the click: the filter works on rows already loaded.
    fireEvent.click(within(screen.getByTestId('subscription-switch')).getByRole('switch'));
    expect(screen.queryByTestId('subscription-row-701')).toBeNull();
    // The cells have no separator in the text content, so this one string checks all four columns
    // and their order.
    expect(screen.getByTestId('subscription-row-702')).toHaveTextContent('HavnegadeCancelledNo future payments299 kr.');
  });

  it('without rows: no header and the empty text; reloads on the refresh key; a failed load logs and keeps the rows', async () => {
    const load = vi.spyOn(SubscriptionAPI, 'getSubscriptions').mockResolvedValue([]);
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { go, store } = show();
    await settle();
    expect(screen.queryByTestId('subscription-header')).toBeNull();
    expect(screen.getByTestId('subscriptions-empty')).toHaveTextContent('No subscriptions found.');
    // A raise of the refresh key rebuilds the page, which loads again.
    await act(async () => store.dispatch(updateRefreshKey(1)));
    expect(load).toHaveBeenCalledTimes(2);

    // Changes the reply of the existing spy, which keeps its count: two calls so far, and the next
    // is the third.
    load.mockRejectedValue(new Error('offline'));
    // The receipt opened next loads its own detail, so that call needs a reply as well.
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(detail(701));
    // Losing the focus loads again.
    await go('SubscriptionReceipt', { id: 701 });
    await settle();
    // One call for the first mount, one for the rebuilt page and one for the lost focus.
    expect(load).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledWith('Failed to fetch subscriptions:', expect.any(Error));
    // A failure is no empty list.
    expect(screen.getByTestId('subscriptions-failed')).toHaveTextContent(
      'The subscriptions could not be loaded. Try again later.',
    );
    expect(screen.queryByTestId('subscriptions-empty')).toBeNull();
  });

  it('a list with a null row and wrong-typed fields shows every readable row', async () => {
    // Two entries are no objects and have to be dropped, while the other two have single fields of
    // the wrong type and have to stay. The cast is needed because the row type forbids all of
    // this.
    const odd = [
      null,
      { ...rows[0], address_name: { name: 'Vesterbro' } },
      'row',
      { ...rows[2], due_date: 20250501, price: null },
    ] as unknown as SubscriptionRow[];
    vi.spyOn(SubscriptionAPI, 'getSubscriptions').mockResolvedValue(odd);
    show();
    await settle();
    // Starting with Active proves that the address given as an object became an empty cell; the
    // middle is left open for the locale's date form.
    expect(screen.getByTestId('subscription-row-701').textContent).toMatch(/^Active.+499 kr\.$/);
    // The number 20250501 becomes text, does not read as a date and is therefore shown as it came;
    // the null price leaves the last cell empty.
    expect(screen.getByTestId('subscription-row-703').textContent).toBe('Aarhus ØActive20250501');
    expect(screen.queryByTestId('subscriptions-failed')).toBeNull();
  });

  it('drops a reply of an earlier load that comes after a newer one', async () => {
    // The first promise answers the load on mount, the second the load caused by the lost focus.
    const first = deferred<SubscriptionRow[]>();
    const second = deferred<SubscriptionRow[]>();
    vi.spyOn(SubscriptionAPI, 'getSubscriptions')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(detail(701));
    // There is no settle in between: the first load must still be open when the navigation starts
    // the second.
    const { go } = show();
    await go('SubscriptionReceipt', { id: 701 });

    // The newer reply arrives first with row 701, then the older one with 703. Both rows are
    // running, so the switch could not be what hides 703.
    await act(async () => second.resolve([rows[0]]));
    await act(async () => first.resolve([rows[2]]));
    expect(screen.getByTestId('subscription-row-701')).toBeInTheDocument();
    expect(screen.queryByTestId('subscription-row-703')).toBeNull();
  });
});

describe('subscription receipt', () => {
  // Goes the way a user does: list, click on a row, receipt. The caller has to stub
  // getSubscriptionsById beforehand, since the click loads the detail. Only running rows can be
  // opened like this because the switch is off, so id 702 would not be found.
  async function openReceipt(id: number) {
    vi.spyOn(SubscriptionAPI, 'getSubscriptions').mockResolvedValue(rows);
    const view = show();
    await settle();
    fireEvent.click(screen.getByTestId(`subscription-row-${id}`));
    await settle();
    return view;
  }

  it('shows the next payment, address, limit and plates of a running subscription', async () => {
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(detail(701));
    await openReceipt(701);
    // Shows that the id of the pressed row travels through the route parameters to the request.
    expect(SubscriptionAPI.getSubscriptionsById).toHaveBeenCalledWith(701);
    expect(screen.getByTestId('subscription-receipt-title')).toHaveTextContent('Subscription id: 701');
    // 13:05 UTC in January is 14:05 at one hour ahead.
    expect(screen.getByTestId('subscription-receipt-created')).toHaveTextContent('Created: 15 Jan 2024 14:05');
    // 08:07 UTC becomes 9:07, written without a leading zero.
    expect(screen.getByTestId('subscription-receipt-updated')).toHaveTextContent('Updated: 1 Feb 2024 9:07');
    // In April the offset is two hours, so 08:00 UTC reads 10:00.
    expect(screen.getByTestId('subscription-receipt-due')).toHaveTextContent('1 Apr 2025 10:00');
    expect(screen.getByTestId('subscription-receipt-amount')).toHaveTextContent('Amount: 499 kr.');
    expect(screen.getByTestId('subscription-receipt-address')).toHaveTextContent('Vesterbrogade 120, 1620 København V');
    expect(screen.getByTestId('subscription-receipt-limit')).toHaveTextContent('3');
    // The anchored pattern takes only the permit containers and leaves out ids with a suffix, such
    // as the edit icon's. Matches come in document order, so the comparison checks the order too.
    const plates = screen.getAllByTestId(/^subscription-permit-\d+$/).map((node) => node.dataset.testid);
    expect(plates).toEqual(['subscription-permit-2101', 'subscription-permit-2102', 'subscription-permit-2103']);
  });

  it('shows the readable permits of a list with a null row and a plate of the wrong type', async () => {
    // The null entry is filtered out, and the numeric plate 4711 is turned into text instead of
    // costing the permit its place.
    const permits = [null, { id: 2101, reg_no: 4711, country_code: 'DK', note: '' }];
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(
      detail(701, { permits: permits as unknown as SubscriptionDetail['subscription']['permits'] }),
    );
    await openReceipt(701);
    const plates = screen.getAllByTestId(/^subscription-permit-\d+$/).map((node) => node.dataset.testid);
    expect(plates).toEqual(['subscription-permit-2101']);
    expect((screen.getByTestId('subscription-permit-2101-plate-input') as HTMLInputElement).value).toBe('4711');
  });

  it('a subscription without due date reads as cancelled, with no amount', async () => {
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(detail(702, { due_date: '', permits: [] }));
    // Opens row 703 although the detail is that of 702: the cancelled row is hidden in the table,
    // and the receipt draws its content from the stubbed detail.
    await openReceipt(703);
    expect(screen.getByTestId('subscription-receipt-due')).toHaveTextContent('Subscription is cancelled');
    // The detail still carries the price 499 kr., so it is the missing due date that removes the
    // amount.
    expect(screen.queryByTestId('subscription-receipt-amount')).toBeNull();
  });

  it('a slow earlier detail never overwrites a newer one', async () => {
    // Opening the receipt takes the first promise and navigating again takes the second. A further
    // load would get limit 9, which differs from both other replies.
    const first = deferred<SubscriptionDetail>();
    const second = deferred<SubscriptionDetail>();
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockResolvedValue(detail(701, { permit_limit: 9 }));
    const { go } = await openReceipt(701);
    // The editor returns with the same id: new parameters load again.
    await go('SubscriptionReceipt', { id: 701 });
    // The newer reply sets limit 5; the older one with limit 1 follows and must not replace it.
    await act(async () => second.resolve(detail(701, { permit_limit: 5 })));
    await act(async () => first.resolve(detail(701, { permit_limit: 1 })));
    expect(screen.getByTestId('subscription-receipt-limit')).toHaveTextContent('5');
  });

  it('the edit icon opens the editor with the loaded permit; a failed load opens nothing and logs', async () => {
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(detail(701));
    const { store, current } = await openReceipt(701);
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // Only the first request fails; the second click further down gets its own reply.
    const getPermit = vi.spyOn(PermitAPI, 'getPermitById').mockRejectedValueOnce(new Error('boom'));
    fireEvent.click(screen.getByTestId('subscription-permit-2102-edit'));
    await settle();
    expect(getPermit).toHaveBeenCalledWith(2102);
    expect(error).toHaveBeenCalledWith('Failed to fetch permit:', expect.any(Error));
    // After the failure the route is unchanged and the selected permit still has id 0, so nothing
    // of the attempt reached the store.
    expect(current()?.name).toBe('SubscriptionReceipt');
    expect(store.getState().permits.selectedPermit.id).toBe(0);

    // The flat form in which the API gives a permit. The cast allows leaving out fields this test
    // does not use.
    const row = {
      id: 2102,
      reg_no: 'VX01234',
      country_code: 'DK',
      note: 'Bil 2',
      start_date: '2024-01-15T09:00:00Z',
      end_date: '0001-01-01T00:00:00Z',
      type: 14,
      street_name: 'Vesterbrogade',
      street_number: '120',
      postal_code: '1620',
      city: 'København V',
      subscription: 701,
    } as SinglePermit;
    // The permit sits under payload.data of the result, not at its top level.
    getPermit.mockResolvedValueOnce({
      error: null,
      statusCode: 200,
      payload: { data: row },
    } as ApiResult<SinglePermit>);
    // The same icon is pressed again, so this also shows that a failed load does not block the
    // next attempt.
    fireEvent.click(screen.getByTestId('subscription-permit-2102-edit'));
    await settle();
    // A partial match, because a route object also holds fields such as its generated key.
    expect(current()).toMatchObject({
      name: 'EditPermit',
      params: { shouldEditable: true, comingFromSubscription: true },
    });
    // The store holds the mapped record: reg_no has become regNr, and subscription has become
    // subscription_id.
    expect(store.getState().permits.selectedPermit).toMatchObject({ id: 2102, regNr: 'VX01234', subscription_id: 701 });
    expect(screen.getByTestId('edit-permit-address')).toHaveTextContent('Vesterbrogade 120, 1620 København V');
  });
});
