/*
 * Runs watchPhotos over a store from newStore and photos held in memory, and judges it by the
 * files that are left. The tests write files with withPhotos, dispatch the records that hold them,
 * wait for watch.idle() and compare names() with what should remain. The wait is needed because
 * deletion runs from a timer, later than the dispatch that frees a photo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPhotoStore, uninstallTestPhotoStore, type MemoryPhotoStore } from '../platform/testing/photoStore';
import type { TabState } from '../platform/tabLock';
import {
  addOfflineRequestAction,
  logoutAction,
  OfflineRequestCategory as C,
  setFinesAction,
  setObservationAction,
  setOfflineRequestsAction,
  setSelectedFineAction,
  setSelectedObservationAction,
  setUserAction,
  type FineRecord,
  type OfflineRequest,
} from '../store';
import { sampleFine, sampleUser } from '../store/testing/fixtures';
import { watchPhotos } from './photoCleanup';
import { newStore } from './testing/stores';

let photos: MemoryPhotoStore;
beforeEach(() => {
  // No test passes a `photos` option, so sweepPhotos falls back to the app's default store.
  // Installing anew for each test keeps one test's files out of the next one's count.
  photos = installTestPhotoStore();
});
afterEach(() => uninstallTestPhotoStore());

/** A record whose two photo slots hold files of the phone, written now. */
async function withPhotos(name: string): Promise<FineRecord> {
  const fine = sampleFine(name.toUpperCase(), new Date('2026-03-01T10:00:00Z'));
  // A slot with a key below 2 gets a file named after the record and the key, such as
  // queued-1.jpg; the others are set to null.
  const slots = await Promise.all(
    fine.photos.photos.map(async (slot) =>
      slot.key < 2
        ? {
            ...slot,
            photo: { uri: await photos.write('kept', `${name}-${slot.key}.jpg`, new Blob(['x'])), width: 1, height: 1 },
          }
        : { ...slot, photo: null },
    ),
  );
  return { ...fine, photos: { ...fine.photos, photos: slots } };
}

/**
 * Cuts a uri down to its record: form-1.jpg becomes form. Both files of a record give the same
 * name, hence the sets below; raw.jpg has no digit ending and would show in full.
 */
const names = () => photos.uris().map((uri) => uri.slice(uri.lastIndexOf('/') + 1).replace(/-\d\.jpg$/, ''));

/**
 * `mayWork` reads `tab.owner` at each call, so becomeOwner also changes the answer for a watch
 * that is already running.
 */
function ownerTab(owner = true) {
  const listeners = new Set<(s: TabState) => void>();
  const tab = {
    owner,
    mayWork: () => tab.owner,
    subscribe: (l: (s: TabState) => void) => (listeners.add(l), () => listeners.delete(l)),
    becomeOwner: () => ((tab.owner = true), listeners.forEach((l) => l('owner'))),
  };
  return tab;
}

async function setUp() {
  const { store } = await newStore();
  store.dispatch(setUserAction(sampleUser()));
  const queue = (category: C, data: FineRecord, user_id?: number) =>
    store.dispatch(addOfflineRequestAction({ category, data, user_id } as OfflineRequest));
  return { store, queue };
}

