// Photo files in the Origin Private File System, in folders that belong to the app. A photo is
// addressed as "opfs:/<folder path>/<name>"; the address is built here from a fixed folder and a
// checked name, so no address can point outside those folders. The fine upload treats an address
// holding "fine" or "hl_camera" as a photo already on the server, so neither may ever appear.

export type PhotoFolder = 'camera' | 'kept';

/** camera: raw captures, emptied before every capture. kept: the stamped photos that fines use. */
export const PHOTO_FOLDERS: Readonly<Record<PhotoFolder, readonly string[]>> = {
  camera: ['photos', 'Camera'],
  kept: ['photos', 'kept'],
};

/** The app's cache folder, which holds both photo folders. */
export const CACHE_DIRECTORY = `opfs:/photos`;

export const PHOTO_URI_PREFIX = 'opfs:/';

export type PhotoStoreErrorCode =
  | 'invalid-name'
  | 'invalid-uri'
  | 'invalid-folder'
  | 'not-found'
  | 'unavailable'
  /** The browser refused to store a file: storage full, access refused, no file system. */
  | 'write-failed';

export class PhotoStoreError extends Error {
  readonly code: PhotoStoreErrorCode;
  constructor(code: PhotoStoreErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoStoreError';
    this.code = code;
  }
}

