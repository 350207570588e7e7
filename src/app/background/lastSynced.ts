import { useSyncExternalStore } from 'react';
import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import { logger } from '../../platform/logger';
import { onPageLeave } from '../../platform/pageLifecycle';

// When the app last had the network, and so last synced: what the offline receipts call "last
// synced". The start of offline mode stands for it within one run, but a start without network
// has synced nothing, so the moment is kept on the device across runs.

export const LAST_SYNCED_KEY = 'lastSyncedAt';

export type LastSynced = number | '';

/** The time after a connectivity report: the moment is now while connected, and at the loss. */
export function lastSyncedAfter(
  previous: LastSynced,
  report: { connected: boolean; wasConnected: boolean },
  now: number,
): LastSynced {
  return report.connected || report.wasConnected ? now : previous;
}

export function createLastSynced(storage: KeyValueStorage = keyValueStorage, clock: () => number = Date.now) {
  let value: LastSynced = '';
  let connected = false;
  let noted = false;
  const listeners = new Set<() => void>();

  const set = (next: LastSynced) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
    if (next !== '') {
      storage.setItem(LAST_SYNCED_KEY, String(next)).catch((error: unknown) => {
        logger.warn('Last sync time could not be kept: ', error);
      });
    }
  };

  return {
    /** Reads the moment kept by an earlier run; a newer one noted meanwhile wins over it. */
    async restore(): Promise<void> {
      try {
        const stored = Number(await storage.getItem(LAST_SYNCED_KEY));
        if (!noted && Number.isFinite(stored) && stored > 0) set(stored);
      } catch (error) {
        logger.warn('Last sync time could not be read: ', error);
      }
    },
    report(isConnected: boolean): void {
      const next = lastSyncedAfter(value, { connected: isConnected, wasConnected: connected }, clock());
      if (next !== value) noted = true;
      set(next);
      connected = isConnected;
    },
    /** The page going away while connected: it was in sync until now. */
    leave(): void {
      if (connected) {
        noted = true;
        set(clock());
      }
    },
    get: (): LastSynced => value,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const lastSynced = createLastSynced();

/** Starts keeping the moment: reads the kept one, and notes it when the page goes away. */
export function startLastSynced(): () => void {
  void lastSynced.restore();
  return onPageLeave(() => lastSynced.leave());
}

export function useLastSynced(): LastSynced {
  return useSyncExternalStore(lastSynced.subscribe, lastSynced.get, lastSynced.get);
}
