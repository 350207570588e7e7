// Photo files on top of the app's photo store: the cache folder addressed by path, and saving
// with the browser's refusals reported as one failure.
import {
  CACHE_DIRECTORY,
  parsePhotoUri,
  PHOTO_FOLDERS,
  PHOTO_URI_PREFIX,
  photoStore,
  PhotoStoreError,
  type FolderEntry,
  type PhotoFolder,
} from './photoStore';

// A folder path, as the camera's clearing reads it, is the cache folder followed by a folder's own
// name and "/".

/** The photo folder that a folder path names, or an invalid-uri error. */
export function folderOfPath(path: string): PhotoFolder {
  const trimmed = path.replace(/\/+$/, '');
  const folder = (Object.keys(PHOTO_FOLDERS) as PhotoFolder[]).find(
    (key) => `${PHOTO_URI_PREFIX}${PHOTO_FOLDERS[key].join('/')}` === trimmed,
  );
  if (!folder) throw new PhotoStoreError('invalid-uri', 'Not a photo folder of this app');
  return folder;
}

export const cacheFiles = {
  cachePath: (): string => CACHE_DIRECTORY,
  /** The folder's files, each with its name and full address. */
  async list(path: string): Promise<FolderEntry[]> {
    const uris = await photoStore.list(folderOfPath(path));
    return uris.map((uri) => ({ name: parsePhotoUri(uri).name, path: uri }));
  },
  remove: (path: string): Promise<void> => photoStore.remove(path),
};

/** `photoStore.write`, with every refusal by the browser reported as one 'write-failed' error. */
export async function savePhoto(folder: PhotoFolder, name: string, blob: Blob): Promise<string> {
  try {
    return await photoStore.write(folder, name, blob);
  } catch (error) {
    if (error instanceof PhotoStoreError && error.code !== 'unavailable') throw error;
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new PhotoStoreError('write-failed', `The photo could not be stored (${reason})`, { cause: error });
  }
}
