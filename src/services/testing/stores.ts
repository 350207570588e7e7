/*
 * Builds isolated stores for tests by giving createAppStore map-backed storages and a fresh key.
 * To reopen persisted state in a second store, pass it the same storages and the same key.
 */
import { createAppStore } from '../../store';
import type { ListingKeyValueStorage as StateStorage } from '../../platform/keyValueStorage';

export function memoryStorage(): StateStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    // Sorted by key as text, so 'q10' comes before 'q2'; map keys are unique, so ties cannot
    // arise.
    entries: async (prefix) =>
      [...data.entries()].filter(([key]) => key.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : 1)),
    setMany: async (pairs) => {
      for (const [key, value] of pairs) data.set(key, value);
    },
  };
}

let storeCount = 0;

/** A store of its own with persistence into the given storages (fresh ones by default); writes at once unless throttled. */
export async function newStore(
  storages: { storage?: StateStorage; secureStorage?: StateStorage; key?: string; throttle?: number } = {},
) {
  const app = createAppStore({
    key: storages.key ?? `services-test-${++storeCount}`,
    storage: storages.storage ?? memoryStorage(),
    secureStorage: storages.secureStorage ?? memoryStorage(),
    throttle: storages.throttle ?? 0,
    devChecks: false,
  });
  // Callers get the store only after its restore, when queue changes are already being written
  // through.
  await app.restored;
  return app;
}
