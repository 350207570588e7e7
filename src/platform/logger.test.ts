import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, sanitizeArgs, sanitizeError } from './logger';

const TOKEN = 'tok-5ecret-777';
const PASSWORD = 'pw-hunter2';

function axiosFailure(status?: number) {
  const config = {
    method: 'post',
    baseURL: 'https://api.example.test/v1/',
    url: `/login?token=${TOKEN}`,
    headers: new AxiosHeaders({ Token: TOKEN, Accept: 'application/json' }),
    data: JSON.stringify({ username: 'anna', password: PASSWORD }),
  };
  const request = { _header: `POST /login HTTP/1.1\r\nToken: ${TOKEN}`, responseText: `{"token":"${TOKEN}"}` };
  const response =
    status === undefined
      ? undefined
      : { status, statusText: 'x', headers: {}, config, data: { message: 'Wrong', token: TOKEN }, request };
  return new AxiosError(
    status === undefined ? 'Network Error' : `Request failed with status code ${status}`,
    status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST',
    config as never,
    request,
    response as never,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sanitizeError', () => {
  it.each([
    [
      'an HTTP error with a reply',
      axiosFailure(401),
      {
        message: 'Request failed with status code 401',
        name: 'AxiosError',
        status: 401,
        path: 'POST https://api.example.test/v1/login',
      },
    ],
    [
      'an HTTP error without a reply',
      axiosFailure(),
      { message: 'Network Error', name: 'AxiosError', path: 'POST https://api.example.test/v1/login' },
    ],
    ['a plain Error', new TypeError('bad input'), { message: 'bad input', name: 'TypeError' }],
    [
      'a plain record',
      { message: 'Gone', status: 404, headers: { Token: TOKEN } },
      { message: 'Gone', name: 'Error', status: 404 },
    ],
    ['a text', 'Session Expired', { message: 'Session Expired', name: 'Error' }],
    ['nothing', undefined, { message: 'undefined', name: 'Error' }],
  ])('reduces %s to message, name, status and path', (_label, error, expected) => {
    const clean = sanitizeError(error);
    expect(clean).toEqual(expected);
    expect(JSON.stringify(clean)).not.toMatch(/tok-5ecret|hunter2/);
  });

  it('strips user info, query and fragment from the request path', () => {
    const error = Object.assign(new Error('x'), {
      config: { method: 'get', url: `https://anna:${PASSWORD}@h.test/fine/7?token=${TOKEN}#f` },
    });
    expect(sanitizeError(error).path).toBe('GET https://h.test/fine/7');
  });

  it('redacts credentials written into a message', () => {
    expect(sanitizeError(new Error(`failed: Token: ${TOKEN}, password=${PASSWORD}, Bearer ${TOKEN}`)).message).toBe(
      'failed: Token: [redacted], password=[redacted], Bearer [redacted]',
    );
  });
});

describe('logger', () => {
  it('writes no secret from errors, records or texts, on any level', () => {
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    const args = [
      'CreateFine Error',
      axiosFailure(500),
      {
        user: { username: 'anna', token: TOKEN, Password: PASSWORD, new_password: PASSWORD },
        requests: [{ category: 0 }],
      },
      { url: '/fine', method: 'post', body: PASSWORD, data: { password: PASSWORD } },
      { nested: { reason: axiosFailure(401) } },
      `retrying with token=${TOKEN}`,
      circular,
    ];
    logger.log(...args);
    logger.warn(...args);
    logger.error(...args);

    for (const spy of spies) {
      expect(spy).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(spy.mock.calls[0])).not.toMatch(/tok-5ecret|hunter2/);
    }
    const [text, httpError, state, request, nested, line, loop] = spies[0].mock.calls[0];
    expect(text).toBe('CreateFine Error');
    expect(httpError).toMatchObject({ status: 500, path: 'POST https://api.example.test/v1/login' });
    expect(state).toEqual({ user: { username: 'anna' }, requests: [{ category: 0 }] });
    expect(request).toEqual({ url: '/fine', method: 'post' });
    expect(nested).toEqual({ nested: { reason: expect.objectContaining({ status: 401 }) } });
    expect(line).toBe('retrying with token=[redacted]');
    expect(loop).toEqual({ name: 'loop', self: '[Circular]' });
  });

  it('passes plain values through unchanged', () => {
    expect(sanitizeArgs(['connected & syncing', 1700000000000, true, null])).toEqual([
      'connected & syncing',
      1700000000000,
      true,
      null,
    ]);
  });
});
