// A small promise layer over IndexedDB shared by the storage modules. One connection per
// database, opened on first use and opened again after the browser closes it.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export class IndexedDbUnavailableError extends Error {
  constructor() {
    super('IndexedDB is not available in this browser, so nothing can be stored.');
    this.name = 'IndexedDbUnavailableError';
  }
}

export interface Database {
  /**
   * Runs `work` in one transaction over `storeNames` and resolves with its result once the
   * transaction has committed, so a resolved write is on disk, not merely queued.
   */
  run<T>(storeNames: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T> | T): Promise<T>;
}

export function openDatabase(name: string, version: number, upgrade: (db: IDBDatabase) => void): Database {
  let connection: Promise<IDBDatabase> | null = null;
  // The open connection, once there is one. A transaction on it starts within the caller's own
  // call, no promise job later, so a page killed in mid-task has still handed over its write.
  let ready: IDBDatabase | null = null;

  const connect = (): Promise<IDBDatabase> => {
    if (connection) return connection;
    const factory = globalThis.indexedDB;
    if (!factory) return Promise.reject(new IndexedDbUnavailableError());
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, version);
      request.onupgradeneeded = () => upgrade(request.result);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading, or the browser clearing site data: let go and reopen on next use.
        const forget = () => {
          if (connection === opening) connection = null;
          if (ready === db) ready = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        ready = db;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Could not open the ${name} database`));
      // onblocked: another tab holds an older version open; it closes on versionchange, then
      // this open goes on by itself, so there is nothing to do but wait.
    });
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    return opening;
  };

  const beginOnReady = (storeNames: string[], mode: IDBTransactionMode): IDBTransaction | null => {
    if (ready === null) return null;
    try {
      return ready.transaction(storeNames, mode);
    } catch (error) {
      // Closed under us: the road below opens it again (and reports any other failure).
      if (error instanceof DOMException && error.name === 'InvalidStateError') ready = null;
      return null;
    }
  };

  const begin = async (storeNames: string[], mode: IDBTransactionMode): Promise<IDBTransaction> => {
    const db = await connect();
    try {
      return db.transaction(storeNames, mode);
    } catch (error) {
      // A connection closed under us (InvalidStateError): one fresh attempt.
      if (error instanceof DOMException && error.name === 'InvalidStateError') {
        connection = null;
        return (await connect()).transaction(storeNames, mode);
      }
      throw error;
    }
  };

  return {
    async run<T>(storeNames: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T> | T) {
      const tx = beginOnReady(storeNames, mode) ?? (await begin(storeNames, mode));
      const done = transactionDone(tx);
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        done.catch(() => undefined);
        throw error;
      }
      await done;
      return result;
    },
  };
}
