/*
 * Drives a last-synced tracker through connectivity reports, with an in-memory storage and a clock
 * that reads a local variable or a constant, so that each expected moment is an exact number.
 * Every case builds its own storage and tracker, so no moment carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { createLastSynced, LAST_SYNCED_KEY } from './lastSynced';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => {
      items[key] = value;
    },
    removeItem: async (key) => {
      delete items[key];
    },
  };
}

describe('last synced', () => {
  it('after a start without network keeps the last run’s sync, not the start', async () => {
    let now = 5_000;
    const storage = memoryStorage({ [LAST_SYNCED_KEY]: '1000' });
    const synced = createLastSynced(storage, () => now);
    synced.report(false);
    await synced.restore();
    now = 9_000;
    synced.report(false);
    // Neither report was connected or followed a connected one, so 5000 and 9000 are both passed
    // over and the restored 1000 stands.
    expect(synced.get()).toBe(1000);
  });

  it('is the moment of the loss within a run, and the moment the page goes while connected', async () => {
    let now = 1_000;
    const storage = memoryStorage();
    const synced = createLastSynced(storage, () => now);
    await synced.restore();
    expect(synced.get()).toBe('');
    synced.report(true);
    now = 4_000;
    synced.report(false);
    now = 8_000;
    // This report follows an offline one, so 8000 is not taken; leave() changes nothing either
    // while disconnected.
    synced.report(false);
    synced.leave();
    expect(synced.get()).toBe(4_000);
    synced.report(true);
    now = 12_000;
    synced.leave();
    expect(synced.get()).toBe(12_000);
    await Promise.resolve();
    expect(storage.items[LAST_SYNCED_KEY]).toBe('12000');
  });

  it('takes no kept moment over a newer one noted while it was being read', async () => {
    const storage = memoryStorage({ [LAST_SYNCED_KEY]: '1000' });
    const synced = createLastSynced(storage, () => 7_000);
    const reading = synced.restore();
    // restore() is still waiting for its read here, so 7000 is set and marked as noted before the
    // stored 1000 arrives.
    synced.report(true);
    await reading;
    expect(synced.get()).toBe(7_000);
  });
});
