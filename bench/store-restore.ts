// Restore benchmark of the store, run in the browser (Chromium) on a production build:
//   const result = await runStoreRestoreBench();
// It stores a state of 500 queued fines (six photo URIs each), 5,000 own fines and 10,000 lot
// permit rows under a key of its own, restores it into fresh stores (the time from the start
// of the restore to the moment the gate may open), then times single dispatches at that size.
// Targets: restore within 300 ms, no dispatch longer than 16 ms.
import {
  keyValueStorage,
  type KeyValueStorage as TextStorage,
  type ListingKeyValueStorage as StateStorage,
} from '../src/platform/keyValueStorage';
import { secureStorage } from '../src/platform/secureStorage';
import { createAppStore } from '../src/store/createAppStore';
import { measureDispatches, type DispatchTiming } from '../src/store/testing/measureDispatches';
import {
  BENCH_COUNTS,
  buildLargeState,
  writeStoredState,
  type LargeStateCounts,
} from '../src/store/testing/seedLargeState';

export const RESTORE_TARGET_MS = 300;
export const DISPATCH_TARGET_MS = 16;

export interface StoreRestoreBenchOptions {
  counts?: LargeStateCounts;
  /** Restores to time; the result reports each and the worst. */
  rounds?: number;
  key?: string;
  storage?: StateStorage;
  secureStorage?: TextStorage;
  /** Pause before each timed part, for the previous store's background work to end. */
  settleMs?: number;
}

export interface StoreRestoreBenchResult {
  counts: LargeStateCounts;
  textLength: number;
  restores: Array<{ restoreMs: number; readMs: number; decodeMs: number }>;
  worstRestoreMs: number;
  dispatches: DispatchTiming[];
  maxDispatchMs: number;
  /** Longest main-thread encode of one state write during the dispatches (not part of any dispatch). */
  maxWriteEncodeMs: number;
  targets: { restoreMs: number; dispatchMs: number };
  pass: boolean;
}

export async function runStoreRestoreBench(options: StoreRestoreBenchOptions = {}): Promise<StoreRestoreBenchResult> {
  const counts = options.counts ?? BENCH_COUNTS;
  const key = options.key ?? 'bench.root';
  const storage = options.storage ?? keyValueStorage;
  const secure = options.storage ? (options.secureStorage ?? storage) : (options.secureStorage ?? secureStorage);
  const rounds = Math.max(1, options.rounds ?? 3);
  const settleMs = options.settleMs ?? 1500;
  const settle = () => new Promise((resolve) => setTimeout(resolve, settleMs));

  const textLength = await writeStoredState(buildLargeState(counts), { storage, secureStorage: secure, key });
  const restores: StoreRestoreBenchResult['restores'] = [];
  let last: ReturnType<typeof createAppStore> | undefined;
  try {
    for (let round = 0; round < rounds; round += 1) {
      last?.persistor.pause();
      // Each restore stands for a fresh start: the previous store's background encoding ends first.
      if (last) await settle();
      // Production behaviour: the development checks would walk the whole state on every dispatch.
      last = createAppStore({ key, storage, secureStorage: secure, devChecks: false });
      const timing = await last.restored;
      if (timing.report?.outcome !== 'restored') throw new Error(`restore ended as ${timing.report?.outcome}`);
      restores.push({
        restoreMs: timing.restoreMs ?? Number.NaN,
        readMs: timing.report.readMs,
        decodeMs: timing.report.decodeMs,
      });
    }
    // Let the encoding of the restored records run before the dispatches, as it does after start.
    await settle();
    const { timings, maxDispatchMs } = await measureDispatches(last!.store);
    await last!.flushNow();
    const worstRestoreMs = Math.max(...restores.map((r) => r.restoreMs));
    return {
      counts,
      textLength,
      restores,
      worstRestoreMs,
      dispatches: timings,
      maxDispatchMs,
      maxWriteEncodeMs: last!.engine.writeStats().maxEncodeMs,
      targets: { restoreMs: RESTORE_TARGET_MS, dispatchMs: DISPATCH_TARGET_MS },
      pass: worstRestoreMs <= RESTORE_TARGET_MS && maxDispatchMs <= DISPATCH_TARGET_MS,
    };
  } finally {
    last?.persistor.pause();
    await storage.removeItem(key);
    await storage.removeItem(`${key}.unreadable`);
    for (const [entry] of await storage.entries(`${key}.queue/`)) await storage.removeItem(entry);
    await secure.removeItem(`${key}.credentials`);
  }
}
