// Photos on the phone live only as long as something needs them: a queued request (of any
// attendant), an observation, the fine or observation being worked on, or a listed record.
// A request that leaves the queue frees its photos; a sign-out frees whatever the signed-out
// attendant left; at start, photos nothing refers to any more (left by a crash) are swept.
import { logger } from '../platform/logger';
import { isPhotoUri, photoStore as defaultPhotoStore, type PhotoFolder, type PhotoStore } from '../platform/photoStore';
import type { TabState } from '../platform/tabLock';
import type { FineRecord, OfflineRequest, RootState } from '../store';

/** The phone's own photo files a record refers to. */
export function photosOf(record: unknown): string[] {
  const slots = (record as Partial<FineRecord> | null | undefined)?.photos?.photos;
  if (!Array.isArray(slots)) return [];
  const uris: string[] = [];
  for (const slot of slots) {
    const uri = (slot as { photo?: { uri?: unknown } | null } | null)?.photo?.uri;
    if (isPhotoUri(uri)) uris.push(uri as string);
  }
  return uris;
}

/** Every photo file that the state still needs. */
export function referencedPhotos(state: RootState): Set<string> {
  const records: unknown[] = [
    state.fines.selectedFine,
    ...state.fines.fines,
    state.observation.selectedObservation,
    ...state.observation.observation,
    ...state.offline.requests.map((request) => request.data),
  ];
  return new Set(records.flatMap(photosOf));
}

const FOLDERS: readonly PhotoFolder[] = ['kept', 'camera'];

/**
 * Deletes the given photos (every photo of the app when none are given) that the state does not
 * need; answers how many went. The state is read after the folders are listed, so a reference
 * made meanwhile still counts.
 */
export async function sweepPhotos(
  getState: () => RootState,
  candidates?: Iterable<string>,
  photos: PhotoStore = defaultPhotoStore,
): Promise<number> {
  const files = candidates ? [...candidates] : (await Promise.all(FOLDERS.map((f) => photos.list(f)))).flat();
  if (files.length === 0) return 0;
  const needed = referencedPhotos(getState());
  let deleted = 0;
  for (const uri of files) {
    if (needed.has(uri)) continue;
    try {
      await photos.remove(uri);
      deleted += 1;
    } catch (error) {
      logger.warn('A photo could not be deleted', error);
    }
  }
  return deleted;
}

/** Requests that left the queue or were rewritten in place: what they held may be free now. */
function replacedRequests(before: readonly OfflineRequest[], after: readonly OfflineRequest[]): OfflineRequest[] {
  const now = new Map<unknown, OfflineRequest>(after.map((request) => [request.id ?? request, request]));
  return before.filter((request) => now.get(request.id ?? request) !== request);
}

/** Which fine a record is; its photos may change under the same identity (an edit in progress). */
const identityOf = (record: FineRecord): string =>
  `${record.id}|${record.regno}|${new Date(record.createdAt as Date | string).getTime()}`;

export interface PhotoWatchStore {
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
}

export interface PhotoWatch {
  /** Resolves once nothing waits to be deleted (or this tab may not delete now). */
  idle(): Promise<void>;
  stop(): void;
}

export interface PhotoWatchOptions {
  /** Only the tab that owns the app deletes: another tab's state may be out of date. */
  tab: { mayWork(): boolean; subscribe(listener: (state: TabState) => void): () => void };
  photos?: PhotoStore;
  /** Lets the flow that freed a photo finish first (a reference may move from one record to another). */
  delayMs?: number;
}

/**
 * Sweeps at start, then deletes the photos that leave with a queued request, with a fine or
 * observation the attendant has moved on from, or with a sign-out. An edit in progress keeps the
 * photos it replaced (leaving it without saving brings them back).
 */
export function watchPhotos(store: PhotoWatchStore, { tab, photos, delayMs = 1000 }: PhotoWatchOptions): PhotoWatch {
  let requests = store.getState().offline.requests;
  let user = store.getState().auth.user;
  let selected = [store.getState().fines.selectedFine, store.getState().observation.selectedObservation];
  let everything = true;
  const freed = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // One clean-up at a time, each after the one before.
  let chain: Promise<void> = Promise.resolve();
  let busy = 0;

  const run = async () => {
    if (!tab.mayWork()) return;
    const all = everything;
    const some = [...freed];
    everything = false;
    freed.clear();
    try {
      await sweepPhotos(store.getState, all ? undefined : some, photos);
    } catch (error) {
      logger.warn('Photo clean-up failed', error);
    }
  };

  const schedule = () => {
    if (timer !== null || (!everything && freed.size === 0)) return;
    timer = setTimeout(() => {
      timer = null;
      busy += 1;
      chain = chain.then(run).finally(() => {
        busy -= 1;
      });
    }, delayMs);
  };

  const unsubscribeStore = store.subscribe(() => {
    const state = store.getState();
    if (state.offline.requests !== requests) {
      for (const request of replacedRequests(requests, state.offline.requests)) {
        for (const uri of photosOf(request.data)) freed.add(uri);
      }
      requests = state.offline.requests;
    }
    const nowSelected = [state.fines.selectedFine, state.observation.selectedObservation];
    nowSelected.forEach((record, i) => {
      const before = selected[i];
      if (record !== before && identityOf(record) !== identityOf(before)) {
        for (const uri of photosOf(before)) freed.add(uri);
      }
    });
    selected = nowSelected;
    if (user && !state.auth.user) everything = true;
    user = state.auth.user;
    schedule();
  });
  const unsubscribeTab = tab.subscribe((state) => {
    if (state === 'owner') schedule();
  });
  schedule();

  return {
    async idle() {
      while (timer !== null || busy > 0) {
        if (!tab.mayWork()) return;
        if (busy > 0) await chain;
        else await new Promise((resolve) => setTimeout(resolve, delayMs));
      }
    },
    stop() {
      unsubscribeStore();
      unsubscribeTab();
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
