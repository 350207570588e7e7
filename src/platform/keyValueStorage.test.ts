import { combineReducers, legacy_createStore as createStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage } from './keyValueStorage';

let counter = 0;
const freshName = () => `kv-test-${++counter}`;

describe('keyValueStorage', () => {
  it('stores, replaces and removes text values; a missing key reads as null', async () => {
    const storage = createKeyValueStorage(freshName());
    await expect(storage.getItem('persist:root')).resolves.toBeNull();
    await storage.setItem('persist:root', '{"a":1}');
    await storage.setItem('persist:root', '{"a":2}');
    await storage.setItem('other', '');
    await expect(storage.getItem('persist:root')).resolves.toBe('{"a":2}');
    await expect(storage.getItem('other')).resolves.toBe('');
    await storage.removeItem('persist:root');
    await storage.removeItem('never-there');
    await expect(storage.getItem('persist:root')).resolves.toBeNull();
    await expect(storage.getAllKeys()).resolves.toEqual(['other']);
  });

  it('keeps values for a new connection to the same database, as after a reload', async () => {
    const name = freshName();
    await createKeyValueStorage(name).setItem('k', 'kept');
    await expect(createKeyValueStorage(name).getItem('k')).resolves.toBe('kept');
  });

  it('applies writes in the order they were made, even when nobody waits between them', async () => {
    const storage = createKeyValueStorage(freshName());
    const writes = Array.from({ length: 20 }, (_, i) => storage.setItem('k', String(i)));
    const read = storage.getItem('k');
    await Promise.all(writes);
    await expect(read).resolves.toBe('19');
  });

  it('refuses values that are not text', async () => {
    const storage = createKeyValueStorage(freshName());
    await expect(storage.setItem('k', { a: 1 } as unknown as string)).rejects.toThrow(TypeError);
    await expect(storage.getItem('k')).resolves.toBeNull();
  });

  it('serves as redux-persist storage across a restart', async () => {
    const name = freshName();
    const makeStore = () => {
      const reducer = combineReducers({
        items: (state: string[] = [], action: { type: string; item?: string }) =>
          action.type === 'ADD' && action.item ? [...state, action.item] : state,
      });
      const store = createStore(
        persistReducer({ key: 'root', version: 1, storage: createKeyValueStorage(name) }, reducer),
      );
      const persistor = persistStore(store);
      const restored = new Promise<void>((resolve) => {
        const stop = persistor.subscribe(() => {
          if (persistor.getState().bootstrapped) {
            stop();
            resolve();
          }
        });
      });
      return { store, persistor, restored };
    };

    const first = makeStore();
    await first.restored;
    first.store.dispatch({ type: 'ADD', item: 'queued fine' });
    await first.persistor.flush();

    const second = makeStore();
    await second.restored;
    expect(second.store.getState().items).toEqual(['queued fine']);
  });
});
