/*
 * Waits for a connectivity check after mount and after each token change, then starts five loads
 * side by side if the app is online and both the store's user and the token holder have a token.
 * Nothing awaits the loads, and each one's failure is swallowed on its own.
 */
import { useEffect, useRef } from 'react';
import { logger } from '../../platform/logger';
import { useAuth, useFines, useOffense, useParkingLots, usePermits } from '../../services';
import { checkConnectivity, getSavedToken } from '../../services/token';

type Load = () => unknown;

// Each service stores what it gets and reports its own failures; a load must not stop the others.
function start(load: Load): Promise<unknown> {
  // The try covers a load that throws before it returns a promise; the inner catch covers a later
  // rejection.
  try {
    return Promise.resolve(load()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** Loads the account's lists whenever the user's login token changes while online. */
export function useAccountDataLoad(): void {
  const { user, getUserData } = useAuth();
  const { getParkingLots } = useParkingLots();
  const { getOffenseList } = useOffense();
  const { getFines } = useFines();
  const { getPermits } = usePermits();
  const loads = useRef({ getUserData, getParkingLots, getOffenseList, getFines, getPermits });
  // Refreshed on every render, so the effect can depend on the token alone and still call the
  // newest functions.
  loads.current = { getUserData, getParkingLots, getOffenseList, getFines, getPermits };
  const token = user?.token ?? '';

  useEffect(() => {
    let cancelled = false;
    void checkConnectivity()
      .then((connected) => {
        // The check may answer after sign-out or unmount, so a cancelled run must start nothing.
        if (cancelled || !connected || !token || !getSavedToken()) return;
        const current = loads.current;
        void Promise.all([start(current.getParkingLots), start(current.getOffenseList), start(current.getUserData)]);
        void Promise.all([start(current.getFines), start(current.getPermits)]);
      })
      .catch((error: unknown) => logger.warn('Account data load', error));
    return () => {
      cancelled = true;
    };
  }, [token]);
}
