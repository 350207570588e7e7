// Persistence of the store under one key. redux-persist decides what changed; this engine
// decides how it is written and read back:
// - one JSON text under the key (codec.ts), written by a throttled writer that never runs
//   inside a dispatch and always writes again after the last change of a burst;
// - the user name, password and login token kept apart in the secure storage, and put back
//   into the auth slice during the restore, before the gate opens;
// - a stored text that cannot be read is kept under "<key>.unreadable" before anything can
//   overwrite it, and the app starts from its initial state.
import type { PersistedState, Storage } from 'redux-persist';
import type { RootState, SliceKey } from '../rootReducer';
import type { OfflineRequest } from '../records/offline';
import {
  credentialsOf,
  decodeState,
  isPlainObject,
  NO_CREDENTIALS,
  StateEncoder,
  withCredentials,
  type Credentials,
} from './codec';
import { migrateFromV1, storedVersion } from './migrations';
import {
  decodeQueueEntries,
  migrationEntries,
  QUEUE_RETRY_MS,
  QueueEntries,
  type QueueWriteMode,
} from './queueEntries';

export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The storage of the state: it also lists keys, for the queue's entries. */
export interface StateStorage extends TextStorage {
  entries(prefix: string): Promise<Array<[string, string]>>;
  /** Several pairs in one transaction; without it they are written one after another. */
  setMany?(pairs: Array<[string, string]>): Promise<void>;
}

