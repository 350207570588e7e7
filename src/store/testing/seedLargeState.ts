// States for the restart round trip and the restore benchmark, and the writing of a state
// straight into storage in the app's own stored form.
import { credentialsOf, StateEncoder } from '../persistence/codec';
import type {
  KeyValueStorage as TextStorage,
  ListingKeyValueStorage as StateStorage,
} from '../../platform/keyValueStorage';
import { STORED_VERSION } from '../persistence/migrations';
import { migrationEntries } from '../persistence/queueEntries';
import { OfflineRequestCategory, type OfflineRequest } from '../records/offline';
import { initialRootState, SLICE_KEYS, type RootState } from '../rootReducer';
import {
  sampleFine,
  sampleGuardPermit,
  sampleLot,
  sampleOffense,
  samplePermit,
  sampleServerFine,
  sampleUser,
} from './fixtures';

export interface LargeStateCounts {
  queuedFines: number;
  ownFines: number;
  lotPermitRows: number;
}

export const BENCH_COUNTS: LargeStateCounts = { queuedFines: 500, ownFines: 5000, lotPermitRows: 10_000 };

const plate = (prefix: string, n: number) => `${prefix}${String(n).padStart(5, '0')}`;

/** A signed-in state with the given list sizes; every queued fine holds six photo URIs. */
export function buildLargeState(counts: LargeStateCounts = BENCH_COUNTS, now = Date.now()): RootState {
  const base = initialRootState();
  const user = sampleUser('bench-token');
  const requests: OfflineRequest[] = Array.from({ length: counts.queuedFines }, (_, i) => ({
    category: OfflineRequestCategory.CreateFine,
    data: sampleFine(plate('QF', i), new Date(now - i * 1000)),
  }));
  return {
    ...base,
    auth: { ...base.auth, user, username: 'attendant', password: 'bench-password', remember: true, hasLogged: true },
    fines: {
      ...base.fines,
      fines: Array.from({ length: counts.ownFines }, (_, i) => ({
        ...sampleFine(plate('OF', i), new Date(now - 3_600_000 - i * 60_000), { id: 100_000 + i }),
      })),
      permitData: Array.from({ length: counts.lotPermitRows }, (_, i) =>
        sampleGuardPermit(plate('LP', i), i % 3 === 0 ? '0001-01-01T00:00:00Z' : '2030-01-01T00:00:00.000Z'),
      ),
      fineData: Array.from({ length: 200 }, (_, i) => sampleServerFine(200_000 + i, plate('LF', i))),
    },
    parking: { parkingLots: Array.from({ length: 50 }, (_, i) => sampleLot(i + 1)) },
    permits: {
      ...base.permits,
      permits: Array.from({ length: 200 }, (_, i) =>
        samplePermit(300_000 + i, plate('PM', i), new Date(now - i * 60_000)),
      ),
    },
    offense: { offenses: Array.from({ length: 12 }, (_, i) => sampleOffense(i + 1)) },
    offline: { requests },
  };
}

export interface StoredStateTarget {
  storage: StateStorage;
  secureStorage: TextStorage;
  key: string;
}

/**
 * Writes a state as the app would have stored it: the text under the key (config left out, no
 * credentials in it) and the credentials in the secure storage.
 */
export async function writeStoredState(state: RootState, target: StoredStateTarget): Promise<number> {
  const { config: _config, offline, ...persisted } = state;
  const text = new StateEncoder().rootText({ ...persisted, _persist: { version: STORED_VERSION, rehydrated: true } }, [
    ...SLICE_KEYS,
    '_persist',
  ]);
  const requests = offline.requests.map((r, i) => (r.id ? r : { ...r, id: `seed-${i}` }));
  const { pairs } = migrationEntries(requests, `${target.key}.queue/`);
  if (target.storage.setMany) await target.storage.setMany(pairs);
  else for (const [k, v] of pairs) await target.storage.setItem(k, v);
  await target.storage.setItem(target.key, text);
  const credentials = credentialsOf(state.auth);
  await target.secureStorage.setItem(`${target.key}.credentials`, JSON.stringify(credentials));
  return text.length;
}
