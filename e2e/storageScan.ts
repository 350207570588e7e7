import type { Page } from 'playwright-core';

// What a page leaves behind in the browser, as one text that a test can search for secrets.

export interface StoredKey {
  extractable: boolean;
  /** Whether the browser refused to hand out the key's raw bytes. */
  exportRefused: boolean;
}

export interface Stored {
  text: string;
  /** The CryptoKeys found among the IndexedDB records. */
  cryptoKeys: StoredKey[];
}

/** Everything the page could leave behind in clear: web storage, cookies, caches and every IndexedDB record. */
export async function storedEverywhere(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const utf8 = new TextDecoder('utf-8', { fatal: false });
    const latin1 = new TextDecoder('latin1');
    const keys: CryptoKey[] = [];
    const replacer = (_key: string, value: unknown) => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = ArrayBuffer.isView(value)
          ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
          : new Uint8Array(value);
        const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
        return { utf8: utf8.decode(bytes), latin1: latin1.decode(bytes), base64: btoa(binary) };
      }
      if (value instanceof CryptoKey) {
        keys.push(value);
        return {
          cryptoKey: value.type,
          extractable: value.extractable,
          algorithm: value.algorithm,
          usages: value.usages,
        };
      }
      return value;
    };
    const parts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [recordKeys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        parts.push(JSON.stringify({ db: info.name, store: storeName, keys: recordKeys, values }, replacer));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) {
        // The app's own files only; an answer of the API would show up here with its URL.
        parts.push(entry.url);
        if (/\/(api|dmr)\//.test(new URL(entry.url).pathname)) parts.push(await (await cache.match(entry))!.text());
      }
    }
    const cryptoKeys = await Promise.all(
      keys.map(async (key) => ({
        extractable: key.extractable,
        exportRefused: await crypto.subtle.exportKey('raw', key).then(
          () => false,
          () => true,
        ),
      })),
    );
    return { text: parts.join('\n'), cryptoKeys };
  });
}

/** The text of `storedEverywhere`. */
export async function everythingStored(page: Page): Promise<string> {
  return (await storedEverywhere(page)).text;
}
