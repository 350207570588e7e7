// The restore before the gate opens: the root text (migrated, decoded), the credentials put back
// into the auth slice, and the queue from its own entries, each read with a time limit.
import type { PersistedState } from 'redux-persist';
import type { ListingKeyValueStorage } from '../../platform/keyValueStorage';
import type { OfflineRequest } from '../records/offline';
import type { RootState, SliceKey } from '../rootReducer';
import { decodeState, isPlainObject, NO_CREDENTIALS, withCredentials, type Credentials } from './codec';
import type { CredentialKeeper } from './credentials';
import { errorSummary, withTimeout, type EngineLogger } from './errors';
import { migrateFromV1, storedVersion } from './migrations';
import { decodeQueueEntries, migrationEntries, type QueueEntries } from './queueEntries';
import type { Recovery } from './recovery';
import { now } from './slices';
import type { StateWriter } from './stateWriter';

export interface RestoreReport {
  /** 'restored', 'empty' (nothing stored), 'unreadable' (kept aside) or 'failed' (storage error). */
  outcome: 'restored' | 'empty' | 'unreadable' | 'failed';
  readMs: number;
  decodeMs: number;
  textLength: number;
  problems: string[];
}

export interface RestoreOptions {
  storage: ListingKeyValueStorage;
  keys: { root: string; queue: string };
  restoreTimeout: number;
  excluded: readonly SliceKey[];
  initialState: () => RootState;
  logger: EngineLogger;
  credentials: CredentialKeeper;
  recovery: Recovery;
  queue: QueueEntries;
  writer: StateWriter;
}

export interface Restored {
  state: PersistedState;
  report: RestoreReport;
}

/** Only the queue, where the root text brought nothing back. */
const queueOnly = (requests: OfflineRequest[]) =>
  (requests.length > 0 ? { offline: { requests } } : undefined) as unknown as PersistedState;

export async function restoreState(options: RestoreOptions): Promise<Restored> {
  const { storage, keys, logger, credentials, recovery } = options;
  const started = now();
  const credentialsRead = credentials.read(options.restoreTimeout);
  const queueRead = readQueueEntries(options);
  let text: string | null;
  try {
    text = await withTimeout(storage.getItem(keys.root), options.restoreTimeout, 'Reading the stored app state');
  } catch (error) {
    recovery.markPending();
    await credentialsRead;
    // The queue stands apart: it comes back even when the root text cannot be read.
    const requests = await restoreQueue(options, await queueRead, undefined);
    logger.error(`The stored app state could not be read; starting without it: ${errorSummary(error)}`);
    const report: RestoreReport = {
      outcome: 'failed',
      readMs: now() - started,
      decodeMs: 0,
      textLength: 0,
      problems: [],
    };
    return { state: queueOnly(requests), report };
  }
  const stored = await credentialsRead;
  const queuePairs = await queueRead;
  const readMs = now() - started;
  if (!text) {
    credentials.adopt(stored);
    const requests = await restoreQueue(options, queuePairs, undefined);
    return {
      state: queueOnly(requests),
      report: { outcome: 'empty', readMs, decodeMs: 0, textLength: 0, problems: [] },
    };
  }
  return restoreFromText(options, { text, stored, queuePairs, readMs });
}

/** What the reads brought: the root text (not empty), the credentials and the queue's entries. */
interface Read {
  text: string;
  stored: Credentials | null;
  queuePairs: Array<[string, string]> | null;
  readMs: number;
}

/** The state from a stored text, migrated and decoded; a text that does not parse is kept aside. */
async function restoreFromText(options: RestoreOptions, { text, stored, queuePairs, readMs }: Read): Promise<Restored> {
  const { credentials, recovery } = options;
  const decodeStarted = now();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    raw = error;
  }
  if (!isPlainObject(raw)) {
    await recovery.keepUnreadable(text, raw instanceof Error ? errorSummary(raw) : 'not an object');
    const requests = await restoreQueue(options, queuePairs, undefined);
    const decodeMs = now() - decodeStarted;
    return {
      state: queueOnly(requests),
      report: { outcome: 'unreadable', readMs, decodeMs, textLength: text.length, problems: [] },
    };
  }
  const version = storedVersion(raw);
  if (version < 2) migrateFromV1(raw, text);
  const decoded = decodeState(raw, options.initialState(), options.excluded);
  const fromRoot = decoded.slices.offline?.requests;
  delete decoded.slices.offline;
  const requests = await restoreQueue(options, queuePairs, fromRoot);
  credentials.adopt(stored);
  if (decoded.slices.auth) {
    decoded.slices.auth = withCredentials(
      decoded.slices.auth as unknown as Record<string, unknown>,
      stored ?? NO_CREDENTIALS,
    ) as unknown as RootState['auth'];
  }
  if (decoded.problems.length > 0)
    await recovery.keepUnreadable(text, `unusable parts: ${decoded.problems.join(', ')}`);
  const report: RestoreReport = {
    outcome: 'restored',
    readMs,
    decodeMs: now() - decodeStarted,
    textLength: text.length,
    problems: decoded.problems,
  };
  const persist = isPlainObject(decoded.persist) ? decoded.persist : undefined;
  // A text of an older version is written again at once, in the current form.
  options.writer.restored(decoded.slices, decoded.problems.length === 0 && version >= 2);
  return {
    state: { ...decoded.slices, offline: { requests }, _persist: persist } as unknown as PersistedState,
    report,
  };
}

/** The queue's entries; null when they cannot be read (and then none is written over or brought in). */
async function readQueueEntries({ storage, keys, restoreTimeout, logger }: RestoreOptions) {
  try {
    return await withTimeout(storage.entries(keys.queue), restoreTimeout, 'Reading the offline queue');
  } catch (error) {
    logger.error(`The stored offline queue could not be read: ${errorSummary(error)}`);
    return null;
  }
}

async function writeAll(storage: ListingKeyValueStorage, pairs: Array<[string, string]>): Promise<void> {
  if (storage.setMany) return storage.setMany(pairs);
  for (const [k, v] of pairs) await storage.setItem(k, v);
}

/**
 * The queue at start: its entries, or, where none was ever written, the queue of an older root
 * text, which is then written as entries (all in one go, with the marker) before the gate opens.
 */
async function restoreQueue(
  { storage, keys, logger, queue }: RestoreOptions,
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
    await writeAll(storage, entries);
    queue.adopt(requests, seqs);
  } catch (error) {
    // Written one by one with the first change instead.
    logger.error(`Moving the offline queue to its entries failed: ${errorSummary(error)}`);
  }
  return requests;
}
