// The writer of the root text: throttled, never inside a dispatch, always once more after the
// last change of a burst. New records are encoded in short stretches, so only a join is left
// for the moment of writing; a refused write is tried again even when nothing changes any more.
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { StateEncoder } from './codec';
import type { CredentialKeeper } from './credentials';
import { errorSummary, type EngineLogger } from './errors';
import type { Recovery } from './recovery';
import { now, runAtOnce, runInSlices } from './slices';
import { createThrottledWriter } from './throttledWriter';

export interface WriteStats {
  writes: number;
  /** Longest stretch of encoding without a break for other work, in milliseconds. */
  maxEncodeMs: number;
  /** Encoding time of the last write, all its stretches together. */
  lastEncodeMs: number;
  lastTextLength: number;
}

export interface StateWriterOptions {
  storage: KeyValueStorage;
  key: string;
  order: readonly string[];
  throttle: number;
  retryMs: readonly number[];
  logger: EngineLogger;
  credentials: CredentialKeeper;
  recovery: Recovery;
  /** The state redux-persist has staged, or null while nothing may be written. */
  staged: () => Record<string, unknown> | null;
  /** Called when whether the last write was refused changes. */
  onUnsavedChange: () => void;
}

export interface StateWriter {
  request(): Promise<void>;
  flush(): Promise<void>;
  /** The last write was refused and is being tried again. */
  unsaved(): boolean;
  stats(): WriteStats;
  /**
   * The slices the restore brought back: they are encoded after the gate opens, and when `current`,
   * writes are skipped while the state still holds exactly these.
   */
  restored(slices: Record<string, unknown>, current: boolean): void;
}

export function createStateWriter(options: StateWriterOptions): StateWriter {
  const { storage, logger, credentials, recovery, retryMs } = options;
  const encoder = new StateEncoder();
  const stats: WriteStats = { writes: 0, maxEncodeMs: 0, lastEncodeMs: 0, lastTextLength: 0 };
  let unsaved = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // While the state still holds exactly the restored slices, the stored text is current.
  let restoredSlices: Record<string, unknown> | null = null;

  function unchangedSinceRestore(state: Record<string, unknown>): boolean {
    if (restoredSlices === null) return false;
    const restored = restoredSlices;
    const sliceKeys = Object.keys(state).filter((k) => k !== '_persist');
    const unchanged = sliceKeys.every((k) => state[k] === restored[k]);
    if (unchanged && sliceKeys.length === Object.keys(restored).length) return true;
    restoredSlices = null;
    return false;
  }

  /** The root text of `state`; an urgent one (the page is going away) is encoded in one go. */
  async function encode(state: Record<string, unknown>, urgent: boolean): Promise<string> {
    let encodeMs = 0;
    const stretch = (ms: number) => {
      encodeMs += ms;
      stats.maxEncodeMs = Math.max(stats.maxEncodeMs, ms);
    };
    if (urgent) runAtOnce(encoder.warm(state), stretch);
    else await runInSlices(encoder.warm(state), stretch);
    const joinStarted = now();
    const text = encoder.rootText(state, options.order);
    stretch(now() - joinStarted);
    stats.lastEncodeMs = encodeMs;
    stats.lastTextLength = text.length;
    stats.writes += 1;
    return text;
  }

  function refused(error: unknown): void {
    if (!unsaved) logger.error(`Saving the app state failed: ${errorSummary(error)}`);
    unsaved = true;
    options.onUnsavedChange();
    // Tried again even when nothing changes any more: the last change must reach the storage.
    if (retryTimer !== null) return;
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        void writer.request();
      },
      retryMs[Math.min(retries, retryMs.length - 1)],
    );
    retries += 1;
  }

  async function perform(urgent: boolean): Promise<void> {
    const staged = options.staged();
    if (staged === null) return;
    // redux-persist keeps filling the same staged object; this write takes the state as it is now.
    const state = { ...staged };
    if (recovery.pending() && !(await recovery.rescue())) return;
    if (unchangedSinceRestore(state)) return;
    try {
      const written = credentials.write(state.auth);
      const text = await encode(state, urgent);
      await Promise.all([storage.setItem(options.key, text), written]);
      if (unsaved) {
        unsaved = false;
        retries = 0;
        options.onUnsavedChange();
      }
    } catch (error) {
      refused(error);
    }
  }

  const writer = createThrottledWriter(perform, options.throttle);

  return {
    request: () => writer.request(),
    flush: () => writer.flush(),
    unsaved: () => unsaved,
    stats: () => ({ ...stats }),
    restored(slices, current) {
      if (current) restoredSlices = { ...slices };
      setTimeout(() => void runInSlices(encoder.warm(slices)), 0);
    },
  };
}