export interface EngineLogger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface PersistEngineOptions {
  key: string;
  storage: StateStorage;
  secureStorage: TextStorage;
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

export interface RestoreReport {
  /** 'restored', 'empty' (nothing stored), 'unreadable' (kept aside) or 'failed' (storage error). */
  outcome: 'restored' | 'empty' | 'unreadable' | 'failed';
  readMs: number;
  decodeMs: number;
  textLength: number;
  problems: string[];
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

export interface WriteStats {
  writes: number;
  /** Longest stretch of encoding without a break for other work, in milliseconds. */
  maxEncodeMs: number;
  /** Encoding time of the last write, all its stretches together. */
  lastEncodeMs: number;
  lastTextLength: number;
}

const SLICE_BUDGET_MS = 6;

/** Runs the steps in stretches of a few milliseconds, letting other work run in between. */
async function runInSlices(steps: Iterator<void>, onStretch: (ms: number) => void = () => {}): Promise<void> {
  for (;;) {
    const started = now();
    const until = started + SLICE_BUDGET_MS;
    let done = false;
    while (!done && now() < until) done = steps.next().done === true;
    onStretch(now() - started);
    if (done) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function errorSummary(error: unknown): string {
  // A parse error can quote the stored text; only its kind is logged.
  if (error instanceof SyntaxError) return 'SyntaxError';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  if (!(ms > 0)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function sameCredentials(a: Credentials, b: Credentials): boolean {
  return a.username === b.username && a.password === b.password && a.token === b.token;
}

function isEmpty(c: Credentials): boolean {
  return c.username === '' && c.password === '' && c.token === '';
}

function parseCredentials(text: string | null): Credentials {
  if (!text) return NO_CREDENTIALS;
  const value: unknown = JSON.parse(text);
  return credentialsOf(
    isPlainObject(value) ? { username: value.username, password: value.password, user: { token: value.token } } : {},
  );
}

/** One write at a time; requests made meanwhile share the next write, which starts no sooner than `interval` after the last. */
function createThrottledWriter(perform: (urgent: boolean) => Promise<void>, interval: number) {
  let waiters: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let urgent = false;
  let lastStart = Number.NEGATIVE_INFINITY;

  const schedule = () => {
    if (running || timer !== null || waiters.length === 0) return;
    const wait = urgent ? 0 : Math.max(0, lastStart + interval - Date.now());
    timer = setTimeout(run, wait);
  };

  const run = async () => {
    timer = null;
    running = true;
    const now = urgent;
    urgent = false;
    lastStart = Date.now();
    const batch = waiters;
    waiters = [];
    try {
      await perform(now);
    } finally {
      running = false;
      for (const resolve of batch) resolve();
      schedule();
    }
  };

  return {
    request(): Promise<void> {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        schedule();
      });
    },
    flush(): Promise<void> {
      if (waiters.length === 0 && !running) return Promise.resolve();
      const done = new Promise<void>((resolve) => waiters.push(resolve));
      urgent = true;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      // Started here, not on a timer: a page being closed runs no timer any more.
      if (!running) void run();
      return done;
    },
  };
}

export function createPersistEngine(options: PersistEngineOptions): PersistEngine {
  const { key, storage, secureStorage, logger } = options;
  const keys = {
    root: key,
    recovery: `${key}.unreadable`,
    credentials: `${key}.credentials`,
    queue: `${key}.queue/`,
  };
  const encoder = new StateEncoder();
  let mode: QueueWriteMode = options.holdWrites ? 'removals' : 'all';
  let latestRequests: readonly OfflineRequest[] | null = null;
  const retryMs = options.retryMs ?? QUEUE_RETRY_MS;
  let stateUnsaved = false;
  let stateRetries = 0;
  let stateRetry: ReturnType<typeof setTimeout> | null = null;
  const status = (): StorageStatus => ({ unsavedRequests: queue.unsaved(), stateUnsaved });
  const tell = () => options.onStorageStatus?.(status());
  const queue = new QueueEntries(
    storage,
    keys.queue,
    (error) => logger.error(`Saving the offline queue failed: ${errorSummary(error)}`),
    tell,
    retryMs,
  );

  let staged: Record<string, unknown> | null = null;
  // The text under the key was not taken into the state: copy it aside before overwriting it.
  let rescuePending = false;
  // What the secure storage holds; null while unknown, when nothing may be removed from it.
  let storedCredentials: Credentials | null = null;
  let credentialsFailing = false;
  let report: RestoreReport | undefined;
  const stats: WriteStats = { writes: 0, maxEncodeMs: 0, lastEncodeMs: 0, lastTextLength: 0 };
  // The slices as restored from a sound text: while the state still holds exactly these, the
  // stored text is current and the write that follows the restore is skipped.
  let restoredSlices: Record<string, unknown> | null = null;

  async function keepUnreadable(text: string, reason: string): Promise<void> {
    try {
      await storage.setItem(keys.recovery, text);
      logger.warn(
        `Stored app state could not be used (${reason}); its text (${text.length} characters) is kept under "${keys.recovery}".`,
      );
    } catch (error) {
      rescuePending = true;
      logger.error(`Stored app state could not be used (${reason}) nor kept aside: ${errorSummary(error)}`);
    }
  }

  async function rescue(): Promise<boolean> {
    try {
      const text = await storage.getItem(keys.root);
      if (text) {
        await storage.setItem(keys.recovery, text);
        logger.warn(`The earlier stored app state (${text.length} characters) is kept under "${keys.recovery}".`);
      }
      rescuePending = false;
      return true;
    } catch (error) {
      logger.error(`The stored app state is still unreadable; not overwriting it: ${errorSummary(error)}`);
      return false;
    }
  }

  async function writeCredentials(auth: unknown): Promise<void> {
    const next = credentialsOf(auth);
    if (storedCredentials !== null && sameCredentials(next, storedCredentials)) return;
    try {
      if (isEmpty(next)) {
        if (storedCredentials === null) return;
        await secureStorage.removeItem(keys.credentials);
      } else {
        await secureStorage.setItem(keys.credentials, JSON.stringify(next));
      }
      storedCredentials = next;
      credentialsFailing = false;
    } catch (error) {
      // Tried again with every write; said once.
      if (!credentialsFailing) logger.error(`Saving the credentials failed: ${errorSummary(error)}`);
      credentialsFailing = true;
    }
  }

  async function perform(urgent: boolean): Promise<void> {
    if (staged === null || mode !== 'all') return;
    // redux-persist keeps filling the same staged object; this write takes the state as it is now.
    const state = { ...staged };
    if (rescuePending && !(await rescue())) return;
    if (restoredSlices !== null) {
      const restored = restoredSlices;
      const sliceKeys = Object.keys(state).filter((k) => k !== '_persist');
      const unchanged = sliceKeys.every((k) => state[k] === restored[k]);
      if (unchanged && sliceKeys.length === Object.keys(restored).length) return;
      restoredSlices = null;
    }
    try {
      const credentials = writeCredentials(state.auth);
      // Records new since the last write are encoded in short stretches; then only a join is left.
      // An urgent write (the page is going away) encodes in one go and is handed over at once.
      let encodeMs = 0;
      const stretch = (ms: number) => {
        encodeMs += ms;
        stats.maxEncodeMs = Math.max(stats.maxEncodeMs, ms);
      };
      if (urgent) {
        const started = now();
        const steps = encoder.warm(state);
        while (steps.next().done !== true);
        stretch(now() - started);
      } else {
        await runInSlices(encoder.warm(state), stretch);
      }
      const joinStarted = now();
      const text = encoder.rootText(state, options.order);
      stretch(now() - joinStarted);
      stats.lastEncodeMs = encodeMs;
      stats.lastTextLength = text.length;
      stats.writes += 1;
      await Promise.all([storage.setItem(keys.root, text), credentials]);
      if (stateUnsaved) {
        stateUnsaved = false;
        stateRetries = 0;
        tell();
      }
    } catch (error) {
      if (!stateUnsaved) logger.error(`Saving the app state failed: ${errorSummary(error)}`);
      stateUnsaved = true;
      tell();
      // Tried again even when nothing changes any more: the last change must reach the storage.
      if (stateRetry === null) {
        stateRetry = setTimeout(
          () => {
            stateRetry = null;
            void writer.request();
          },
          retryMs[Math.min(stateRetries, retryMs.length - 1)],
        );
        stateRetries += 1;
      }
    }
  }

  const writer = createThrottledWriter(perform, options.throttle);

  async function readCredentials(): Promise<Credentials | null> {
    try {
      const text = await withTimeout(
        secureStorage.getItem(keys.credentials),
        options.restoreTimeout,
        'Reading the credentials',
      );
      return parseCredentials(text);
    } catch (error) {
      logger.warn(`The stored credentials could not be read: ${errorSummary(error)}`);
      return null;
    }
  }

  /** The queue's entries; null when they cannot be read (and then none is written over or brought in). */
  async function readQueueEntries(): Promise<Array<[string, string]> | null> {
    try {
      return await withTimeout(storage.entries(keys.queue), options.restoreTimeout, 'Reading the offline queue');
    } catch (error) {
      logger.error(`The stored offline queue could not be read: ${errorSummary(error)}`);
      return null;
    }
  }

  async function writeAll(pairs: Array<[string, string]>): Promise<void> {
    if (storage.setMany) return storage.setMany(pairs);
    for (const [k, v] of pairs) await storage.setItem(k, v);
  }

  /**
   * The queue at start: its entries, or, where none was ever written, the queue of an older root
   * text, which is then written as entries (all in one go, with the marker) before the gate opens.
   */
  async function restoreQueue(
    pairs: Array<[string, string]> | null,
    fromRoot: OfflineRequest[] | undefined,
  ): Promise<OfflineRequest[]> {
    if (pairs === null) return [];
    const read = decodeQueueEntries(pairs, keys.queue);
    if (read.problems > 0)
      logger.warn(`${read.problems} stored queue entries could not be read; they are kept as they are.`);
    if (read.requests !== null || pairs.length > 0) {
      const requests = read.requests ?? [];
      queue.adopt(requests, read.seqs);
      return requests;
    }
    const requests = fromRoot ?? [];
    const { pairs: entries, seqs } = migrationEntries(requests, keys.queue);
    try {
      await writeAll(entries);
      queue.adopt(requests, seqs);
    } catch (error) {
      // Written one by one with the first change instead.
      logger.error(`Moving the offline queue to its entries failed: ${errorSummary(error)}`);
    }
    return requests;
  }

  async function getStoredState(): Promise<PersistedState> {
    const started = now();
    const credentialsRead = readCredentials();
    const queueRead = readQueueEntries();
    let text: string | null;
    try {
      text = await withTimeout(storage.getItem(keys.root), options.restoreTimeout, 'Reading the stored app state');
    } catch (error) {
      rescuePending = true;
      await credentialsRead;
      // The queue stands apart: it comes back even when the root text cannot be read.
      const requests = await restoreQueue(await queueRead, undefined);
      logger.error(`The stored app state could not be read; starting without it: ${errorSummary(error)}`);
      report = { outcome: 'failed', readMs: now() - started, decodeMs: 0, textLength: 0, problems: [] };
      return requests.length > 0 ? ({ offline: { requests } } as unknown as PersistedState) : undefined;
    }
    const credentials = await credentialsRead;
    const queuePairs = await queueRead;
    const readMs = now() - started;
    if (!text) {
      storedCredentials = credentials;
      const requests = await restoreQueue(queuePairs, undefined);
      report = { outcome: 'empty', readMs, decodeMs: 0, textLength: 0, problems: [] };
      return requests.length > 0 ? ({ offline: { requests } } as unknown as PersistedState) : undefined;
    }

    const decodeStarted = now();
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch (error) {
      raw = error;
    }
    if (!isPlainObject(raw)) {
      await keepUnreadable(text, raw instanceof Error ? errorSummary(raw) : 'not an object');
      const requests = await restoreQueue(queuePairs, undefined);
      report = {
        outcome: 'unreadable',
        readMs,
        decodeMs: now() - decodeStarted,
        textLength: text.length,
        problems: [],
      };
      return requests.length > 0 ? ({ offline: { requests } } as unknown as PersistedState) : undefined;
    }
    const version = storedVersion(raw);
    if (version < 2) migrateFromV1(raw, text);
    const decoded = decodeState(raw, options.initialState(), options.excluded);
    const fromRoot = decoded.slices.offline?.requests;
    delete decoded.slices.offline;
    const requests = await restoreQueue(queuePairs, fromRoot);
    storedCredentials = credentials;
    if (decoded.slices.auth) {
      decoded.slices.auth = withCredentials(
        decoded.slices.auth as unknown as Record<string, unknown>,
        credentials ?? NO_CREDENTIALS,
      ) as unknown as RootState['auth'];
    }
    if (decoded.problems.length > 0) await keepUnreadable(text, `unusable parts: ${decoded.problems.join(', ')}`);
    report = {
      outcome: 'restored',
      readMs,
      decodeMs: now() - decodeStarted,
      textLength: text.length,
      problems: decoded.problems,
    };
    const persist = isPlainObject(decoded.persist) ? decoded.persist : undefined;
    // A text of an older version is written again at once, in the current form.
    if (decoded.problems.length === 0 && version >= 2) restoredSlices = { ...decoded.slices };
    warmUp(decoded.slices);
    return { ...decoded.slices, offline: { requests }, _persist: persist } as unknown as PersistedState;
  }

  /** Encodes the restored records in short stretches after the gate has opened. */
  function warmUp(slices: Record<string, unknown>): void {
    setTimeout(() => void runInSlices(encoder.warm(slices)), 0);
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
      await secureStorage.removeItem(keys.credentials);
      storedCredentials = NO_CREDENTIALS;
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
    return mode === 'all' && !stateUnsaved;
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
    writeStats: () => ({ ...stats }),
  };
}
