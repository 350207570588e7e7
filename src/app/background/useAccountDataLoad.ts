import { useEffect } from 'react';
import { showToast } from '../../api';
import { loadOnce, loadRetried } from '../../platform/loadOnce';
import { logger } from '../../platform/logger';
import { useServiceStore } from '../../services/serviceStore';
import { checkConnectivity, getSavedToken } from '../../services/token';
import { useAppSelector } from '../../store';

// The loads and the clients behind them are fetched with the first token: a start that ends on
// the sign-in screen never runs them.
const accountLoads = loadOnce(() => import('./accountLoads'));

/** Fetches the loads ahead, once the first screen is up. */
export function preloadAccountLoads(): void {
  void accountLoads.preload();
}

/** Loads the account's lists whenever the user's login token changes while online. */
export function useAccountDataLoad(): void {
  const store = useServiceStore();
  // Only the token: the root navigator must not draw again for every change of the lists.
  const token = useAppSelector((state) => state.auth.user?.token ?? '');

  useEffect(() => {
    let cancelled = false;
    void checkConnectivity()
      .then(async (connected) => {
        if (cancelled || !connected || !token || !getSavedToken()) return;
        const { startAccountLoads } = await loadRetried(accountLoads).catch((error: unknown) => {
          // Said as the API client says a load whose connection dropped.
          showToast('error', 'Error', 'Network Error');
          throw error;
        });
        if (!cancelled) startAccountLoads(store);
      })
      .catch((error: unknown) => logger.warn('Account data load', error));
    return () => {
      cancelled = true;
    };
  }, [token, store]);
}
