// @vitest-environment node
// Node's own fetch: the clients run against the real local back office.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted`. A plain const would not be initialised yet when the clients' imports load the
 * toast module.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../platform/toast', () => ({ toastService: { show: toast.show, hide: vi.fn() } }));

import { removeToken } from '../services/token';
import type { PermitRecord } from '../store';
import { ApiError, isTransientFailure } from './ApiError';
import { authApi } from './authApi';
import { FineAPI } from './FineAPI';
import { ParkingLotsAPI, mapParkingLotRow } from './ParkingLotsAPI';
import { PermitAPI } from './PermitAPI';
import { SubscriptionAPI } from './SubscriptionAPI';
import {
  ANNA,
  BO,
  PLATE,
  signIn,
  startContractBackoffice,
  type ContractBackoffice,
} from './testing/contractBackoffice';
import type { UserRecord } from './types';
import { newRequestId } from '../store/records/offline';

/**
 * One server is started for the whole file and shared by the tests; `reset` before each test keeps
 * them independent.
 */
let bo: ContractBackoffice;
let user: UserRecord;

beforeAll(async () => {
  bo = await startContractBackoffice();
});
afterAll(() => bo.close());
// The order matters: the reset comes before the sign-in, so each test starts with its own login
// already in the request log. The toast spy is cleared last, so only toasts raised by the test
// itself are counted.
beforeEach(async () => {
  await bo.reset();
  user = await signIn();
  toast.show.mockClear();
  // The "Toast: " lines of the failures under test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The token, fake timers and spies live outside a single test and would leak into the next one.
// The toast spy is cleared separately in `beforeEach`.
afterEach(() => {
  removeToken();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Insists on exactly one matching request, so a call that was never sent or was sent twice fails
 * here before its body is compared. A test that sends the same method and path twice can't use it.
 */
const bodyOf = async (method: string, path: string) => {
  const sent = await bo.requests({ method, path });
  expect(sent).toHaveLength(1);
  return sent[0].body as Record<string, unknown>;
};

describe('authApi', () => {
  it('authenticate builds the user record from the payload, in order', async () => {
    // Comparing entries checks the order of the keys as well as their values, which `toEqual` on
    // the object itself would ignore.
    expect(Object.entries(user)).toEqual([
      ['authenticated', true],
      ['token', expect.stringMatching(/^[0-9a-f]{48}$/)],
      ['customer_id', 3],
      ['user_id', 7],
      ['organisation_id', 4],
      ['username', 'anna'],
      ['tmp_old_user_id', null],
      ['permissions', ['fines', 'permits']],
      ['email', 'anna@example.com'],
      ['is_admin', 0],
      ['allow_create_parking_fee', 1],
      ['allow_guest', 1],
      ['allow_subscription_app', 0],
    ]);
    // The request read here is the sign-in made in `beforeEach`; this test sends none of its own.
    expect(Object.keys(await bodyOf('POST', '/api/login'))).toEqual(['user_name', 'password']);
  });

  it('authenticate fails on a wrong password without a toast or the password in the failure', async () => {
    // Catching turns the rejection into a value that several assertions can look at. If the
    // sign-in succeeded by mistake, `e` would be a user record and the instance check would fail.
    const e = await authApi.authenticate({ userName: ANNA.userName, password: 'Wr0ng-pass' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    // Both forms are searched because they show different parts of an error: JSON holds its own
    // enumerable fields, while the string form holds its name and message.
    expect(JSON.stringify(e) + String(e)).not.toContain('Wr0ng-pass');
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The last two values of a row are the expected `isTransientFailure` answer and the failure's
  // kind. A 400 or a missing token is a verdict and becomes 'refused'; a 503 or a dropped
  // connection is rethrown by `authenticate` with its own kind.
  it.each([
    ['a reply without a token', { status: 200, body: { payload: { user_id: 7, user_name: 'x' } } }, false, 'refused'],
    ['a reply with an empty token', { status: 200, body: { payload: { user_id: 7, token: '' } } }, false, 'refused'],
    ['a 400', { status: 400, body: { message: 'Bad' } }, false, 'refused'],
    ['a 503', { status: 503, body: { message: 'Down' } }, true, 'status'],
    ['no reply at all', { drop: true }, true, 'network'],
  ])(
    'authenticate with %s fails, transient only when the server gave no verdict, without a toast',
    async (_n, f, transient, kind) => {
      // The fault is set after the sign-in in `beforeEach`, so it meets only the login sent below.
      await bo.fault({ method: 'POST', path: '/api/login', times: 1, ...f });
      const e = await authApi
        .authenticate({ userName: ANNA.userName, password: ANNA.password })
        .catch((x: unknown) => x);
      expect(e).toMatchObject({ kind });
      expect(isTransientFailure(e)).toBe(transient);
      expect(toast.show).not.toHaveBeenCalled();
    },
  );

  it('getUserData answers the server time, or now when there is none', async () => {
    await expect(authApi.getUserData(7)).resolves.toBe('2024-05-01T08:00:00Z');

    const bo8 = await signIn(BO);
    // Taken before the call, so it is a lower bound for the time the client makes up when the
    // server has none.
    const before = Date.now();
    const answer = await authApi.getUserData(bo8.user_id);
    expect(answer).toBeInstanceOf(Date);
    expect((answer as Date).getTime()).toBeGreaterThanOrEqual(before);
  });

  it('announcement answers the list under its name', async () => {
    await expect(authApi.announcement()).resolves.toEqual({
      announcement: [{ p_key: 'ANDROID_ANNOUNCEMENT', p_value: 'Hello attendants', p_public: '1' }],
    });
  });

  it('forgotPassword sends nothing for an e-mail of at most one character', async () => {
    await expect(authApi.forgotPassword({ email: '' })).resolves.toBe(false);
    await expect(authApi.forgotPassword({ email: 'a' })).resolves.toBe(false);
    expect(await bo.requests({ path: '/api/forgotPassword' })).toEqual([]);

    await expect(authApi.forgotPassword({ email: 'anna@example.com' })).resolves.toBe(true);
    // Two characters is the shortest e-mail that passes the length check, so this one is sent and
    // the server's 404 comes back as a rejection. The log below therefore holds two requests, the
    // refused one included.
    await expect(authApi.forgotPassword({ email: 'ab' })).rejects.toMatchObject({ status: 404 });
    expect((await bo.requests({ path: '/api/forgotPassword' })).map((r) => r.body)).toEqual([
      { email: 'anna@example.com' },
      { email: 'ab' },
    ]);
  });

  it('changeUserLogin sends all five fields in order, empty ones too', async () => {
    // The empty strings show that fields are not dropped for being empty. The e-mail stands before
    // the user name here but after it in the body, so the order sent is the client's own and not
    // the caller's.
    const request = { user_id: 7, email: '', user_name: 'anna2', password: '', new_password: '' };
    await expect(authApi.changeUserLogin(request)).resolves.toBe(true);
    expect(Object.entries(await bodyOf('PUT', '/api/app/user/password/update'))).toEqual([
      ['user_id', 7],
      ['user_name', 'anna2'],
      ['email', ''],
      ['password', ''],
      ['new_password', ''],
    ]);
  });
});

/**
 * A complete record with type 13 and status 1, which differ from the 2 and 0 that `createPermit`
 * sends, so a test can tell a fixed value from a copied one. The changes are spread last and
 * replace whole fields: passing a `parkingLot` replaces the entire lot.
 */
function permit(changes: Partial<PermitRecord> = {}): PermitRecord {
  return {
    id: 0,
    phone: '',
    countryCode: 'DK',
    regNr: PLATE,
    startDate: new Date('2030-01-01T10:00:00.000Z'),
    endDate: new Date('2030-01-01T12:30:00.000Z'),
    parkingLot: {
      id: 42,
      addressName: 'Harbour',
      postcode: 8000,
      city: 'Aarhus',
      street: 'Havnegade',
      streetNumber: '2',
      latitude: 56.15,
      longitude: 10.21,
      info: '',
    },
    note: 'Guest of flat 3',
    externalNote: '',
    type: 13,
    createdDate: new Date('2030-01-01T09:00:00.000Z'),
    ownerId: 7,
    user_email: 'guest@example.com',
    belongs_to_id: 7,
    time_rules: [],
    status: 1,
    userId: 7,
    ...changes,
  };
}

describe('PermitAPI', () => {
  it('createPermit sends a guest permit on a list of one lot and answers the new id', async () => {
    const created = await PermitAPI.createPermit(permit(), user, { idempotencyKey: newRequestId() });
    expect(created).toEqual({ id: expect.any(Number) });
    // The record's status 1 and type 13 must not show up here, and lot 42 must arrive inside a
    // list.
    expect(Object.entries(await bodyOf('POST', '/api/permit'))).toEqual([
      ['country_code', 'DK'],
      ['note', 'Guest of flat 3'],
      ['status', 0],
      ['reg_no', PLATE],
      ['address_id', [42]],
      ['user_id', 7],
      ['type', 2],
      ['belongs_to_id', 7],
      ['end_date', '2030-01-01T12:30:00.000Z'],
      ['start_date', '2030-01-01T10:00:00.000Z'],
      ['user_email', 'guest@example.com'],
    ]);
  });

  it('createPermit sends the same dates for a permit whose dates came back from storage as text', async () => {
    // The casts are needed because the record types its dates as Date, while text is what JSON
    // storage gives back. Parsing this text and formatting it again yields the same string, so the
    // body must match that of the test above.
    const restored = permit({
      startDate: '2030-01-01T10:00:00.000Z' as unknown as Date,
      endDate: '2030-01-01T12:30:00.000Z' as unknown as Date,
    });
    await PermitAPI.createPermit(restored, user, { idempotencyKey: newRequestId() });
    const body = await bodyOf('POST', '/api/permit');
    expect([body.start_date, body.end_date]).toEqual(['2030-01-01T10:00:00.000Z', '2030-01-01T12:30:00.000Z']);
  });

  it('createPermit fails when the reply holds no permit', async () => {
    // The request itself succeeds with a 200, so the rejection can only come from reading the id
    // out of an empty list.
    await bo.fault({ path: '/api/permit', status: 200, body: { permit: [] } });
    await expect(PermitAPI.createPermit(permit(), user, { idempotencyKey: newRequestId() })).rejects.toBeInstanceOf(
      ApiError,
    );
  });

  it('updatePermit sends the lot id alone and the permit owner, in order; deletePermit sends the id', async () => {
    await expect(PermitAPI.updatePermit(permit({ id: 3001, belongs_to_id: 7 }), user)).resolves.toBe(true);
    // The same record that `createPermit` sends with [42], status 0 and type 2 goes out here with
    // 42, 1 and 13.
    expect(Object.entries(await bodyOf('PUT', '/api/permit/3001'))).toEqual([
      ['country_code', 'DK'],
      ['note', 'Guest of flat 3'],
      ['reg_no', PLATE],
      ['end_date', '2030-01-01T12:30:00.000Z'],
      ['start_date', '2030-01-01T10:00:00.000Z'],
      ['id', 3001],
      ['address_id', 42],
      ['status', 1],
      ['type', 13],
      ['user_id', 7],
      ['belongs_to_id', 7],
    ]);
    await expect(PermitAPI.deletePermit({ id: 3001 })).resolves.toBe(true);
    // Stopping is a PUT to a fixed path, so the id travels in the body alone.
    expect(await bodyOf('PUT', '/api/permit/stop')).toEqual({ id: 3001 });
  });

  it('lists answer ApiResults with the data each call names', async () => {
    const list = await PermitAPI.getListOfPermits();
    expect(list).toMatchObject({ error: null, statusCode: 200 });
    // A total is asked for only by the lot list, which passes true to `listResult`; the permit
    // list must not carry the key at all.
    expect(list.payload).not.toHaveProperty('total');
    expect(list.payload.data!.map((row) => row.permit.id)).toEqual([3001, 3002]);

    const guard = await PermitAPI.getListOfPermitsForFine(42);
    expect(guard.payload.data!.map((p) => p.license_number)).toEqual([PLATE, 'SUB1']);
    // The lot id is given as a number but arrives as text, since a query string has no number
    // type.
    expect((await bo.requests({ path: '/api/v2/app/guard/permits' }))[0].query).toEqual({ address_id: '42' });

    const one = await PermitAPI.getPermitById(3002);
    expect(one.payload.data).toMatchObject({ id: 3002, reg_no: 'SUB1', subscription: 501 });
  });

  // `as const` keeps each row a tuple, so the destructured coordinates and flag have their own
  // types. The undefined row stands for a caller that leaves the flag out.
  it.each([
    [[56.15, 10.21, undefined], 'false'],
    [[56.15, 10.21, true], 'true'],
  ] as const)('getPermitByRegNo with %j asks only_owned=%s', async ([lat, lng, owned], flag) => {
    // The spy has no replacement, so the real fetch still runs. It records the address exactly as
    // sent, before the server decodes anything.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const found = await PermitAPI.getPermitByRegNo(PLATE, 42, lat, lng, owned);
    expect(found.payload.data!.map((p) => p.id)).toEqual([3001]);
    const url = (fetchSpy.mock.calls[0][0] as Request).url;
    // Letters outside ASCII must be sent as percent-encoded UTF-8 and the space as %20. The order
    // of the query values is checked too.
    expect(url).toBe(
      `${bo.url}/api/permit/regNo/K%C3%98%20%C3%B812?latitude=56.15&longitude=10.21&parkinglot_id=42&only_owned=${flag}`,
    );
  });

  it('keeps characters that would change the address inside the value they belong to', async () => {
    // Unencoded, the slash would split the plate into two path segments, the question mark would
    // start the query early and the hash would cut off the rest. The ampersand in the lot id would
    // begin a new query value.
    await PermitAPI.getPermitByRegNo('A/B&C?#', 'lot&1', 1, 2);
    const [sent] = await bo.requests({ path: '/api/permit/regNo/*' });
    expect(sent.path).toBe('/api/permit/regNo/A%2FB%26C%3F%23');
    expect(sent.query).toEqual({ latitude: '1', longitude: '2', parkinglot_id: 'lot&1', only_owned: 'false' });
  });

  // URL parsing resolves the segments "." and "..", even when written as %2e, so such a value
  // would reach a different path. Each call is wrapped in a function so that nothing runs until
  // its own test does.
  it.each([
    ['an empty plate', () => PermitAPI.getPermitByRegNo('', 42, 1, 2, false)],
    ['the plate "."', () => PermitAPI.getPermitByRegNo('.', 42, 1, 2, false)],
    ['the plate ".."', () => FineAPI.getFineByRegNo('..', 42, 1, 2)],
    ['the plate "%2e%2E"', () => FineAPI.getFineByRegNo('%2e%2E', 42, 1, 2)],
    ['a fractional permit id', () => PermitAPI.getPermitById(1.5)],
    ['a permit id of ".."', () => PermitAPI.updatePermit({ id: '..' } as unknown as PermitRecord, user)],
    ['a lot id of "."', () => FineAPI.getListOfFinesForFine('.')],
  ])('refuses %s before sending, without a toast', async (_name, call) => {
    // The sign-in is already in the log, so the count is compared with an earlier one rather than
    // with zero.
    const before = (await bo.requests()).length;
    await expect(call()).rejects.toMatchObject({ kind: 'not-sent' });
    expect(await bo.requests()).toHaveLength(before);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('getListOfPermitsForFine logs a failure and passes it on', async () => {
    // Watches what the logger writes and keeps the expected failure out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await bo.fault({ path: '/api/v2/app/guard/permits', status: 500, body: { message: 'Down' } });
    await expect(PermitAPI.getListOfPermitsForFine(42)).rejects.toMatchObject({ status: 500, message: 'Down' });
    expect(logged).toHaveBeenCalled();
    // Exactly one toast: logging and rethrowing must not add a second. A failed sign-in, by
    // contrast, shows none.
    expect(toast.show).toHaveBeenCalledTimes(1);
  });
});

describe('SubscriptionAPI', () => {
  it('lists, loads and updates subscriptions with the bodies as they come', async () => {
    // The answer is the bare array, without the error, status and payload around it that the
    // permit lists have.
    await expect(SubscriptionAPI.getSubscriptions()).resolves.toEqual([
      { id: 501, address_name: 'Harbour', is_active: true, due_date: '2024-06-01', price: 300 },
    ]);
    const detail = await SubscriptionAPI.getSubscriptionsById(501);
    expect(detail.subscription.permits).toEqual([{ id: 3002, reg_no: 'SUB1', country_code: 'DK', note: '' }]);
    // The zip code stays the text '8000', as no mapping is applied here; `mapParkingLotRow` would
    // make a number of a lot's postal code.
    expect(detail.parking_lot).toEqual({
      street_name: 'Havnegade',
      street_number: '2',
      zip_code: '8000',
      city: 'Aarhus',
    });

    const update = {
      permits: [{ id: 3002, reg_no: 'SUB2', note: 'new car', country_code: 'DK' }],
      subscription_id: 501,
    };
    await expect(SubscriptionAPI.updateSubscriptions(update)).resolves.toEqual({ message: 'Subscription updated' });
    // Comparing the object checks the fields and values but not their order, unlike the permit
    // tests.
    expect(await bodyOf('PUT', '/api/subscription')).toEqual(update);
  });

  it('updateSubscriptions logs a refusal and passes on the server message', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three permits are one more than the subscription allows, so the refusal comes from the
    // server's own rule and not from an injected fault.
    const tooMany = {
      permits: [1, 2, 3].map((id) => ({ id, reg_no: 'X', note: '', country_code: 'DK' })),
      subscription_id: 501,
    };
    await expect(SubscriptionAPI.updateSubscriptions(tooMany)).rejects.toMatchObject({
      status: 400,
      message: 'This subscription allows at most 2 permits',
    });
    expect(logged).toHaveBeenCalled();
  });
});

describe('ParkingLotsAPI', () => {
  it('lists lots with limit, offset and total, and maps each row to the app record', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const result = await ParkingLotsAPI.getListOfParkingLots({ limit: 1000, offset: 0 });
    // The path ends in a slash before the question mark, and an offset of 0 is still sent rather
    // than dropped as empty.
    expect((fetchSpy.mock.calls[0][0] as Request).url).toBe(`${bo.url}/api/app/parkinglots/?limit=1000&offset=0`);
    expect(result.payload.total).toBe(3);
    // The three lots cover the choices for a name: 42 has its own, 43 takes its owner's and 44
    // falls back to its street. A lot without a permit limit reads null. `permit_length` is copied
    // as it comes, but `toEqual` treats an undefined field like a missing one, so lot 43 would
    // pass either way.
    expect(result.payload.data!.map(mapParkingLotRow)).toEqual([
      {
        id: 42,
        addressName: 'Harbour',
        postcode: 8000,
        city: 'Aarhus',
        street: 'Havnegade',
        streetNumber: '2',
        latitude: 56.15,
        longitude: 10.21,
        permit_length: 1440,
        no_permits: 5,
        info: '',
      },
      {
        id: 43,
        addressName: 'Owner B',
        postcode: 8200,
        city: 'Aarhus N',
        street: 'Nordgade',
        streetNumber: '9',
        latitude: 56.17,
        longitude: 10.19,
        permit_length: undefined,
        no_permits: null,
        info: '',
      },
      {
        id: 44,
        addressName: 'Torvet',
        postcode: 8000,
        city: 'Aarhus',
        street: 'Torvet',
        streetNumber: '1',
        latitude: 56.16,
        longitude: 10.2,
        permit_length: null,
        no_permits: null,
        info: '',
      },
    ]);
  });

  it('getParkingLotDetail answers the lot under its name', async () => {
    const detail = await ParkingLotsAPI.getParkingLotDetail(42);
    // The payload must hold `data` and nothing else, so no total, while `objectContaining` lets
    // the lot itself carry further fields.
    expect(detail.payload).toEqual({
      data: expect.objectContaining({
        id: 42,
        primary_images: 'lot42.jpg',
        no_permits: 5,
        permit_length: 1440,
        note: 'Gate code 1234',
      }),
    });
  });
});
