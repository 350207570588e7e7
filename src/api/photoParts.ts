import { formatPhotoDateForServer } from '../localization/dates';
import { PhotoStoreError, photoStore } from '../platform/photoStore';
import { ApiError } from './ApiError';
import { isRemoteAddress } from './images';

export interface PhotoFile {
  name: string;
  blob: Blob;
}

/**
 * The file part of a photo: named after the last segment of its address, typed as JPEG, read from
 * the photo store. A server address cannot be sent as a file.
 */
export async function readPhotoFile(uri: string, path: string): Promise<PhotoFile> {
  // Only the Android camera hands out addresses that keep the scheme.
  const local = uri.replace('file://', '');
  if (isRemoteAddress(local)) {
    throw new ApiError({ kind: 'not-sent', path, description: 'A photo to upload is not stored on this device' });
  }
  const name = local.slice(local.lastIndexOf('/') + 1);
  const stored = await photoStore.read(uri);
  const blob = stored.type === 'image/jpeg' ? stored : stored.slice(0, stored.size, 'image/jpeg');
  return { name, blob };
}

export function appendText(form: FormData, name: string, value: unknown): void {
  form.append(name, value === undefined || value === null ? '' : String(value));
}

export function appendPhoto(form: FormData, file: PhotoFile): void {
  form.append('file', file.blob, file.name);
}

export const photoTimestamp = (date: Date | string): string => formatPhotoDateForServer(date);

/** The photo's file is no longer on the phone (as against a store that cannot be read at all). */
export const isMissingFile = (e: unknown): boolean => e instanceof PhotoStoreError && e.code === 'not-found';
