import { configureStore, isPlain } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import {
  keyValueStorage,
  type KeyValueStorage as TextStorage,
  type ListingKeyValueStorage as StateStorage,
} from '../platform/keyValueStorage';
import { logger } from '../platform/logger';
import { secureStorage } from '../platform/secureStorage';
import { createPersistEngine, type EngineLogger, type RestoreReport, type StorageStatus } from './persistence/engine';
import { STORED_VERSION } from './persistence/migrations';
import { clearTokenOnLogout, stampOfflineRequests } from './middleware';
import { registerPersistNow } from './persistNow';
import { initialRootState, rootReducer, SLICE_KEYS, type RootState, type SliceKey } from './rootReducer';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = STORED_VERSION;
/** Where a stored state that cannot be read is kept for recovery. */
export const RECOVERY_KEY = `${PERSIST_KEY}.unreadable`;
/** Key of the user name, password and login token in the secure storage. */
export const CREDENTIALS_KEY = `${PERSIST_KEY}.credentials`;

const EXCLUDED: readonly SliceKey[] = ['config'];
const DEFAULT_THROTTLE_MS = 250;
const DEFAULT_RESTORE_TIMEOUT_MS = 10_000;

export interface AppStoreOptions {
  storage?: StateStorage;
  secureStorage?: TextStorage;
  logger?: EngineLogger;
  /** Another key, for tests and benchmarks that must not touch the app's own entry. */
  key?: string;
  throttle?: number;
  restoreTimeout?: number;
  /** RTK's development checks; on by default outside production builds. */
  devChecks?: boolean;
  /** Holds every write but the queue's removals until `setWriteMode('all')` (another tab may own the state). */
  holdWrites?: boolean;
  /** Told whenever what the storage refused to hold changes (a full phone). */
  onStorageStatus?: (status: StorageStatus) => void;
  /** Waits before a refused write is tried again. */
  retryMs?: readonly number[];
}

export interface RestoreTiming {
  /** performance.now() just before the restore starts. */
  startedAt: number;
  /** performance.now() when the gate may open; undefined until then. */
  bootstrappedAt?: number;
  /** bootstrappedAt - startedAt. */
  restoreMs?: number;
  report?: RestoreReport;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function createAppStore(options: AppStoreOptions = {}) {
  const engine = createPersistEngine({
    key: options.key ?? PERSIST_KEY,
    storage: options.storage ?? keyValueStorage,
    secureStorage: options.secureStorage ?? secureStorage,
    logger: options.logger ?? logger,
    throttle: options.throttle ?? DEFAULT_THROTTLE_MS,
    restoreTimeout: options.restoreTimeout ?? DEFAULT_RESTORE_TIMEOUT_MS,
    excluded: EXCLUDED,
    order: [...SLICE_KEYS, '_persist'],
    initialState: initialRootState,
    holdWrites: options.holdWrites,
    onStorageStatus: options.onStorageStatus,
    retryMs: options.retryMs,
  });

  const persistedReducer = persistReducer<RootState>(
    {
      key: options.key ?? PERSIST_KEY,
      keyPrefix: '',
      version: PERSIST_VERSION,
      storage: engine.storage,
      // The queue is written through by the engine, as entries of its own.
      blacklist: [...EXCLUDED, 'offline'],
      // The engine encodes, throttles and bounds the restore itself.
      serialize: false,
      throttle: 0,
      timeout: 0,
      getStoredState: engine.getStoredState,
    },
    rootReducer,
  );

  const devChecks = options.devChecks ?? process.env.NODE_ENV !== 'production';
  const store = configureStore({
    reducer: persistedReducer,
    devTools: devChecks,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: true,
        immutableCheck: devChecks,
        serializableCheck: devChecks
          ? {
              // Dates are held as date values on purpose; the codec writes them.
              isSerializable: (value: unknown) => isPlain(value) || value instanceof Date,
              ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
            }
          : false,
      }).prepend(clearTokenOnLogout, stampOfflineRequests),
  });

  const timing: RestoreTiming = { startedAt: now() };
  let markRestored: (t: RestoreTiming) => void = () => {};
  const restored = new Promise<RestoreTiming>((resolve) => {
    markRestored = resolve;
  });
  const persistor = persistStore(store, null, () => {
    // From here on every change of the queue is written at once.
    engine.writeQueue(store.getState().offline.requests);
    store.subscribe(() => engine.writeQueue(store.getState().offline.requests));
    timing.bootstrappedAt = now();
    timing.restoreMs = timing.bootstrappedAt - timing.startedAt;
    timing.report = engine.lastRestore();
    markRestored(timing);
  });

  /** Writes everything that waits, at once (for instance when the app goes to the background). */
  async function flushNow(): Promise<void> {
    const pending = persistor.flush();
    const written = engine.flush();
    await Promise.all([pending, written]);
  }

  /** Writes the waiting state at once; answers whether it is now in storage. */
  async function persistNow(): Promise<boolean> {
    persistor.flush();
    return engine.persistNow();
  }
  registerPersistNow(store, persistNow);

  return { store, persistor, engine, restored, timing, flushNow, persistNow, setWriteMode: engine.setWriteMode };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
