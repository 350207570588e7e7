/*
 * Saves the app's state and starts the app again on what was saved, to check what comes back. A
 * test takes a pair of storages from device(), starts a store on them, dispatches changes, brings
 * the pending write out with flushNow and starts a second store on the same pair. That order
 * matters: writes are throttled, so a second start without the flush could read an older text.
 * Other tests put broken or partial text under 'root' before the start, or wrap the storage to
 * fail, hang or count writes. Console output is caught, so that it can be searched for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createKeyValueStorage,
  type KeyValueStorage,
  type ListingKeyValueStorage,
} from '../../platform/keyValueStorage';
import { logger } from '../../platform/logger';
import { createSecureStorage } from '../../platform/secureStorage';
import { createAppStore, type AppStoreOptions } from '../createAppStore';
import { OfflineRequestCategory } from '../records/offline';
import { initialRootState } from '../rootReducer';
import { setPasswordAction, setShouldRememberAction, setUserAction, setUsernameAction } from '../slices/auth';
import { setSelectedDistance } from '../slices/distance';
import { setSelectedFineAction } from '../slices/fines';
import { logoutAction } from '../slices/logout';
import { setSelectedPermitAction } from '../slices/permits';
import { sampleFine, samplePermit, sampleUser } from '../testing/fixtures';
import { DEFAULT_SECRETS, fillRoundTripState, snapshotPersisted } from '../testing/roundTrip';

/**
 * Databases stay in place from one test to the next, so each device needs names of its own; a
 * reused name would restore another test's state.
 */
let counter = 0;
const quietLogger = () => ({ warn: vi.fn(), error: vi.fn() });

/**
 * Passing one device to start() twice is what makes a restart; a second device() call would give
 * empty storages.
 */
function device() {
  counter += 1;
  return {
    kvName: `store-kv-${counter}`,
    secureName: `store-secure-${counter}`,
    storage: createKeyValueStorage(`store-kv-${counter}`),
    secureStorage: createSecureStorage({ databaseName: `store-secure-${counter}` }),
  };
}

/**
 * Waits for the restore to end, so a test can read the restored state at once.
 */
async function start(
  d: { storage: ListingKeyValueStorage; secureStorage: KeyValueStorage },
  options: AppStoreOptions = {},
) {
  const logger = options.logger ?? quietLogger();
  const app = createAppStore({ storage: d.storage, secureStorage: d.secureStorage, logger, throttle: 10, ...options });
  const timing = await app.restored;
  return { ...app, logger, timing };
}

/** Every value of every store of every database, as text (bytes read as Latin-1). */
async function everythingInIndexedDb(): Promise<string> {
  // Buffers and views are tested before plain objects, because Object.values of an ArrayBuffer is
  // empty and its bytes would drop out of the search. A one-byte encoding keeps ASCII text
  // readable inside binary data, so a secret stored as raw bytes would still be found.
  const decode = (v: unknown): string => {
    if (typeof v === 'string') return v;
    if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(new Uint8Array(v));
    if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
    if (v && typeof v === 'object') return Object.values(v).map(decode).join('\n');
    return String(v);
  };
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const request = db.transaction(name).objectStore(name).getAll();
      const values = await new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
      parts.push(...values.map(decode));
    }
    db.close();
  }
  return parts.join('\n');
}

