/*
 * Runs the key-value storage against IndexedDB, with a new database name for each test. The
 * durability cases go through killPage, which starts a write, cuts the page off at a chosen moment
 * and aborts whatever can still be aborted; a second storage on the same name then shows what
 * survived. They pass only if a write opens its transaction, queues its requests and asks for the
 * commit within the caller's own call. The last test puts redux-persist on top and restores a
 * second store from what the first one wrote.
 */
import { combineReducers, legacy_createStore as createStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStorage, type IndexedDbKeyValueStorage as KeyValueStorage } from './keyValueStorage';

let counter = 0;
const freshName = () => `kv-test-${++counter}`;

type Moment = 'in mid-task' | 'after the task';

/**
 * What a browser does to a page it closes or kills: every transaction the page has not yet asked
 * to commit is aborted, and nothing more reaches the database. A page can be killed in the middle
 * of a task (after it answered, before its promise jobs ran) or once the task is over.
 */
async function killPage(when: Moment, write: () => Promise<void>): Promise<void> {
  const opened: IDBTransaction[] = [];
  let dead = false;
  // Taken before the spy goes in, because the mock needs the real method to open transactions
  // while the page lives.
  const transaction = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
    if (dead) throw new Error('the page is gone');
    const tx = transaction.apply(this, args);
    opened.push(tx);
    return tx;
  });
  // On an open connection this call has queued its requests and asked for the commit by the time
  // it returns. A rejection is swallowed because the caller judges by what the database holds.
  const done = write().catch(() => undefined);
  // Twenty turns let waiting promise jobs run, yet no event from the database can arrive, since
  // those come as later tasks.
  if (when === 'after the task') for (let i = 0; i < 20; i += 1) await Promise.resolve();
  dead = true;
  for (const tx of opened) {
    try {
      // Throws for a transaction already asked to commit, which is how a write survives; one still
      // open loses its requests.
      tx.abort();
    } catch {
      // already committing: the database finishes it
    }
  }
  await done;
  spy.mockRestore();
}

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
    // All 21 calls wait for the same first connection and then open their transactions in call
    // order. IndexedDB runs overlapping ones in that order, so the read sees the last write, 19.
    const writes = Array.from({ length: 20 }, (_, i) => storage.setItem('k', String(i)));
    const read = storage.getItem('k');
    await Promise.all(writes);
    await expect(read).resolves.toBe('19');
  });

  // The last element holds the values of 'k' and 'other' expected after the kill, when they began
  // as 'old' and 'b'.
  const writes: Array<[string, (s: KeyValueStorage) => Promise<void>, [string | null, string]]> = [
    ['a write', (s) => s.setItem('k', 'new'), ['new', 'b']],
    ['a removal', (s) => s.removeItem('k'), [null, 'b']],
    [
      'several pairs',
      (s) =>
        s.setMany([
          ['k', 'new'],
          ['other', 'c'],
        ]),
      ['new', 'c'],
    ],
  ];
  it.each(
    (['in mid-task', 'after the task'] as const).flatMap((when) =>
      writes.map((w) => [w[0], when, w[1], w[2]] as const),
    ),
  )('%s is kept when the page is killed %s', async (_, when, write, kept) => {
    const name = freshName();
    const storage = createKeyValueStorage(name);
    // Opens the connection as well. Without it the write would still be waiting to connect when
    // the page dies, and 'old' would remain.
    await storage.setMany([
      ['k', 'old'],
      ['other', 'b'],
    ]);
    await killPage(when, () => write(storage));
    const reopened = createKeyValueStorage(name);
    expect([await reopened.getItem('k'), await reopened.getItem('other')]).toEqual(kept);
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
    // redux-persist spreads its writes over a timer; flush stores the pending state now, so the
    // second store finds it.
    await first.persistor.flush();

    const second = makeStore();
    await second.restored;
    expect(second.store.getState().items).toEqual(['queued fine']);
  });
});
