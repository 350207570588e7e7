/*
 * Holds photos as Blobs in a Map keyed by address, with clear and move built on the store's own
 * list, read and write. Installing puts a new, empty store behind photoStore until the uninstall
 * call brings the real one back; both throw unless withStandIn has wrapped that export first.
 */
import { contentTypeFor, parsePhotoUri, photoUri, PhotoStoreError, type PhotoStore } from '../photoStore';
import { installDouble, restoreReal } from './standIns';

// The photo store in memory, with the same addresses and checks as the browser's; jsdom has no
// Origin Private File System.

export interface MemoryPhotoStore extends PhotoStore {
  /** Every stored address, sorted. */
  uris(): string[];
}

export function createMemoryPhotoStore(): MemoryPhotoStore {
  const files = new Map<string, Blob>();
  const store: MemoryPhotoStore = {
    async write(folder, name, blob) {
      const uri = photoUri(folder, name);
      if (!(blob instanceof Blob)) throw new TypeError('photoStore.write takes a Blob');
      // slice makes a new Blob whose type follows the file name, so the type the caller gave is
      // dropped.
      files.set(uri, blob.slice(0, blob.size, contentTypeFor(name)));
      return uri;
    },
    async read(uri) {
      const { name } = parsePhotoUri(uri);
      const blob = files.get(uri);
      if (!blob) throw new PhotoStoreError('not-found', `No photo at ${uri}`);
      return blob.slice(0, blob.size, contentTypeFor(name));
    },
    async list(folder) {
      // A one-letter name is added and cut off again, which leaves the folder's address up to the
      // name.
      const prefix = photoUri(folder, 'x').slice(0, -1);
      return store.uris().filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'));
    },
    async remove(uri) {
      parsePhotoUri(uri);
      files.delete(uri);
    },
    async clear(folder) {
      for (const uri of await store.list(folder)) files.delete(uri);
    },
    async move(uri, folder) {
      const { folder: from, name } = parsePhotoUri(uri);
      // Without this return the write would land on the same address and the delete would then
      // lose the photo.
      if (from === folder) return uri;
      const moved = await store.write(folder, name, await store.read(uri));
      files.delete(uri);
      return moved;
    },
    uris: () => [...files.keys()].sort(),
  };
  return store;
}

/** Puts a fresh in-memory store behind `photoStore` and returns it. */
export function installTestPhotoStore(): MemoryPhotoStore {
  return installDouble('photoStore', createMemoryPhotoStore());
}

export function uninstallTestPhotoStore(): void {
  restoreReal('photoStore');
}