const consoleText: string[] = [];
beforeEach(() => {
  consoleText.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Objects are kept as JSON, so a secret deep inside a logged object shows up in the search
    // too.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

describe('restart round trip', () => {
  it('brings back every slice but config, with dates as dates and texts as texts', async () => {
    const d = device();
    // The real logger replaces the spies here, so that what it prints to the console is part of
    // the search for secrets below.
    const first = await start(d, { logger });
    expect(first.timing.report?.outcome).toBe('empty');
    fillRoundTripState(first.store.dispatch, first.store.getState);
    const before = first.store.getState();
    await first.flushNow();

    const second = await start(d, { logger });
    const after = second.store.getState();
    expect(second.timing.report?.outcome).toBe('restored');
    expect(snapshotPersisted(after)).toBe(snapshotPersisted(before));
    expect(after.config).toEqual(initialRootState().config);

    const queuedFine = after.offline.requests[0];
    expect(queuedFine.category).toBe(OfflineRequestCategory.CreateFine);
    const fine = queuedFine.data as ReturnType<typeof sampleFine>;
    expect(fine.createdAt).toBeInstanceOf(Date);
    expect(fine.createdAt.getTime()).toBe((before.offline.requests[0].data as typeof fine).createdAt.getTime());
    // The camera's slot dates are texts, and stay texts.
    expect(typeof fine.photos.photos[0].date).toBe('string');
    expect(after.fines.permitData[0].end_date).toBe('0001-01-01T00:00:00Z');
    expect(after.fines.fineData[0].end_date).toBe('0001-01-01T00:00:00Z');
    // Null here means a permanent permit, so it must not turn into an invalid date on the way.
    expect(after.permits.permits[0].endDate).toBeNull();
    expect(after.permits.selectedPermit.startDate).toBeInstanceOf(Date);
    expect(after.permits.selectedPermit.id).toBeLessThan(0);

    // The gate opened with the credentials in place; none of them stands anywhere in clear text.
    expect(after.auth).toMatchObject({
      username: DEFAULT_SECRETS.username,
      password: DEFAULT_SECRETS.password,
      remember: true,
    });
    // The token sits in the user but is stored in the credentials entry, so the restore has to put
    // it back into the user.
    expect(after.auth.user?.token).toBe(DEFAULT_SECRETS.token);
    const stored = await everythingInIndexedDb();
    // Proves that the search reads the stored text at all; on an empty dump the checks for absent
    // secrets would pass for nothing.
    expect(stored).toContain('AB12345');
    for (const secret of Object.values(DEFAULT_SECRETS)) {
      expect(stored).not.toContain(secret);
      expect(consoleText.join('\n')).not.toContain(secret);
      expect(JSON.stringify({ ...localStorage })).not.toContain(secret);
    }
  });

  it('forgets the credentials with the sign-out, keeping name and password only with remember-me', async () => {
    for (const remember of [true, false]) {
      const d = device();
      const app = await start(d);
      app.store.dispatch(setShouldRememberAction(remember));
      app.store.dispatch(setUserAction(sampleUser('tok-A')));
      app.store.dispatch(setUsernameAction(remember ? 'anna' : ''));
      app.store.dispatch(setPasswordAction(remember ? 'pw-A' : ''));
      // The credentials reach the disk before the sign-out, so the sign-out has something to take
      // away.
      await app.flushNow();
      app.store.dispatch(logoutAction());
      await app.flushNow();
      const restarted = (await start(d)).store.getState().auth;
      expect(restarted).toMatchObject({
        user: null,
        hasLogged: false,
        username: remember ? 'anna' : '',
        password: remember ? 'pw-A' : '',
      });
      // With remember-me the entry stays with an empty token; without it the whole entry is gone,
      // not replaced by three empty texts.
      const entry = await d.secureStorage.getItem('root.credentials');
      expect(entry === null ? null : JSON.parse(entry)).toEqual(
        remember ? { username: 'anna', password: 'pw-A', token: '' } : null,
      );
    }
  });

  it('stores the credentials nowhere when the secure storage refuses them, and says so once', async () => {
    const d = device();
    const refusing: KeyValueStorage = {
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('no secure context')),
      removeItem: async () => {},
    };
    const app = await start({ storage: d.storage, secureStorage: refusing });
    app.store.dispatch(setShouldRememberAction(true));
    app.store.dispatch(setUserAction(sampleUser('tok-B')));
    app.store.dispatch(setPasswordAction('pw-B'));
    await app.flushNow();
    app.store.dispatch(setSelectedDistance(2));
    await app.flushNow();
    const text = (await d.storage.getItem('root'))!;
    expect(JSON.parse(text).distance.selectedDistance).toBe(2);
    expect(text).not.toContain('pw-B');
    expect(text).not.toContain('tok-B');
    expect(app.logger.error).toHaveBeenCalledTimes(1);
  });

  it('brings an invalid date back invalid, not as the null of a permanent end date', async () => {
    const d = device();
    const first = await start(d);
    const startDate = new Date('2024-05-01T10:00:00.000Z');
    // JSON writes an invalid Date as null, and a null endDate reads as a permanent permit. Both
    // dates built from NaN have to pass through as a marker instead, while the valid startDate
    // beside them stays as it is.
    const broken = samplePermit(-3, 'INV1', new Date(NaN), { startDate, endDate: new Date(NaN) });
    first.store.dispatch(setSelectedPermitAction(broken));
    await first.flushNow();
    const { selectedPermit } = (await start(d)).store.getState().permits;
    expect(selectedPermit.endDate).toBeInstanceOf(Date);
    expect(selectedPermit.endDate!.getTime()).toBeNaN();
    expect(selectedPermit.createdDate.getTime()).toBeNaN();
    expect(selectedPermit.startDate).toEqual(startDate);
  });

  it('completes a stored slice that lacks fields from the defaults', async () => {
    const d = device();
    const fine = sampleFine('AB12345', new Date('2024-05-01T10:00:00.000Z'));
    const { fines: _f, ...partialFine } = { fines: 0, ...fine };
    // Written by hand without _persist, which storedVersion counts as version 1. The fines slice
    // holds one field and the distance slice one, so everything else in them has to come from the
    // initial state.
    await d.storage.setItem(
      'root',
      JSON.stringify({
        fines: { selectedFine: { ...partialFine, createdAt: '2024-05-01T10:00:00.000Z' } },
        distance: { selectedDistance: 3 },
      }),
    );
    const app = await start(d);
    const state = app.store.getState();
    expect(state.fines.fines).toEqual([]);
    expect(state.fines.permitData).toEqual([]);
    expect(state.fines.selectedFine.createdAt).toEqual(new Date('2024-05-01T10:00:00.000Z'));
    expect(state.distance).toEqual({ ...initialRootState().distance, selectedDistance: 3 });
    // Missing fields do not count as damage, so no recovery copy is made.
    expect(await d.storage.getItem('root.unreadable')).toBeNull();
  });
});

describe('a stored state that cannot be used', () => {
  // The last column is the expected outcome. Text that gives no object is lost as a whole; in the
  // other three rows just the queue is dropped, and sysLang 'dansk' shows that its healthy
  // neighbour is still taken over.
  it.each([
    ['text that is not JSON', '{"auth":{"user":nul', 'unreadable'],
    ['JSON that is not an object', '[1,2,3]', 'unreadable'],
    ['a slice of the wrong form', '{"offline":"garbage","language":{"sysLang":"dansk"}}', 'restored'],
    ['a list of the wrong form', '{"offline":{"requests":{"0":1}},"language":{"sysLang":"dansk"}}', 'restored'],
    [
      'a record list holding no records',
      '{"offline":{"requests":[null,7,"x"]},"language":{"sysLang":"dansk"}}',
      'restored',
    ],
  ])('with %s: the app starts and the text is kept for recovery', async (_name, text, outcome) => {
    const d = device();
    await d.storage.setItem('root', text);
    const app = await start(d);
    expect(app.timing.report?.outcome).toBe(outcome);
    expect(app.store.getState().offline.requests).toEqual([]);
    if (outcome === 'restored') expect(app.store.getState().language.sysLang).toBe('dansk');
    expect(await d.storage.getItem('root.unreadable')).toBe(text);
    expect(app.logger.warn).toHaveBeenCalledWith(expect.stringContaining('"root.unreadable"'));
    expect(JSON.stringify(vi.mocked(app.logger.warn).mock.calls)).not.toContain(text);

    // Writing goes on over the broken text, which stays in the recovery entry.
    app.store.dispatch(setSelectedDistance(7));
    await app.flushNow();
    expect(JSON.parse((await d.storage.getItem('root'))!).distance.selectedDistance).toBe(7);
    expect(await d.storage.getItem('root.unreadable')).toBe(text);
  });

  it('when the storage fails to read (or hangs), starts fresh and keeps the old text before the first write', async () => {
    for (const failure of ['reject', 'hang'] as const) {
      const d = device();
      await d.storage.setItem('root', '{"language":{"sysLang":"dansk"}}');
      // Just the first read fails. Later ones reach the real storage, which is how the store can
      // still copy the old text to 'root.unreadable' before its first write replaces it.
      let reads = 0;
      const flaky: ListingKeyValueStorage = {
        entries: (prefix) => d.storage.entries(prefix),
        getItem: (key) => {
          reads += 1;
          if (reads > 1) return d.storage.getItem(key);
          // A promise that never settles stands for a hanging disk; the 50 ms restoreTimeout below
          // is what ends the wait.
          return failure === 'reject' ? Promise.reject(new Error('disk')) : new Promise<never>(() => {});
        },
        setItem: (key, value) => d.storage.setItem(key, value),
        removeItem: (key) => d.storage.removeItem(key),
      };
      const app = await start({ storage: flaky, secureStorage: d.secureStorage }, { restoreTimeout: 50 });
      expect(app.timing.report?.outcome).toBe('failed');
      // Not 'dansk': text read later is kept for recovery and does not flow into the running
      // state.
      expect(app.store.getState().language.sysLang).toBe('english');
      app.store.dispatch(setSelectedDistance(7));
      await app.flushNow();
      expect(await d.storage.getItem('root.unreadable')).toBe('{"language":{"sysLang":"dansk"}}');
      expect(JSON.parse((await d.storage.getItem('root'))!).distance.selectedDistance).toBe(7);
    }
  });
});

describe('throttled writes', () => {
  // Notes each root text as its write begins, before any hold, so texts.length counts writes
  // started and not writes finished. Other keys pass through unnoted and unheld.
  function countingStorage(inner: ListingKeyValueStorage, hold?: Promise<void>) {
    const texts: string[] = [];
    const storage: ListingKeyValueStorage = {
      entries: (prefix) => inner.entries(prefix),
      getItem: (key) => inner.getItem(key),
      setItem: async (key, value) => {
        if (key === 'root') texts.push(value);
        if (hold && key === 'root') await hold;
        return inner.setItem(key, value);
      },
      removeItem: (key) => inner.removeItem(key),
    };
    return { storage, texts };
  }

  it('coalesces a burst of dispatches and still writes the last change', async () => {
    const d = device();
    const { storage, texts } = countingStorage(d.storage);
    const app = await start({ storage, secureStorage: d.secureStorage }, { throttle: 40 });
    const started = Date.now();
    // Ten pauses of about 5 ms or more spread the burst over more than one 40 ms window, so both
    // the limit and the last write are tested.
    for (let i = 1; i <= 200; i += 1) {
      app.store.dispatch(setSelectedDistance(i));
      if (i % 20 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    // Three windows pass without flushNow, so the last change has to be written by the throttle on
    // its own.
    await new Promise((r) => setTimeout(r, 120));
    const elapsed = Date.now() - started;
    // The bound follows the measured time, so a slow machine is allowed more writes. With 170 ms
    // elapsed it is ceil(4.25) + 2 = 7, far below the 200 dispatches.
    expect(texts.length).toBeLessThanOrEqual(Math.ceil(elapsed / 40) + 2);
    expect(JSON.parse(texts.at(-1)!).distance.selectedDistance).toBe(200);
    expect(JSON.parse((await d.storage.getItem('root'))!).distance.selectedDistance).toBe(200);
  });

  it('never holds back a dispatch, even while the storage does not answer', async () => {
    const d = device();
    let release: () => void = () => {};
    const { storage, texts } = countingStorage(d.storage, new Promise<void>((r) => (release = r)));
    const app = await start({ storage, secureStorage: d.secureStorage }, { throttle: 5 });
    app.store.dispatch(setSelectedDistance(1));
    // The first write has started and hangs (on a busy machine it may take a while to start).
    await vi.waitFor(() => expect(texts.length).toBe(1));
    for (let i = 2; i <= 50; i += 1) app.store.dispatch(setSelectedFineAction(sampleFine(`P${i}`, new Date())));
    expect(app.store.getState().fines.selectedFine.regno).toBe('P50');
    // Six throttle windows of 5 ms: time enough for a second write to begin if the hanging one did
    // not hold it back.
    await new Promise((r) => setTimeout(r, 30));
    // One write hangs; the changes meanwhile wait as one write, not fifty.
    expect(texts.length).toBe(1);
    // The hanging write ends and flushNow brings out the waiting one: 50 dispatches give two
    // texts, the second with the newest state.
    release();
    await app.flushNow();
    expect(texts.length).toBe(2);
    expect(JSON.parse(texts[1]).fines.selectedFine.regno).toBe('P50');
  });
});
