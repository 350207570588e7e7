import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { DMR_HOST, HOST } from '../app/settings';
import { logger } from '../platform/logger';
import { postForm, UploadStalled } from '../platform/upload';
import { toastService, type ToastType } from '../platform/toast';
import { getSavedToken } from './token';
import { ApiError, bodyMessage } from './ApiError';
import { joinUrl } from './paths';
import type { ApiResult } from './types';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The caller reports nothing of a failure: no toast either. */
    silent?: boolean;
    /** The login token of the request's owner, in place of the one held now. */
    token?: string;
  }
}

// An upload carries six photos over a phone's network: it is given up only after this long
// without a byte going either way, however long it sends.
const DEFAULT_TIMEOUTS = { api: 8000, lookup: 4000, upload: 60_000 };
let timeouts = { ...DEFAULT_TIMEOUTS };

/**
 * Tests shorten the time-outs so that a stalled server does not slow them down. The end-to-end
 * pages do it at run time in the built bundle, where no test set-up can stand in for this module.
 */
export function overrideTimeouts(values: Partial<typeof DEFAULT_TIMEOUTS>): void {
  timeouts = { ...timeouts, ...values };
}

export function resetTimeouts(): void {
  timeouts = { ...DEFAULT_TIMEOUTS };
}

export function showToast(type: ToastType, title: string, message: string, onHide?: () => void): void {
  logger.log(`Toast: ${title} ${message} ${type}`);
  toastService.show({ type, text1: title, text2: message, onHide });
}

/** A path of the request as the caller wrote it, without its query. */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

/**
 * The failure of a request that got no good reply, cut down to what may be logged. The raw
 * client error holds the request's headers, Token included, and its body.
 */
function failureOf(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isAxiosError(error)) {
    const path = pathOf(error.config?.url);
    const response = error.response;
    if (response) {
      return new ApiError({
        kind: 'status',
        status: response.status,
        path,
        serverMessage: bodyMessage(response.data),
        description: error.message,
      });
    }
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return new ApiError({ kind: timedOut ? 'timeout' : 'network', path, description: error.message });
  }
  return new ApiError({
    kind: 'network',
    path: '',
    description: error instanceof Error ? error.message : String(error),
  });
}

// The client's own test, without holding the library.
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

type Client = Pick<AxiosInstance, 'get' | 'post' | 'put'>;

// The HTTP library is fetched with the first request rather than before the first screen. A
// fetch that fails (the network gone before the app was stored) fails that request as one
// without network, and the next request fetches again.
let library: Promise<AxiosStatic> | undefined;
const loadLibrary = () =>
  (library ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw new ApiError({
        kind: 'network',
        path: '',
        description: error instanceof Error ? error.message : String(error),
      });
    },
  ));

function onDemand(build: (axios: AxiosStatic) => AxiosInstance): Client {
  let instance: Promise<AxiosInstance> | undefined;
  const ready = () =>
    (instance ??= loadLibrary()
      .then(build)
      .catch((error: unknown) => {
        instance = undefined;
        throw error;
      }));
  return {
    get: ((url, config) => ready().then((client) => client.get(url, config))) as Client['get'],
    post: ((url, data, config) => ready().then((client) => client.post(url, data, config))) as Client['post'],
    put: ((url, data, config) => ready().then((client) => client.put(url, data, config))) as Client['put'],
  };
}

function createClient(axios: AxiosStatic, baseURL: () => string, timeout: () => number): AxiosInstance {
  const client = axios.create({
    // One adapter in every environment, so the tests exercise what the browser runs.
    adapter: 'fetch',
    headers: { Accept: 'application/json' },
    // A path is always joined to the host: the Token must not travel to another address.
    allowAbsoluteUrls: false,
    paramsSerializer: { encode: encodeURIComponent },
  });
  client.interceptors.request.use((config) => {
    // Read per request: tests point the settings elsewhere, and a new login token applies at once.
    config.baseURL = baseURL();
    config.timeout = timeout();
    config.headers.set('Token', config.token ?? getSavedToken());
    return config;
  });
  return client;
}

