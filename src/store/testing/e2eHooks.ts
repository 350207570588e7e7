// Test-only: what the end-to-end page exposes to the browser tests. Never imported by the app.
import { CREDENTIALS_KEY, PERSIST_KEY, RECOVERY_KEY } from '../createAppStore';
import { flushStore, persistor, restoreTiming, store, storeRestored, storeWriteStats } from '../../app/appStore';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStorage } from '../../platform/secureStorage';
import { OfflineRequestCategory } from '../records/offline';
import { initialRootState } from '../rootReducer';
import { measureDispatches } from './measureDispatches';
import { DEFAULT_SECRETS, fillRoundTripState, snapshotPersisted, type RoundTripSecrets } from './roundTrip';
import { OLDER_FORMATS } from './olderFormats';
import { BENCH_COUNTS, buildLargeState, writeStoredState, type LargeStateCounts } from './seedLargeState';

export interface StoreTestHooks {
  keys: { root: string; recovery: string; credentials: string };
  /** Resolves once the gate may open: restore time (persistStore start to bootstrapped) and what was read. */
  whenRestored(): Promise<{
    restoreMs: number;
    outcome?: string;
    readMs?: number;
    decodeMs?: number;
    textLength?: number;
  }>;
  /** Every slice but config as comparable text (keys sorted, dates tagged {"$date": ISO}). */
  snapshot(): string;
  configIsInitial(): boolean;
  /** The auth slice holds exactly these user name, password and token. */
  holdsSecrets(secrets?: RoundTripSecrets): boolean;
  /** Signs in with remember-me, fills the lists, queues a fine with photos and a permit; then writes. */
  fill(secrets?: RoundTripSecrets): Promise<void>;
  /** The queued fine's createdAt: its kind and ISO text. */
  queuedFineCreatedAt(): { kind: string; iso: string | null };
  flush(): Promise<void>;
  /** Stops this page's writes and stores the benchmark state under the app's key, for the next load. */
  seedLargeState(counts?: LargeStateCounts): Promise<{ textLength: number }>;
  /** Stops this page's writes and puts the given text under the app's key, for the next load. */
  writeStoredText(text: string): Promise<void>;
  /** Stops this page's writes and leaves only a state of an older stored format, for the next load. */
  writeOlderFormat(name: string): Promise<void>;
  /** The queue as restored: category, owner, id, and what each date field holds. */
  queueSummary(): Array<{ category: string; user_id?: number; id?: string; dates: Record<string, string> }>;
  /** The text the key-value storage holds under a key (the recovery key, say), or null. */
  readStoredText(key: string): Promise<string | null>;
  /** Times typical dispatches on the live store. */
  measureDispatches(): ReturnType<typeof measureDispatches>;
  /** Longest encode of a state write so far, in milliseconds. */
  writeStats(): { writes: number; maxEncodeMs: number };
}

export function createStoreTestHooks(): StoreTestHooks {
  return {
    keys: { root: PERSIST_KEY, recovery: RECOVERY_KEY, credentials: CREDENTIALS_KEY },
    whenRestored: async () => {
      await storeRestored;
      const r = restoreTiming.report;
      return {
        restoreMs: restoreTiming.restoreMs ?? Number.NaN,
        outcome: r?.outcome,
        readMs: r?.readMs,
        decodeMs: r?.decodeMs,
        textLength: r?.textLength,
      };
    },
    snapshot: () => snapshotPersisted(store.getState()),
    configIsInitial: () => JSON.stringify(store.getState().config) === JSON.stringify(initialRootState().config),
    holdsSecrets: (secrets = DEFAULT_SECRETS) => {
      const auth = store.getState().auth;
      return (
        auth.username === secrets.username && auth.password === secrets.password && auth.user?.token === secrets.token
      );
    },
    fill: async (secrets = DEFAULT_SECRETS) => {
      fillRoundTripState(store.dispatch, store.getState, secrets);
      await flushStore();
    },
    queuedFineCreatedAt: () => {
      const value = (store.getState().offline.requests[0]?.data as { createdAt?: unknown } | undefined)?.createdAt;
      return {
        kind: value instanceof Date ? 'date' : typeof value,
        iso: value instanceof Date ? value.toISOString() : null,
      };
    },
    flush: () => flushStore(),
    seedLargeState: async (counts = BENCH_COUNTS) => {
      persistor.pause();
      await flushStore();
      const textLength = await writeStoredState(buildLargeState(counts), {
        storage: keyValueStorage,
        secureStorage,
        key: PERSIST_KEY,
      });
      return { textLength };
    },
    writeStoredText: async (text) => {
      persistor.pause();
      await flushStore();
      await keyValueStorage.setItem(PERSIST_KEY, text);
    },
    writeOlderFormat: async (name) => {
      persistor.pause();
      await flushStore();
      for (const [key] of await keyValueStorage.entries(`${PERSIST_KEY}.queue/`)) await keyValueStorage.removeItem(key);
      await keyValueStorage.setItem(PERSIST_KEY, OLDER_FORMATS[name]);
    },
    queueSummary: () =>
      store.getState().offline.requests.map((r) => {
        const data = (r.data ?? {}) as Record<string, unknown>;
        const dates: Record<string, string> = {};
        for (const field of ['createdAt', 'startDate', 'endDate', 'createdDate']) {
          if (!(field in data)) continue;
          const v = data[field];
          dates[field] = v instanceof Date ? (Number.isNaN(v.getTime()) ? 'invalid' : v.toISOString()) : String(v);
        }
        return { category: OfflineRequestCategory[r.category], user_id: r.user_id, id: r.id, dates };
      }),
    readStoredText: (key) => keyValueStorage.getItem(key),
    measureDispatches: () => measureDispatches(store),
    writeStats: () => {
      const { writes, maxEncodeMs } = storeWriteStats();
      return { writes, maxEncodeMs };
    },
  };
}

/** Puts the hooks on the page, by default as window.__zevrinStore. */
export function installStoreTestHooks(target: object = globalThis, name = '__zevrinStore'): StoreTestHooks {
  const hooks = createStoreTestHooks();
  (target as Record<string, unknown>)[name] = hooks;
  return hooks;
}
