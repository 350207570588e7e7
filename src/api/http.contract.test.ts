// @vitest-environment node
// Node's own fetch, FormData and Blob: jsdom's versions do not work with each other.
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are hoisted above the imports, so the spy that the factory uses has to come from
 * vi.hoisted; a plain const would not yet be set when http.ts loads the toast module.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../platform/toast', () => ({ toastService: { show: toast.show, hide: vi.fn() } }));

import { setTestSettings } from '../app/testing/settings';
import { logger } from '../platform/logger';
import { getSavedToken, removeToken, saveToken } from '../services/token';
import { ApiError, isTransientFailure, successReplyMessage } from './ApiError';
import { authApi } from './authApi';
import { apiBase, apiPostWithTokenAndImage, dmrAPIBase, overrideTimeouts, resetTimeouts, showToast } from './http';
import {
  ANNA,
  closedOrigin,
  signIn,
  startContractBackoffice,
  type ContractBackoffice,
  type FaultSpec,
} from './testing/contractBackoffice';

let bo: ContractBackoffice;
let token: string;

beforeAll(async () => {
  bo = await startContractBackoffice();
});
afterAll(() => bo.close());
// The reset comes before the sign-in, so the token belongs to the server's fresh state. signIn
// also leaves the token saved: the first test sends it without calling saveToken.
beforeEach(async () => {
  await bo.reset();
  token = (await signIn()).token;
  // The spy lives as long as the file, so calls left from the test before would otherwise be
  // counted in toastTexts.
  toast.show.mockClear();
  // The "Toast: " lines of the failures under test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The time-outs are module state in http.ts; a 150 ms limit left over could make requests of
  // later tests fail by chance.
  resetTimeouts();
  removeToken();
  vi.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value to inspect, and fails the test if it is not an
 * ApiError. The throw stands after the try block, because inside it the catch would take it for
 * the call's own failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('the call did not fail');
}

const toastTexts = () => toast.show.mock.calls.map(([m]) => (m as { text2: string }).text2);

const LOOKUP = 'dmr-vehicle-info?date=2024-05-17&carPlateNumber=AB12345';

/**
 * The Blob makes carriesFile true, so uploads of this form pass through the two-at-a-time slot.
 * Its four bytes are the size 4 expected of the file part further down.
 */
function tinyForm(): FormData {
  const form = new FormData();
  form.append('id', '1');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpg');
  return form;
}

describe('apiBase', () => {
  it('sends Accept and the token held when each request goes out, under the one API root', async () => {
    await apiBase.get('/fine/wrong-doing');
    saveToken('another-token');
    // This call and the one with no token are refused, but the server has recorded both requests
    // by then, and their headers are what count here.
    await failureOf(apiBase.get('fine/wrong-doing'));
    removeToken();
    await failureOf(apiBase.get('fine/wrong-doing'));

    const sent = await bo.requests({ path: '/api/fine/wrong-doing' });
    // The paths with and without a leading slash land on the same address, and a removed token
    // goes out as an empty header, not as an absent one.
    expect(sent.map((r) => r.headers.token)).toEqual([token, 'another-token', '']);
    expect(sent.every((r) => r.headers.accept === 'application/json')).toBe(true);
  });

  // The 2xx rows expect no toast, because the interceptor throws success-not-200 before it reaches
  // the toast code. A 500 whose message is empty or absent falls back to the HTTP client's own
  // text, "Request failed with status code 500".
  it.each<[string, FaultSpec, { kind: string; status: number; toast?: string; shownText?: string }]>([
    [
      '201 with a message',
      { path: '*', status: 201, body: { message: 'Queued for review' } },
      { kind: 'success-not-200', status: 201, shownText: 'Queued for review' },
    ],
    ['204 without a body', { path: '*', status: 204 }, { kind: 'success-not-200', status: 204 }],
    [
      '401',
      { path: '*', status: 401, body: { message: 'Unknown token' } },
      { kind: 'status', status: 401, toast: 'Session Expired' },
    ],
    [
      '500 with a message',
      { path: '*', status: 500, body: { message: 'Database down' } },
      { kind: 'status', status: 500, toast: 'Database down' },
    ],
    [
      '500 with an empty message',
      { path: '*', status: 500, body: { message: '' } },
      { kind: 'status', status: 500, toast: 'Request failed with status code 500' },
    ],
    [
      '500 without a body',
      { path: '*', status: 500 },
      { kind: 'status', status: 500, toast: 'Request failed with status code 500' },
    ],
  ])('a reply of %s fails as expected', async (_name, fault, expected) => {
    await bo.fault({ ...fault, path: '/api/fine/wrong-doing' });
    const e = await failureOf(apiBase.get('/fine/wrong-doing'));
    expect(e).toMatchObject({ kind: expected.kind, status: expected.status, path: '/fine/wrong-doing' });
    expect(successReplyMessage(e)).toBe(expected.shownText);
    expect(toastTexts()).toEqual(expected.toast ? [expected.toast] : []);
  });

  it('a silent request fails as any other but shows no toast', async () => {
    await bo.fault({ path: '/api/fine/scanned', status: 500, body: { message: 'Database down' } });
    const e = await failureOf(apiBase.post('fine/scanned', {}, { silent: true }));
    expect(e).toMatchObject({ kind: 'status', status: 500 });
    // The same fault without silent does show its toast, so the single entry proves both that the
    // fault can raise one and that the first call raised none.
    await failureOf(apiBase.post('fine/scanned', {}));
    expect(toastTexts()).toEqual(['Database down']);
  });

  it('keeps an absolute address under the API root, so the token goes nowhere else', async () => {
    // With allowAbsoluteUrls off, the client appends the address to the API root, which gives a
    // path starting with /api/http on the test server. Followed as written, the request would go
    // to port 1 and leave nothing recorded here.
    await failureOf(apiBase.get('http://127.0.0.1:1/elsewhere'));
    const [sent] = await bo.requests({ path: '/api/http*' });
    expect(sent.headers.token).toBe(token);
  });

  it('keeps the token and the user after a 401', async () => {
    saveToken('stale-token');
    const e = await failureOf(apiBase.get('/subscriptions'));
    expect(e.status).toBe(401);
    expect(toastTexts()).toEqual(['Session Expired']);
    // The interceptor only shows the toast and throws: code that wants the user signed out on a
    // 401 has to do that itself.
    expect(getSavedToken()).toBe('stale-token');
  });

  it('fails with a toast when the server does not answer in time', async () => {
    overrideTimeouts({ api: 150 });
    await bo.fault({ path: '/api/subscriptions', delay: 1500, status: 200, body: [] });
    const e = await failureOf(apiBase.get('/subscriptions'));
    expect(e.kind).toBe('timeout');
    expect(toastTexts()).toEqual([e.message]);
    expect(e.message).toMatch(/timeout/i);
  });

  it('fails with a toast when there is no network', async () => {
    setTestSettings({ PROD_HOST: `${await closedOrigin()}/api/` });
    const e = await failureOf(apiBase.get('/subscriptions'));
    expect(e.kind).toBe('network');
    expect(toastTexts()).toEqual([e.message]);
  });

  // The interceptor returns undefined for a path containing "login", which turns the rejection
  // into a resolved promise. Unless keepFailure is set, callers must therefore test the reply:
  // undefined means the sign-in failed, whatever the cause.
  describe('on a path holding "login"', () => {
    it.each<[string, FaultSpec | undefined]>([
      ['a wrong password (401)', undefined],
      ['a 500 with a message', { path: '/api/login', status: 500, body: { message: 'Database down' } }],
      ['a time-out', { path: '/api/login', delay: 1500, status: 200, body: {} }],
    ])('completes with no reply and no toast on %s', async (_name, fault) => {
      overrideTimeouts({ api: 150 });
      if (fault) await bo.fault(fault);
      const reply = await apiBase.post('/login', { user_name: ANNA.userName, password: 'wrong' });
      expect(reply).toBeUndefined();
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('completes with no reply when there is no network', async () => {
      setTestSettings({ PROD_HOST: `${await closedOrigin()}/api/` });
      await expect(apiBase.post('/login', {})).resolves.toBeUndefined();
      expect(toast.show).not.toHaveBeenCalled();
    });

    // The interceptor tests for a 2xx status ahead of its login branch; with the two swapped, a
    // 202 would complete as undefined and its message would be lost.
    it('still fails on a 2xx reply other than 200', async () => {
      await bo.fault({ path: '/api/login', status: 202, body: { message: 'Check your e-mail' } });
      const e = await failureOf(apiBase.post('/login', {}));
      expect(successReplyMessage(e)).toBe('Check your e-mail');
      expect(toast.show).not.toHaveBeenCalled();
    });
  });
});

describe('apiPostWithTokenAndImage', () => {
  it('lets the platform write the multipart type with its boundary, and sends the token', async () => {
    await bo.fault({ path: '/api/fine/image', status: 200, body: { id: 1 } });
    await apiPostWithTokenAndImage(tinyForm(), 'fine/image');
    const [sent] = await bo.requests({ path: '/api/fine/image' });
    expect(sent.contentType).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
    expect(sent.headers.token).toBe(token);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.parts).toEqual([
      { name: 'id', value: '1' },
      { name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', size: 4 },
    ]);
  });

  // Unlike apiBase, the upload takes any status that starts with 2, hence the 201 row. The reply
  // is parsed before its status is looked at, so a 502 carrying HTML ends as kind parse with
  // status 502, not as kind status.
  it.each<[string, FaultSpec, { reply?: unknown; kind?: string; status?: number; message?: string }]>([
    ['201', { path: '*', status: 201, body: { id: 5 } }, { reply: { id: 5 } }],
    [
      '401 with a message',
      { path: '*', status: 401, body: { message: 'Missing login token' } },
      { kind: 'status', status: 401, message: 'Missing login token' },
    ],
    [
      '500 with a message',
      { path: '*', status: 500, body: { message: 'Disk full' } },
      { kind: 'status', status: 500, message: 'Disk full' },
    ],
    [
      '200 with an HTML page',
      { path: '*', status: 200, body: '<html><body>Bad gateway</body></html>' },
      { kind: 'parse', status: 200 },
    ],
    [
      '502 with an HTML page',
      { path: '*', status: 502, body: '<html>Bad gateway</html>' },
      { kind: 'parse', status: 502 },
    ],
  ])('answers a reply of %s as expected, never with a toast', async (_name, fault, expected) => {
    await bo.fault({ ...fault, path: '/api/fine/image' });
    const call = apiPostWithTokenAndImage(tinyForm(), 'fine/image');
    if (expected.reply !== undefined) {
      await expect(call).resolves.toEqual(expected.reply);
    } else {
      const e = await failureOf(call);
      expect(e).toMatchObject({ kind: expected.kind, status: expected.status, path: 'fine/image' });
      // The parse rows give no message because its wording comes from the JavaScript engine's
      // JSON.parse.
      if (expected.message) expect(e.message).toBe(expected.message);
    }
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('gives up on a stalled upload after its own time-out, with a failure of its own kind', async () => {
    // The server holds its reply for 5000 ms, so once the form is sent no byte moves and the 200
    // ms without progress run out. The kind is upload-timeout, not timeout, so callers can tell
    // the two apart.
    overrideTimeouts({ upload: 200 });
    await bo.fault({ path: '/api/fine/image', delay: 5000, status: 200, body: {} });
    const e = await failureOf(apiPostWithTokenAndImage(tinyForm(), 'fine/image'));
    expect(e).toMatchObject({ kind: 'upload-timeout', path: 'fine/image' });
    expect(isTransientFailure(e)).toBe(true);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('fails with the platform failure when there is no network', async () => {
    setTestSettings({ PROD_HOST: `${await closedOrigin()}/api/` });
    const e = await failureOf(apiPostWithTokenAndImage(tinyForm(), 'fine/image'));
    expect(e.kind).toBe('network');
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('dmrAPIBase', () => {
  // A 200 passes if any one of three things holds: success is true, payload has content, or
  // errorMessage is exactly empty. So success false with payload { id: 1 } passes despite
  // errorMessage "x", while payload [] counts as no content and fails. A 201 fails even with
  // success true.
  it.each<[string, FaultSpec, { passes: boolean; status?: number; message?: string }]>([
    ['200 with success', { path: '*', status: 200, body: { success: true } }, { passes: true }],
    [
      '200 with a payload',
      { path: '*', status: 200, body: { success: false, payload: { id: 1 }, errorMessage: 'x' } },
      { passes: true },
    ],
    [
      '200 with an empty errorMessage',
      { path: '*', status: 200, body: { success: false, errorMessage: '' } },
      { passes: true },
    ],
    [
      '200 with an errorMessage',
      { path: '*', status: 200, body: { success: false, errorMessage: 'Not found', message: 'No vehicle' } },
      { passes: false, status: 200, message: 'No vehicle' },
    ],
    [
      '200 with an empty payload',
      { path: '*', status: 200, body: { payload: [], errorMessage: 'x' } },
      { passes: false, status: 200 },
    ],
    ['200 without a body', { path: '*', status: 200 }, { passes: false, status: 200 }],
    [
      '201 with success',
      { path: '*', status: 201, body: { success: true, message: 'Accepted' } },
      { passes: false, status: 201, message: 'Accepted' },
    ],
    [
      '500 with a message',
      { path: '*', status: 500, body: { success: false, message: 'Register down' } },
      { passes: false, status: 500, message: 'Register down' },
    ],
    ['503 without a body', { path: '*', status: 503 }, { passes: false, status: 503 }],
  ])('a reply of %s passes only by the lookup rule, with no toast', async (_name, fault, expected) => {
    await bo.fault({ ...fault, path: '/dmr/dmr-vehicle-info' });
    const call = dmrAPIBase.post(LOOKUP);
    if (expected.passes) {
      await expect(call).resolves.toMatchObject({ status: 200 });
    } else {
      const e = await failureOf(call);
      expect(e.status).toBe(expected.status);
      if (expected.message) expect(e.message).toBe(expected.message);
    }
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('sends the token and fails on a time-out of its own, with no toast', async () => {
    // The reply comes after 1500 ms, between the two limits: were the lookup run under the api
    // limit of 5000 ms, it would get its success reply and failureOf would throw.
    overrideTimeouts({ api: 5000, lookup: 150 });
    await bo.fault({ path: '/dmr/dmr-vehicle-info', delay: 1500, status: 200, body: { success: true } });
    const e = await failureOf(dmrAPIBase.post(LOOKUP));
    expect(e.kind).toBe('timeout');
    const [sent] = await bo.requests({ path: '/dmr/dmr-vehicle-info' });
    expect(sent.headers.token).toBe(token);
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  const password = ANNA.password;
  const newPassword = 'n3w-Secret-pw';

  // The calls are wrapped in functions so that none starts until its fault, short time-out or
  // closed host is in place.
  it.each<[string, FaultSpec | 'offline' | 'slow', () => Promise<unknown>]>([
    [
      'a JSON call refused',
      { path: '/api/app/user/password/update', status: 500, body: { message: 'Boom' } },
      () =>
        authApi.changeUserLogin({ user_id: 7, email: 'a@b.c', user_name: 'anna', password, new_password: newPassword }),
    ],
    [
      'a JSON call timed out',
      'slow',
      () =>
        authApi.changeUserLogin({ user_id: 7, email: 'a@b.c', user_name: 'anna', password, new_password: newPassword }),
    ],
    [
      'a JSON call without network',
      'offline',
      () =>
        authApi.changeUserLogin({ user_id: 7, email: 'a@b.c', user_name: 'anna', password, new_password: newPassword }),
    ],
    ['a lookup refused', { path: '/dmr/*', status: 500 }, () => dmrAPIBase.post(LOOKUP)],
    [
      'an upload refused',
      { path: '/api/fine/image', status: 500, body: { message: 'Boom' } },
      () => apiPostWithTokenAndImage(tinyForm(), 'fine/image'),
    ],
  ])('%s carries status, message and path, and no token or password', async (_name, fault, call) => {
    if (fault === 'slow') {
      overrideTimeouts({ api: 150 });
      await bo.fault({ path: '/api/app/user/password/update', delay: 1500, status: 200, body: {} });
    } else if (fault === 'offline') {
      setTestSettings({ PROD_HOST: `${await closedOrigin()}/api/` });
    } else {
      await bo.fault(fault);
    }
    const e = await failureOf(call());
    // failureOf in http.ts falls back to an empty path for errors that are not the client's own,
    // so a filled path shows that the failure kept its request's address.
    expect(e.path).not.toBe('');
    expect(e.message).not.toBe('');

    // Whatever the logger passes to console.error is captured here, to be searched as the last of
    // the forms below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logger.error('request failed', e);
    // Each form could leak in its own way: inspect with showHidden also reaches non-enumerable
    // properties, which String and plain JSON leave out, and depth 10 goes beyond the default of
    // 2, where a nested request config would be cut short.
    const forms = [
      JSON.stringify(e),
      String(e),
      inspect(e, { depth: 10, showHidden: true }),
      inspect(logged.mock.calls, { depth: 10 }),
    ];
    for (const text of forms) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(password);
      expect(text).not.toContain(newPassword);
    }
    // An Error's own message is not enumerable, so plain JSON.stringify would drop it; ApiError
    // has to put it into its JSON for this to hold.
    const json = JSON.parse(JSON.stringify(e)) as Record<string, unknown>;
    expect([json.status, json.path, json.message]).toEqual([e.status, e.path, e.message]);
  });
});

describe('showToast', () => {
  it('writes a "Toast: " line and shows the toast with its hide callback', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const onHide = vi.fn();
    showToast('error', 'Error', 'Session Expired', onHide);
    // The line gives title, message and type in that order, while showToast takes the type first.
    expect(log).toHaveBeenCalledWith('Toast: Error Session Expired error');
    expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Error', text2: 'Session Expired', onHide });
  });
});
