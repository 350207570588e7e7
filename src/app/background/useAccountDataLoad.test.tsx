/*
 * Mounts the account load hook over a real store and makes the import of its loads fail a chosen
 * number of times, to check the one repeat and what the user is told. The mocked module counts its
 * tries in a hoisted object; newToken sets the counts, signs in and waits for the second try. Both
 * cases share the hook's module and thus its single loader.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import { installTestNetwork, uninstallTestNetwork } from '../../platform/testing/network';
import { toastService } from '../../platform/toast';
import { removeToken, saveToken } from '../../services/token';
import { rootReducer, setUserAction } from '../../store';
import { sampleUser } from '../../store/testing/fixtures';
import { useAccountDataLoad } from './useAccountDataLoad';

// The file of the account's loads, downloaded when first needed: each import of it fails while
// `fails` is above 0, as with a dropped connection.
const download = vi.hoisted(() => ({ fails: 0, tries: 0 }));
// Vitest moves this call above the imports, so the values its factory uses must come from
// vi.hoisted; that also covers `started`, although it is declared further down.
vi.mock('./accountLoads', async () => {
  download.tries += 1;
  if (download.fails > 0) {
    download.fails -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return { startAccountLoads: started };
});
const started = vi.hoisted(() => vi.fn());

function Loader() {
  useAccountDataLoad();
  return null;
}

async function newToken(fails: number) {
  download.fails = fails;
  download.tries = 0;
  const store = configureStore({ reducer: rootReducer, middleware: (m) => m({ serializableCheck: false }) });
  render(
    <Provider store={store}>
      <Loader />
    </Provider>,
  );
  act(() => {
    // Both tokens are needed: the effect runs on the one in the store, then returns early unless
    // getSavedToken() finds one as well.
    store.dispatch(setUserAction(sampleUser('tok-1')));
    saveToken('tok-1');
  });
  // Two tries are right for both cases: with `fails` at 2 both throw, with 1 the second returns
  // the module.
  await waitFor(() => expect(download.tries).toBe(2));
}

describe('the account data load when the file of its loads does not download', () => {
  let shown: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    installTestNetwork(true);
    started.mockClear();
    shown = vi.spyOn(toastService, 'show').mockImplementation(() => undefined);
    vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    uninstallTestNetwork();
    vi.restoreAllMocks();
    // The saved token is kept outside the store, so a new store alone would not clear it.
    removeToken();
  });

  // In this order: a file that never came is fetched anew for the next token.
  it('tries once more at once; still failing, it says so as a failed load would', async () => {
    await newToken(2);
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Error', text2: 'Network Error' }),
    );
    expect(started).not.toHaveBeenCalled();
  });

  it('a download that fails once and then comes starts the loads, and says nothing', async () => {
    await newToken(1);
    await waitFor(() => expect(started).toHaveBeenCalledTimes(1));
    expect(shown).not.toHaveBeenCalled();
  });
});
