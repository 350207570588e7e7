import type { AxiosResponse } from 'axios';
import { ApiError } from './ApiError';
import { apiResult, showToast } from './http';
import type { ApiResult } from './types';

// A server on a bad day answers 200 with an error page, an empty body or a bare record. Such a
// reply must fail like any other failure: read as an empty list it would tell the attendant that
// a car has no permit and no fine.

const pathOf = (response: AxiosResponse): string => (response.config?.url ?? '').split('?')[0];

export function malformed(response: AxiosResponse, what: string): ApiError {
  return new ApiError({
    kind: 'malformed',
    status: response.status,
    path: pathOf(response),
    description: `The back office sent a reply without the ${what}`,
  });
}

/** Reported as every other failure the server answered is: by the client's toast. */
function unreadable(response: AxiosResponse, what: string): ApiError {
  const failure = malformed(response, what);
  showToast('error', 'Error', failure.message);
  return failure;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The list a list call names: the whole body, or the body's field `key`. Anything else fails. */
export function listResult<T>(response: AxiosResponse, key?: string, withTotal = false): ApiResult<T[]> {
  const what = key === undefined ? 'list' : `${key} list`;
  if (key !== undefined && !isRecord(response.data)) throw unreadable(response, what);
  const result = apiResult<T[]>(response, key, withTotal);
  if (!Array.isArray(result.payload.data)) throw unreadable(response, what);
  return result;
}

/** The one record a call names, under `key`; anything but a record there fails. */
export function recordResult<T>(response: AxiosResponse, key: string): ApiResult<T> {
  const result = apiResult<T>(response, key);
  if (!isRecord(result.payload.data)) throw unreadable(response, key);
  return result;
}

/** The whole body as a list, for the calls that answer the body itself. */
export function listBody<T>(response: AxiosResponse): T[] {
  if (!Array.isArray(response.data)) throw unreadable(response, 'list');
  return response.data as T[];
}

/** The whole body as a record, which must hold a record under `key`. */
export function recordBody<T>(response: AxiosResponse, key: string): T {
  if (!isRecord(response.data) || !isRecord(response.data[key])) throw unreadable(response, key);
  return response.data as T;
}
