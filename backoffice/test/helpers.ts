/*
 * Gives the test files a running server and the means to talk to it. startedBackoffice registers
 * the hooks that start, reset and close the server, and returns a holder that is filled only once
 * beforeAll has run. The token that login returns is passed on to json or set as the Token header
 * by the test itself.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startBackoffice, type Backoffice, type BackofficeOptions } from '../src/index.ts';

/** One server per test file, put back to its seed after every test. */
export function startedBackoffice(options: BackofficeOptions = {}) {
  // Empty until beforeAll runs, so read url and bo inside tests; destructuring the result at
  // module level would yield undefined.
  const ref = {} as { bo: Backoffice; url: string };
  beforeAll(async () => {
    // Port 0 asks for any free port, so test files running side by side don't collide. The options
    // come last and can override it.
    ref.bo = await startBackoffice({ port: 0, ...options });
    ref.url = ref.bo.url;
  });
  afterEach(() => ref.bo.state.reset());
  afterAll(() => ref.bo.close());
  return ref;
}

export async function login(url: string, user_name = 'demo', password = 'demo1234'): Promise<string> {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_name, password }),
  });
  const body = (await res.json()) as { payload: { token: string } };
  return body.payload.token;
}

export function json(body: unknown, token?: string, method = 'POST'): RequestInit {
  return {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Token: token } : {}) },
    body: JSON.stringify(body),
  };
}

/** A GET whose path goes out byte for byte; fetch would fold "..". */
export function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      // Latin-1 maps each byte to one character, so no byte of a binary reply is lost.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A fine form as the app builds it, with the given number of photos. */
export function fineForm(userId: number | string, photos: number): FormData {
  const fd = new FormData();
  const fields: [string, string][] = [
    ['note', 'Holdt uden tilladelse'],
    ['country_code', 'DK'],
    ['user_email', 'demo@example.com'],
    ['reg_no', 'ZZ11223'],
    ['parkinglot_id', '11'],
    ['fine_type', '1'],
    ['wrong_doing_id', '2'],
    ['user_id', String(userId)],
    ['latitude', '56.1537'],
    ['longitude', '10.2135'],
    ['start_date', '2025-03-01T10:00:00.000Z'],
    ['end_date', '2025-03-01T22:59:59.123Z'],
    ['created_at', '2025-03-01T10:00:00.000Z'],
    ['fine_origin_id', '2'],
  ];
  for (const [k, v] of fields) fd.append(k, v);
  for (let i = 0; i < photos; i++) {
    // The fourth byte is the photo's index, so a test can tell which upload it got back: the
    // second photo is ff d8 ff 01 ff d9.
    fd.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, i, 0xff, 0xd9])], { type: 'image/jpeg' }),
      `photo${i}.jpg`,
    );
    // Follows its file directly, pairing the two by order. For i = 1 it reads "2025-03-01 10 01
    // 31".
    fd.append('timestamp', `2025-03-01 10 0${i} 3${i}`);
  }
  return fd;
}
