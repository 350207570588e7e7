/*
 * Drives syncOfflineDataWithServer into a failing store write and checks what reaches
 * console.error. The write that fails is the one that stamps queued requests before sending, so
 * the replay ends there, with no request sent and no lists loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialRootState } from '../store/rootReducer';
import { OfflineRequestCategory, type OfflineRequest } from '../store';
import { sampleUser } from '../store/testing/fixtures';
import { syncOfflineDataWithServer } from './replay';
import type { ServiceStore } from './serviceStore';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('replay failure log', () => {
  it("names the first request's category and writes no secret of the failure", async () => {
    const state = initialRootState();
    // Having no id is what matters: stampedForFirstTry must give it one, which forces the queue
    // write that throws.
    const requests: OfflineRequest[] = [{ category: OfflineRequestCategory.StopFine, error: {} }];
    // The token sits in both the message and a header, the password in the request body, so each
    // route into the log is covered.
    const failure = Object.assign(new Error('write failed for token=abc123secret'), {
      config: { url: '/permit', headers: { Token: 'abc123secret' }, data: '{"password":"hunter2"}' },
    });
    const store: ServiceStore = {
      getState: () => ({ ...state, auth: { ...state.auth, user: sampleUser() }, offline: { requests } }),
      dispatch: (action) => {
        if (action.type === 'SET_REQUESTS') throw failure;
        return action;
      },
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(syncOfflineDataWithServer(store)).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe('StopFine Error');
    const written = JSON.stringify(error.mock.calls[0]);
    expect(written).not.toContain('abc123secret');
    expect(written).not.toContain('hunter2');
  });
});
