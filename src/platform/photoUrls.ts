// Addresses the page can show for stored photos: one object URL per photo address, shared by
// every image that shows it and revoked once none does.
import { useEffect, useState } from 'react';
import { isPhotoUri, photoStore } from './photoStore';

interface Entry {
  url: Promise<string>;
  users: number;
  revoke?: ReturnType<typeof setTimeout>;
}

const entries = new Map<string, Entry>();

export function acquirePhotoUrl(uri: string): Promise<string> {
  let entry = entries.get(uri);
  if (!entry) {
    const url = photoStore.read(uri).then((blob) => URL.createObjectURL(blob));
    entry = { url, users: 0 };
    entries.set(uri, entry);
    // A photo that cannot be read is tried afresh next time.
    url.catch(() => {
      if (entries.get(uri) === entry) entries.delete(uri);
    });
  }
  if (entry.revoke) clearTimeout(entry.revoke);
  entry.revoke = undefined;
  entry.users += 1;
  return entry.url;
}

export function releasePhotoUrl(uri: string): void {
  const entry = entries.get(uri);
  if (!entry || entry.users === 0) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  // Later, so that an image shown again at once (a list redrawn, a tile remounted) keeps its URL.
  entry.revoke = setTimeout(() => {
    if (entries.get(uri) !== entry || entry.users > 0) return;
    entries.delete(uri);
    entry.url.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
  }, 0);
}

/**
 * The address to show for a photo: a stored photo's object URL once it is read (null until then
 * and when it cannot be read), any other address as it is.
 */
export function useDisplayUri(uri: string | null | undefined): string | null {
  const stored = !!uri && isPhotoUri(uri);
  const [resolved, setResolved] = useState<{ uri: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!uri || !stored) return;
    let alive = true;
    acquirePhotoUrl(uri).then(
      (url) => alive && setResolved({ uri, url }),
      () => alive && setResolved({ uri, url: null }),
    );
    return () => {
      alive = false;
      releasePhotoUrl(uri);
    };
  }, [uri, stored]);
  if (!uri) return null;
  if (!stored) return uri;
  return resolved?.uri === uri ? resolved.url : null;
}
