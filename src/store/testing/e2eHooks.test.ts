/*
 * Exercises the real store across simulated page reloads, then runs the restore benchmark on a
 * small state. Each load builds a fresh store over storage that outlives it, so what the second
 * load shows must have been written by the first. The hooks fill, read and damage that stored
 * state, and storage is cleared after each test so none starts on another's data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runStoreRestoreBench } from '../../../bench/store-restore';
import { keyValueStorage, type ListingKeyValueStorage as StateStorage } from '../../platform/keyValueStorage';

// A fresh import of the store module stands for a reload of the page: the singleton store is
// built again on the same (fake) IndexedDB.
async function loadPage() {
  // Without this the import below would return the cached module, and the "reload" would hand back
  // the store already in memory.
  vi.resetModules();
  const { createStoreTestHooks } = await import('./e2eHooks');
  const hooks = createStoreTestHooks();
  const restored = await hooks.whenRestored();
  return { hooks, restored };
}

afterEach(async () => {
  await keyValueStorage.clear();
});

describe('the app store across a reload', () => {
  it('comes back as it was, credentials included', async () => {
    const first = await loadPage();
    // Resolves after the store is flushed, so the second load finds the finished write.
    await first.hooks.fill();
    const before = first.hooks.snapshot();
    const createdAt = first.hooks.queuedFineCreatedAt();

    const second = await loadPage();
    expect(second.restored.outcome).toBe('restored');
    expect(second.restored.restoreMs).toBeGreaterThan(0);
    expect(second.hooks.snapshot()).toBe(before);
    expect(second.hooks.queuedFineCreatedAt()).toEqual(createdAt);
    // Equality alone would also pass if both sides held a text; this pins the value to a real
    // Date.
    expect(createdAt.kind).toBe('date');
    expect(second.hooks.holdsSecrets()).toBe(true);
    // The snapshot leaves config out, so its return to initial values, after fill switched offline
    // mode on, is checked separately.
    expect(second.hooks.configIsInitial()).toBe(true);
  });

  it('starts on a corrupt entry and keeps its text under the recovery key', async () => {
    const before = await loadPage();
    await before.hooks.fill();
    await before.hooks.writeStoredText('{"offline":{"requests":[{"category":0,');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = await loadPage();
    expect(page.restored.outcome).toBe('unreadable');
    expect(await page.hooks.readStoredText(page.hooks.keys.recovery)).toBe('{"offline":{"requests":[{"category":0,');
    expect(page.hooks.holdsSecrets()).toBe(false);
  });
});

describe('restore benchmark', () => {
  it('runs end to end on a small state', async () => {
    const data = new Map<string, string>();
    const memory: StateStorage = {
      entries: async (prefix) => [...data.entries()].filter(([k]) => k.startsWith(prefix)),
      getItem: async (k) => data.get(k) ?? null,
      setItem: async (k, v) => void data.set(k, v),
      removeItem: async (k) => void data.delete(k),
    };
    const result = await runStoreRestoreBench({
      counts: { queuedFines: 20, ownFines: 50, lotPermitRows: 100 },
      rounds: 2,
      storage: memory,
      settleMs: 0,
    });
    expect(result.restores).toHaveLength(2);
    expect(result.dispatches.map((d) => d.type)).toContain('ADD_REQUEST');
    expect(result.maxDispatchMs).toBeGreaterThanOrEqual(0);
    // The benchmark has to remove its own entries from the storage it was given.
    expect(data.size).toBe(0);
  });
});
