// Persistence of the store under one key. redux-persist decides what changed; this engine puts
// together how it is written and read back:
// - one JSON text under the key (codec.ts), written by the throttled state writer (stateWriter.ts);
// - the user name, password and login token kept apart in the secure storage (credentials.ts),
//   and put back into the auth slice during the restore (restore.ts), before the gate opens;
// - a stored text that cannot be read is kept aside before anything can overwrite it
//   (recovery.ts), and the app starts from its initial state;
// - the offline queue written through as entries of its own (queueEntries.ts).
import type { PersistedState, Storage } from 'redux-persist';
import type { KeyValueStorage, ListingKeyValueStorage } from '../../platform/keyValueStorage';
import type { OfflineRequest } from '../records/offline';
import type { RootState, SliceKey } from '../rootReducer';
import { isPlainObject } from './codec';
import { createCredentialKeeper } from './credentials';
import { errorSummary, type EngineLogger } from './errors';
import { QUEUE_RETRY_MS, QueueEntries, type QueueWriteMode } from './queueEntries';
import { createRecovery } from './recovery';
import { restoreState, type RestoreReport } from './restore';
import { createStateWriter, type WriteStats } from './stateWriter';

export type { EngineLogger } from './errors';
export type { RestoreReport } from './restore';
export type { WriteStats } from './stateWriter';

export interface PersistEngineOptions {
  key: string;
  storage: ListingKeyValueStorage;
  secureStorage: KeyValueStorage;
  logger: EngineLogger;
  /** Least time between the starts of two writes, in milliseconds. */
  throttle: number;
  /** How long the restore waits for the storage before it starts without the stored state. */
  restoreTimeout: number;
  excluded: readonly SliceKey[];
  order: readonly string[];
  initialState: () => RootState;
  /** Starts with the state writes held (the queue's removals still go out) until `setWriteMode('all')`. */
  holdWrites?: boolean;
  /** Told whenever what the storage refused to hold changes. */
  onStorageStatus?: (status: StorageStatus) => void;
  /** Waits before a refused write is tried again. */
  retryMs?: readonly number[];
}

export interface StorageStatus {
  /** Queued requests held in memory only: the storage refused them and they are being tried again. */
  unsavedRequests: number;
  /** The last write of the rest of the state was refused; it is being tried again. */
  stateUnsaved: boolean;
}

export interface PersistEngine {
  /** The storage handed to redux-persist (writes take the staged state object, not a text). */
  storage: Storage;
  getStoredState: () => Promise<PersistedState>;
  /** Starts any waiting write at once and resolves when the writes asked for so far are done. */
  flush: () => Promise<void>;
  keys: { root: string; recovery: string; credentials: string; queue: string };
  /** Writes the queue's changes at once, as entries of their own. */
  writeQueue: (requests: readonly OfflineRequest[]) => void;
  /** 'queue': the queue's changes only; 'removals': nothing but requests leaving the queue. */
  setWriteMode: (mode: QueueWriteMode) => void;
  /**
   * Writes what waits at once and answers whether the state is now in storage (false while the
   * state's writes are held or the storage refuses them).
   */
  persistNow: () => Promise<boolean>;
  status: () => StorageStatus;
  lastRestore: () => RestoreReport | undefined;
  writeStats: () => WriteStats;
}

export function createPersistEngine(options: PersistEngineOptions): PersistEngine {
  const { key, storage, logger } = options;
  const keys = {
    root: key,
    recovery: `${key}.unreadable`,
    credentials: `${key}.credentials`,
    queue: `${key}.queue/`,
  };
  let mode: QueueWriteMode = options.holdWrites ? 'removals' : 'all';
  let latestRequests: readonly OfflineRequest[] | null = null;
  let staged: Record<string, unknown> | null = null;
  let report: RestoreReport | undefined;
  const retryMs = options.retryMs ?? QUEUE_RETRY_MS;

  const status = (): StorageStatus => ({ unsavedRequests: queue.unsaved(), stateUnsaved: writer.unsaved() });
  const tell = () => options.onStorageStatus?.(status());
  const queue = new QueueEntries(
    storage,
    keys.queue,
    (error) => logger.error(`Saving the offline queue failed: ${errorSummary(error)}`),
    tell,
    retryMs,
  );
  const credentials = createCredentialKeeper(options.secureStorage, keys.credentials, logger);
  const recovery = createRecovery(storage, keys, logger);
  const writer = createStateWriter({
    storage,
    key: keys.root,
    order: options.order,
    throttle: options.throttle,
    retryMs,
    logger,
    credentials,
    recovery,
    staged: () => (mode === 'all' ? staged : null),
    onUnsavedChange: tell,
  });

  async function getStoredState(): Promise<PersistedState> {
    const restored = await restoreState({ ...options, keys, credentials, recovery, queue, writer });
    report = restored.report;
    return restored.state;
  }

  const reduxStorage: Storage = {
    getItem: (k: string) => storage.getItem(k),
    setItem: (_k: string, value: unknown) => {
      if (isPlainObject(value)) staged = value;
      return writer.request();
    },
    removeItem: async (_k: string) => {
      staged = null;
      await storage.removeItem(keys.root);
      await credentials.remove();
    },
  };

  function writeQueue(requests: readonly OfflineRequest[]): void {
    latestRequests = requests;
    queue.write(requests, mode);
  }

  function setWriteMode(next: QueueWriteMode): void {
    if (next === mode) return;
    mode = next;
    if (mode === 'removals') return;
    if (latestRequests !== null) queue.write(latestRequests, mode);
    if (mode === 'all' && staged !== null) void writer.request();
  }

  async function persistNow(): Promise<boolean> {
    await writer.flush();
    return mode === 'all' && !writer.unsaved();
  }

  return {
    storage: reduxStorage,
    getStoredState,
    flush: () => writer.flush(),
    keys,
    writeQueue,
    setWriteMode,
    persistNow,
    status,
    lastRestore: () => report,
    writeStats: () => writer.stats(),
  };
}
