/*
 * Signs in through the rendered screen while the dynamic import behind `startSignInLoads` fails a
 * set number of times, then checks the toast, the loads and the root stack. Each test sets the
 * shared `download` counters before signing in, and the mocked module uses them up. Login holds
 * its loader at module level, so a module that has loaded carries over into later tests; the case
 * where it never loads therefore runs first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authApi, FineAPI, ParkingLotsAPI, PermitAPI } from '../../api';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { logger } from '../../platform/logger';
import { toastService } from '../../platform/toast';
import { removeToken } from '../../services/token';
import { initialAuthState } from '../../store';
import { sampleUser } from '../../store/testing/fixtures';
import { createRecordingStore, renderApp } from './testing/harness';

// The file of the sign-in's loads, downloaded when first needed: each import of it fails while
// `fails` is above 0, as with a dropped connection.
const download = vi.hoisted(() => ({ fails: 0, tries: 0 }));
// Vitest hoists this call above the imports, so the counters it reads must come from `vi.hoisted`.
vi.mock('./signInLoads', async (original: () => Promise<object>) => {
  download.tries += 1;
  if (download.fails > 0) {
    download.fails -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  // The real module, so the actual loads run against the API spies below.
  return original();
});

const ok = <T,>(data: T) => ({ error: null, statusCode: 200 as const, payload: { data } });

/**
 * Returns right after the press, with authentication still pending, so callers must wait for the
 * route. The store starts without a user, which makes the token that arrives count as a new
 * sign-in.
 */
function signIn() {
  const { store } = createRecordingStore({ auth: initialAuthState });
  const { rootRoutes } = renderApp({ store });
  fireEvent.change(screen.getByTestId('login-username'), { target: { value: 'attendant' } });
  fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'pw' } });
  fireEvent.click(screen.getByTestId('login-button'));
  return { store, rootRoutes };
}

describe('the sign-in when the file of its loads does not download', () => {
  let shown: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setTestWindowSize(390, 844);
    // The saved token lives outside the store, so a fresh store alone does not clear it.
    removeToken();
    shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    vi.spyOn(authApi, 'authenticate').mockResolvedValue(sampleUser('new-token'));
    vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
    vi.spyOn(authApi, 'getUserData').mockResolvedValue('2024-03-05T09:08:07Z');
    // The later `payload` replaces the one from `ok`, adding the `total` that `ok` leaves out.
    vi.spyOn(FineAPI, 'getListOfWrongDoing').mockResolvedValue({ ...ok([]), payload: { data: [], total: 0 } });
    vi.spyOn(ParkingLotsAPI, 'getListOfParkingLots').mockResolvedValue({ ...ok([]), payload: { data: [], total: 0 } });
    vi.spyOn(PermitAPI, 'getListOfPermits').mockResolvedValue(ok([]));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    removeToken();
  });

  // In this order: a file that never came is fetched anew by the next sign-in.
  it('tries once more at once; still failing, it says so as a failed load would and goes home without the loads', async () => {
    // Goes 2, 1, 0 over the first try and its retry; a third try would succeed, so the count of 2
    // below shows there was none.
    download.fails = 2;
    download.tries = 0;
    const { rootRoutes } = signIn();
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeStack']));
    expect(download.tries).toBe(2);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Error', text2: 'Network Error' }),
    );
    expect(FineAPI.getListOfWrongDoing).not.toHaveBeenCalled();
  });

  it('a download that fails once and then comes runs every load, and says nothing', async () => {
    download.fails = 1;
    download.tries = 0;
    const { store, rootRoutes } = signIn();
    await waitFor(() => expect(rootRoutes()).toEqual(['HomeStack']));
    expect(download.tries).toBe(2);
    // Home is reached even when a load fails, so arriving there does not prove that the last login
    // came in.
    expect(store.getState().auth.lastLogged).not.toBe('');
    for (const load of [FineAPI.getListOfWrongDoing, ParkingLotsAPI.getListOfParkingLots, PermitAPI.getListOfPermits]) {
      expect(load).toHaveBeenCalledTimes(1);
    }
    expect(shown).not.toHaveBeenCalled();
  });
});
