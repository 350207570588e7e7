/*
 * Checks that a failed load of axios is not kept: the first request fails as transient, and the
 * next one loads the library and creates a client.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

it('fails a request as one without network while the HTTP library cannot be fetched, and fetches it for the next', async () => {
  vi.resetModules();
  vi.doMock('axios', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  const { dmrAPIBase } = await import('./http');
  // Imported after the reset, like http, so that both share one ApiError class; a copy from before
  // it would fail toBeInstanceOf.
  const { ApiError, isTransientFailure } = await import('./ApiError');
  const first: unknown = await dmrAPIBase.post('lookup').catch((error: unknown) => error);
  expect(first).toBeInstanceOf(ApiError);
  expect(isTransientFailure(first)).toBe(true);

  vi.doUnmock('axios');
  const { default: axios } = await vi.importActual<typeof import('axios')>('axios');
  const create = vi.spyOn(axios, 'create');
  await dmrAPIBase.post('lookup').catch(() => undefined);
  expect(create).toHaveBeenCalledTimes(1);
});