/** The back-office API. Only a 200 reply reaches the caller; it alone reports failures as toasts. */
export const apiBase = onDemand((axios) => {
  const client = createClient(axios, HOST, () => timeouts.api);
  client.defaults.validateStatus = (status) => status === 200;
  client.interceptors.response.use(undefined, (error: unknown) => {
    const failure = failureOf(error);
    if (failure.status !== undefined && failure.status >= 200 && failure.status < 300) {
      throw new ApiError({
        kind: 'success-not-200',
        status: failure.status,
        path: failure.path,
        serverMessage: failure.serverMessage,
      });
    }
    // The sign-in screen shows its own message; a failed sign-in simply completes with no reply,
    // unless the caller asked for the failure (to tell a refusal from a server out of reach).
    if (failure.path.includes('login')) {
      if (isAxiosError(error) && (error.config as { keepFailure?: unknown } | undefined)?.keepFailure === true) {
        throw failure;
      }
      return undefined;
    }
    if (isAxiosError(error) && error.config?.silent) throw failure;
    if (failure.status === 401) {
      showToast('error', 'Error', 'Session Expired');
    } else {
      showToast('error', 'Error', failure.message);
    }
    throw failure;
  });
  return client;
});

function hasContent(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

function lookupPasses(response: AxiosResponse): boolean {
  if (response.status !== 200) return false;
  const body: unknown = response.data;
  if (body === null || typeof body !== 'object') return false;
  const { success, payload, errorMessage } = body as Record<string, unknown>;
  return success === true || hasContent(payload) || errorMessage === '';
}

/** The vehicle-register lookup. Never shows a toast. */
export const dmrAPIBase = onDemand((axios) => {
  const client = createClient(axios, DMR_HOST, () => timeouts.lookup);
  client.interceptors.response.use(
    (response) => {
      if (lookupPasses(response)) return response;
      throw new ApiError({
        kind: 'refused',
        status: response.status,
        path: pathOf(response.config.url),
        serverMessage: bodyMessage(response.data),
      });
    },
    (error: unknown) => {
      throw failureOf(error);
    },
  );
  return client;
});

/** Runs at most `limit` tasks at a time; the others wait their turn in order. */
export function taskLimit(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

// Uploads sharing a weak link all starve together; two at a time each get through. A form
// without a file (an edit that adds no photo) is small and waits for none.
const uploadSlot = taskLimit(2);
const carriesFile = (form: FormData): boolean => [...form.values()].some((value) => typeof value !== 'string');

export interface UploadOptions {
  /** Further request headers, e.g. the creation's Idempotency-Key. */
  headers?: Record<string, string>;
  /** The login token of the request's owner, in place of the one held now. */
  token?: string;
}

/**
 * Posts a multipart form. The browser writes the Content-Type itself, with the boundary the
 * server needs to read the form; a hand-set header would lack it. At most two forms with files
 * go at a time, and one waiting for its turn has not started its time-out.
 */
export function apiPostWithTokenAndImage<T = unknown>(
  body: FormData,
  path: string,
  options: UploadOptions = {},
): Promise<T> {
  const send = async (): Promise<T> => {
    const token = options.token ?? getSavedToken();
    const idleMs = timeouts.upload;
    let reply: { status: number; text: string };
    try {
      reply = await postForm(joinUrl(HOST(), path), body, {
        headers: { ...options.headers, token, Accept: 'application/json' },
        idleMs,
      });
    } catch (e) {
      if (e instanceof UploadStalled) {
        throw new ApiError({
          kind: 'upload-timeout',
          path,
          description: `The upload made no progress for ${idleMs} ms`,
        });
      }
      throw new ApiError({ kind: 'network', path, description: e instanceof Error ? e.message : String(e) });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.text);
    } catch (e) {
      throw new ApiError({
        kind: 'parse',
        status: reply.status,
        path,
        description: e instanceof Error ? e.message : 'The reply is not JSON',
      });
    }
    if (String(reply.status).startsWith('2')) return parsed as T;
    throw new ApiError({ kind: 'status', status: reply.status, path, serverMessage: bodyMessage(parsed) });
  };
  return carriesFile(body) ? uploadSlot(send) : send();
}

/**
 * The envelope of the list calls: `data` is the body's field of that name (the whole body without
 * a name) and may be missing; `total` is there only for the calls that read one.
 */
export function apiResult<T>(response: AxiosResponse, key?: string, withTotal = false): ApiResult<T> {
  const body: unknown = response.data;
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const data = (key === undefined ? body : record[key]) as T | undefined;
  const payload: ApiResult<T>['payload'] = { data };
  if (withTotal) payload.total = record.total as number;
  return { error: null, statusCode: response.status, payload };
}
