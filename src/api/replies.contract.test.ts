// @vitest-environment node
// Node's own fetch: the clients run against the real local back office playing a bad day.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is lifted above the imports and runs while they load, so the spy it reads
 * must be hoisted with it; a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../platform/toast', () => ({ toastService: { show: toast.show, hide: vi.fn() } }));

import { removeToken } from '../services/token';
import { isMalformedReply } from './ApiError';
import { authApi, isLoginRefusal } from './authApi';
import { FineAPI } from './FineAPI';
import { overrideTimeouts, resetTimeouts } from './http';
import { ParkingLotsAPI } from './ParkingLotsAPI';
import { PermitAPI } from './PermitAPI';
import { SubscriptionAPI } from './SubscriptionAPI';
import { ANNA, signIn, startContractBackoffice, type ContractBackoffice } from './testing/contractBackoffice';

let bo: ContractBackoffice;

// One server serves the whole file; what a test changes in it is undone by the reset before the
// next one.
beforeAll(async () => {
  bo = await startContractBackoffice();
});
afterAll(() => bo.close());
beforeEach(async () => {
  // Must come before the sign-in: a reset ends the server's sessions, so a token fetched earlier
  // would be void, and a leftover fault could hit the login.
  await bo.reset();
  await signIn();
  // Cleared last among the calls to the server, so the toast counts below cover the test body
  // only.
  toast.show.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The token is held in module memory and would otherwise carry over into the next test.
  removeToken();
  vi.restoreAllMocks();
});

const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';
// One reply shape a server sends on a bad day: a body, or nothing at all.
type Shape = [name: string, body: unknown];
/**
 * An undefined body is dropped when the fault is written as JSON, which leaves a fault without a
 * body; null needs the detour through jsonNull.
 */
const PAGE_SHAPES: Shape[] = [
  ['an HTML page', HTML],
  ['an empty body', undefined],
  ['JSON null', null],
  ['{}', {}],
];

// Each list call, the path it asks, and a wrong-typed reply where its list belongs.
const LISTS: [string, string, () => Promise<unknown>, unknown][] = [
  ['the permit list', '/api/v2/app/permits', () => PermitAPI.getListOfPermits(), { permits: [] }],
  ['the lot permits', '/api/v2/app/guard/permits', () => PermitAPI.getListOfPermitsForFine(42), 'none'],
  ['the own fines', '/api/fines/', () => FineAPI.getListOfFines(undefined, true), { fines: 'none', total: 0 }],
  ['the lot fines', '/api/app/fines/42', () => FineAPI.getListOfFinesForFine(42), { fines: { id: 1 } }],
  ['the offences', '/api/fine/wrong-doing', () => FineAPI.getListOfWrongDoing(), { wrong_doing: 7 }],
  [
    'the lots',
    '/api/app/parkinglots/',
    () => ParkingLotsAPI.getListOfParkingLots({ limit: 1000, offset: 0 }),
    { parking_lots: null },
  ],
  ['the lot details', '/api/parkinglot/42', () => ParkingLotsAPI.getParkingLotDetail(42), { parking_lot: [] }],
  ['one permit', '/api/permit/3002', () => PermitAPI.getPermitById(3002), { permit: 'x' }],
  ['the subscriptions', '/api/subscriptions', () => SubscriptionAPI.getSubscriptions(), { rows: [] }],
  ['one subscription', '/api/subscription/501', () => SubscriptionAPI.getSubscriptionsById(501), [1]],
];

/**
 * Ten calls times five shapes (the four shared ones plus the call's own wrong type) give 50 cases.
 * The two names come first in each tuple because the test title fills its %s in that order.
 */
const CASES = LISTS.flatMap(([what, path, call, wrong]) =>
  [...PAGE_SHAPES, ['a wrong-typed field', wrong] as Shape].map(
    ([shape, body]) => [what, shape, path, call, body] as const,
  ),
);

describe('a 200 reply without what the call reads', () => {
  it.each(CASES)('%s answered with %s fails as unreadable, with a toast', async (_what, _shape, path, call, body) => {
    // The jsonNull fields are spread last so that they replace the null body.
    await bo.fault({ method: 'GET', path, status: 200, body, times: 1, ...jsonNull(body) });
    // A call that wrongly succeeds yields 'answered', which fails the check below instead of
    // passing unnoticed.
    const e = await call().then(
      () => 'answered',
      (x: unknown) => x,
    );
    expect(isMalformedReply(e)).toBe(true);
    // Exactly one: a second toast would mean the same failure was reported twice.
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show.mock.calls[0][0]).toMatchObject({ type: 'error', text1: 'Error' });
  });
});

/** JSON null travels as the text "null" with a JSON content type. */
function jsonNull(body: unknown) {
  // Text is sent as HTML unless a content type is given. Other bodies get {}, which leaves the
  // fault unchanged.
  return body === null ? { body: 'null', contentType: 'application/json' } : {};
}

describe('sign-in on a bad day', () => {
  it('a sign-in slower than the time-out fails as out of reach, not as refused, without a toast', async () => {
    // 200 ms against a reply delayed by 1000 ms. Set here, after the sign-in in beforeEach, which
    // keeps the normal time-outs.
    overrideTimeouts({ api: 200 });
    try {
      await bo.fault({ method: 'POST', path: '/api/login', times: 1, delay: 1000, status: 200, body: {} });
      const e = await authApi
        .authenticate({ userName: ANNA.userName, password: ANNA.password })
        .catch((x: unknown) => x);
      expect(e).toMatchObject({ kind: 'timeout' });
      expect(isLoginRefusal(e)).toBe(false);
      expect(toast.show).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation cannot leave the short time-out to later tests.
      resetTimeouts();
    }
  });

  it.each([
    ['an HTML page', { status: 200, body: HTML }],
    ['an empty body', { status: 200 }],
    ['{}', { status: 200, body: {} }],
  ])('a 200 with %s is no refusal and shows no toast', async (_shape, fault) => {
    // The sign-in of beforeEach is already done, so the single fault meets the call below.
    await bo.fault({ method: 'POST', path: '/api/login', times: 1, ...fault });
    const e = await authApi.authenticate({ userName: ANNA.userName, password: ANNA.password }).catch((x: unknown) => x);
    expect(isMalformedReply(e)).toBe(true);
    expect(isLoginRefusal(e)).toBe(false);
    // Unlike the list calls above, an unreadable sign-in reply leaves the reporting to the caller.
    expect(toast.show).not.toHaveBeenCalled();
  });
});