export interface PhotoStore {
  /** Writes (or replaces) a file and answers its address. */
  write(folder: PhotoFolder, name: string, blob: Blob): Promise<string>;
  /** The file's content, typed by its extension (image/jpeg for .jpg). */
  read(uri: string): Promise<Blob>;
  /** Addresses of the folder's files, sorted by name; empty for a folder never written. */
  list(folder: PhotoFolder): Promise<string[]>;
  /** Deletes a file; a file that is not there is no failure. */
  remove(uri: string): Promise<void>;
  /** Deletes the files that the folder holds when the call starts. */
  clear(folder: PhotoFolder): Promise<void>;
  /** Moves a file into another folder under the same name and answers its new address. */
  move(uri: string, folder: PhotoFolder): Promise<string>;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const RESERVED = /fine|hl_camera/i;
// Chromium's in-progress writes show up beside the file as "<name>.crswap".
const SWAP_FILE = /\.crswap$/i;

export function isValidPhotoName(name: unknown): name is string {
  return (
    typeof name === 'string' && NAME.test(name) && !name.includes('..') && !RESERVED.test(name) && !SWAP_FILE.test(name)
  );
}

function checkName(name: unknown): string {
  if (!isValidPhotoName(name)) {
    throw new PhotoStoreError(
      'invalid-name',
      'A photo name is letters, digits, ".", "_" and "-" (at most 128, no "..") and never holds "fine" or "hl_camera"',
    );
  }
  return name;
}

function checkFolder(folder: unknown): PhotoFolder {
  if (typeof folder !== 'string' || !Object.hasOwn(PHOTO_FOLDERS, folder)) {
    throw new PhotoStoreError('invalid-folder', `Unknown photo folder: ${String(folder)}`);
  }
  return folder as PhotoFolder;
}

export function photoUri(folder: PhotoFolder, name: string): string {
  return `${PHOTO_URI_PREFIX}${PHOTO_FOLDERS[checkFolder(folder)].join('/')}/${checkName(name)}`;
}

export function parsePhotoUri(uri: unknown): { folder: PhotoFolder; name: string } {
  if (typeof uri === 'string' && uri.startsWith(PHOTO_URI_PREFIX)) {
    const segments = uri.slice(PHOTO_URI_PREFIX.length).split('/');
    const name = segments.pop();
    const path = segments.join('/');
    const folder = (Object.keys(PHOTO_FOLDERS) as PhotoFolder[]).find((key) => PHOTO_FOLDERS[key].join('/') === path);
    if (folder && isValidPhotoName(name)) return { folder, name };
  }
  throw new PhotoStoreError('invalid-uri', 'Not the address of a photo in this app');
}

export function contentTypeFor(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  return 'application/octet-stream';
}

export function isPhotoUri(uri: unknown): boolean {
  try {
    parsePhotoUri(uri);
    return true;
  } catch {
    return false;
  }
}

// The async iteration of directory handles is missing from the DOM types in use.
interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

export function createOpfsPhotoStore(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') {
      return Promise.reject(new PhotoStoreError('unavailable', 'This browser has no Origin Private File System'));
    }
    return storage.getDirectory();
  },
): PhotoStore {
  let persistenceAsked = false;

  const folderHandle = async (folder: PhotoFolder, create: boolean): Promise<FileSystemDirectoryHandle | null> => {
    let dir = await getRoot();
    try {
      for (const segment of PHOTO_FOLDERS[checkFolder(folder)]) dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && (isNotFound(error) || (error instanceof DOMException && error.name === 'TypeMismatchError')))
        return null;
      throw error;
    }
    return dir;
  };

  const names = async (folder: PhotoFolder): Promise<string[]> => {
    const dir = await folderHandle(folder, false);
    if (!dir) return [];
    const found: string[] = [];
    for await (const handle of (dir as unknown as IterableDirectory).values()) {
      if (handle.kind === 'file' && isValidPhotoName(handle.name)) found.push(handle.name);
    }
    return found.sort();
  };

  const store: PhotoStore = {
    async write(folder, name, blob) {
      const uri = photoUri(folder, name);
      if (!(blob instanceof Blob)) throw new TypeError('photoStore.write takes a Blob');
      if (!persistenceAsked && folder === 'kept') {
        persistenceAsked = true;
        // Kept photos may wait long for an upload through the offline queue: ask the browser not to
        // evict the site's storage under pressure. Best effort; the answer changes nothing here.
        globalThis.navigator?.storage?.persist?.().catch(() => undefined);
      }
      const dir = (await folderHandle(folder, true)) as FileSystemDirectoryHandle;
      const file = await dir.getFileHandle(name, { create: true });
      if (typeof file.createWritable !== 'function') {
        throw new PhotoStoreError('unavailable', 'This browser cannot write files from the page');
      }
      // The new content replaces the old one only when close() commits, so a failed write
      // leaves the previous file whole.
      const writable = await file.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return uri;
    },

    async read(uri) {
      const { folder, name } = parsePhotoUri(uri);
      const dir = await folderHandle(folder, false);
      try {
        if (!dir) throw new DOMException('no folder', 'NotFoundError');
        const file = await (await dir.getFileHandle(name)).getFile();
        // A copy in memory: a Blob backed by the file turns unreadable once the file is replaced
        // or deleted, and an upload may read it much later than this.
        return new Blob([await file.arrayBuffer()], { type: contentTypeFor(name) });
      } catch (error) {
        if (isNotFound(error)) throw new PhotoStoreError('not-found', `No photo at ${uri}`);
        throw error;
      }
    },

    async list(folder) {
      return (await names(folder)).map((name) => photoUri(folder, name));
    },

    async remove(uri) {
      const { folder, name } = parsePhotoUri(uri);
      const dir = await folderHandle(folder, false);
      if (!dir) return;
      try {
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async clear(folder) {
      for (const uri of await store.list(folder)) await store.remove(uri);
    },

    async move(uri, folder) {
      const { folder: from, name } = parsePhotoUri(uri);
      if (from === checkFolder(folder)) return uri;
      const moved = await store.write(folder, name, await store.read(uri));
      await store.remove(uri);
      return moved;
    },
  };
  return store;
}

export const photoStore: PhotoStore = createOpfsPhotoStore();

/** A file of a folder, by name and full address. */
export interface FolderEntry {
  name: string;
  path: string;
}

export const isPhotoWriteFailure = (error: unknown): boolean =>
  error instanceof PhotoStoreError && error.code === 'write-failed';