describe('photo clean-up', () => {
  it('at start deletes only the photos that nothing refers to', async () => {
    const { store, queue } = await setUp();
    queue(C.CreateFine, await withPhotos('queued'));
    queue(C.CreateFine, await withPhotos('theirs'), 99);
    store.dispatch(setObservationAction(await withPhotos('observed')));
    store.dispatch(setSelectedObservationAction(await withPhotos('sighting')));
    store.dispatch(setSelectedFineAction(await withPhotos('form')));
    store.dispatch(setFinesAction([await withPhotos('listed')]));
    await withPhotos('orphan');
    await photos.write('camera', 'raw.jpg', new Blob(['x']));
    // Started last, so its first run, a full sweep of both folders, meets all the references in
    // place.
    const watch = watchPhotos(store, { tab: ownerTab(), delayMs: 0 });
    await watch.idle();
    expect(new Set(names())).toEqual(new Set(['form', 'listed', 'observed', 'queued', 'sighting', 'theirs']));
    watch.stop();
  });

  it.each([
    ['nothing else needs them: deleted', 'none', []],
    ['the receipt still shows the fine: kept', 'selected', ['sent']],
    ['an observation holds the same photos: kept', 'observation', ['sent']],
  ] as const)('a fine sent from the queue, %s', async (_name, alsoIn, left) => {
    const { store, queue } = await setUp();
    const watch = watchPhotos(store, { tab: ownerTab(), delayMs: 0 });
    const sent = await withPhotos('sent');
    queue(C.CreateFine, sent);
    queue(C.CreateFine, await withPhotos('waiting'));
    if (alsoIn === 'selected') store.dispatch(setSelectedFineAction(sent));
    if (alsoIn === 'observation') store.dispatch(setObservationAction(sent));
    // Lets the full sweep due at start finish, so that what goes later goes only because the queue
    // changed.
    await watch.idle();
    const [first, second] = store.getState().offline.requests;
    // Leaving the queue makes the photos of `sent` candidates only; the sweep still spares them if
    // the selected fine or an observation names the same uris.
    store.dispatch(setOfflineRequestsAction([second]));
    await watch.idle();
    expect(new Set(names())).toEqual(new Set([...left, 'waiting']));
    expect(first.data).toBe(sent);
    watch.stop();
  });

  it('moving on from a fine frees its photos; an edit of the same fine keeps the ones it replaced', async () => {
    const { store } = await setUp();
    const watch = watchPhotos(store, { tab: ownerTab(), delayMs: 0 });
    // A full sweep after the edit below would delete the replaced photos, so the one due at start
    // must be over first.
    await watch.idle();
    const issued = await withPhotos('issued');
    store.dispatch(setSelectedFineAction(issued));
    const retaken = await withPhotos('retaken');
    // Only the photos change; id, plate and creation time stay, so identityOf sees the same fine
    // and nothing is freed.
    store.dispatch(setSelectedFineAction({ ...issued, photos: retaken.photos }));
    await watch.idle();
    expect(new Set(names())).toEqual(new Set(['issued', 'retaken']));
    // Another identity frees what the selected fine held last, the retaken photos. Those of
    // `issued` left the state with the edit and were never marked as freed.
    store.dispatch(setSelectedFineAction(await withPhotos('next')));
    await watch.idle();
    expect(new Set(names())).toEqual(new Set(['issued', 'next']));
    // What the edit replaced is nobody's any more: the next start sweeps it.
    const again = watchPhotos(store, { tab: ownerTab(), delayMs: 0 });
    await again.idle();
    // A list, not a set: two entries show that both files of `next` survived.
    expect(names()).toEqual(['next', 'next']);
    again.stop();
    watch.stop();
  });

  it('a sign-out deletes the form in progress, not what a queued request or an observation needs', async () => {
    const { store, queue } = await setUp();
    const tab = ownerTab(false);
    const watch = watchPhotos(store, { tab, delayMs: 0 });
    queue(C.CreateFine, await withPhotos('mine'));
    queue(C.EditFine, await withPhotos('theirs'), 99);
    store.dispatch(setObservationAction(await withPhotos('observed')));
    store.dispatch(setSelectedFineAction(await withPhotos('form')));
    store.dispatch(logoutAction());
    // A tab that does not own the app deletes nothing; once it does, it catches up.
    await watch.idle();
    expect(names()).toContain('form');
    // A run refused by mayWork returns before it clears what is due, so the full sweep is still
    // pending when ownership comes.
    tab.becomeOwner();
    await watch.idle();
    expect(new Set(names())).toEqual(new Set(['mine', 'observed', 'theirs']));
    watch.stop();
  });
});
