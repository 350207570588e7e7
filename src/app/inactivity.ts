import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { logger } from '../platform/logger';

export const INACTIVITY_MS = 600000;

/**
 * The refresh key: raised by one after every ten minutes without a press, so that the hub
 * screens rebuild their page and reload. One interval at a time, restarted by every press and by
 * a return to the foreground.
 */
export function useInactivityTimer(): { refreshKey: number; resetInactivityTimer: () => void } {
  const [refreshKey, setRefreshKey] = useState(0);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);

  const resetInactivityTimer = useCallback(() => {
    if (interval.current !== null) clearInterval(interval.current);
    logger.log('Resetting inactivity timer');
    interval.current = setInterval(() => setRefreshKey((key) => key + 1), INACTIVITY_MS);
  }, []);

  useEffect(() => {
    resetInactivityTimer();
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      if (next === 'active' && (previous === 'inactive' || previous === 'background')) resetInactivityTimer();
    });
    return () => {
      subscription.remove();
      if (interval.current !== null) clearInterval(interval.current);
      interval.current = null;
    };
  }, [resetInactivityTimer]);

  return { refreshKey, resetInactivityTimer };
}
