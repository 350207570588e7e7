// Used only by an end-to-end test page: the queue probe, plus what the phone's own storage does
// (photo files, a storage that refuses writes, observations, the offline permit check). Never
// imported by the app.
import { photosSettled, store } from '../../app/appStore';
import { photoStore } from '../../platform/photoStore';
import { saveFineEdit } from '../../screens/fines/fineActions';
import {
  addOfflineRequestAction,
  copyFine,
  copyPermit,
  defaultFine,
  defaultPermit,
  OfflineRequestCategory,
  setOfflineModeAction,
  setSelectedFineAction,
  type FineRecord,
  type PhotoSet,
} from '../../store';
import { checkPlate } from '../permits';
import { queueProbe } from './queueProbe';

const HOUR = 3_600_000;

function lot(id: number) {
  const found = store.getState().parking.parkingLots.find((l) => l.id === id);
  if (!found) throw new Error(`lot ${id} is not loaded`);
  return found;
}

/** Stamped photos as the camera keeps them: small JPEG files in the photo store. */
async function photoSet(plate: string, count: number): Promise<PhotoSet> {
  const base = copyFine(defaultFine).photos;
  const photos = await Promise.all(
    base.photos.map(async (slot) => {
      if (slot.key >= count) return slot;
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, slot.key, 0xff, 0xd9]);
      const uri = await photoStore.write('kept', `dev-${plate}-${slot.key}.jpg`, new Blob([bytes]));
      return { ...slot, photo: { uri, width: 1080, height: 1440 }, date: new Date().toISOString() };
    }),
  );
  return { ...base, photos };
}

async function fineWithPhotos(regno: string, count: number): Promise<FineRecord> {
  return {
    ...copyFine(defaultFine),
    regno,
    offense: 2,
    parkingLot: lot(11),
    createdAt: new Date(),
    photos: await photoSet(regno, count),
  };
}

let refusing = false;
let patched = false;

export const deviceProbe = {
  ...queueProbe,
  /** Files in the photo store's folders. */
  async photoCount() {
    return (await photoStore.list('kept')).length + (await photoStore.list('camera')).length;
  },
  photosSettled,
  async queueFineWithPhotos(regno: string, count = 4) {
    const data = await fineWithPhotos(regno, count);
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data }));
  },
  /** A fine form in progress whose photos are taken. */
  async formWithPhotos(regno: string, count = 4) {
    store.dispatch(setSelectedFineAction(await fineWithPhotos(regno, count)));
  },
  /** "Update Fine" of a fine that still waits in the queue. */
  rewriteQueuedFine(regno: string, note: string) {
    const request = store
      .getState()
      .offline.requests.find((r) => r.category === OfflineRequestCategory.CreateFine && r.data.regno === regno);
    if (request?.category !== OfflineRequestCategory.CreateFine) throw new Error(`no queued fine of ${regno}`);
    return saveFineEdit(store, { ...request.data, offenseNote: note });
  },
  observe(regno: string) {
    const data: FineRecord = { ...copyFine(defaultFine), regno, parkingLot: lot(11), createdAt: new Date() };
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateObservation, data }));
  },
  observations: () => store.getState().observation.observation.map((o) => o.regno),
  /** IndexedDB refuses every write of a queue entry, as a full phone does. */
  refuseQueueWrites(on: boolean) {
    refusing = on;
    if (patched) return;
    patched = true;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (refusing && String(key).startsWith('root.queue/')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  },
  setOfflineMode(on: boolean) {
    store.dispatch(setOfflineModeAction({ offlineMode: on, oflineMilliSec: on ? Date.now() : '' }));
  },
  /** The permit form's Create, for a two-hour guest permit; answers what the check decided. */
  async pressCreatePermit(regNr: string, lotId = 12) {
    const now = Date.now();
    const form = {
      ...copyPermit(defaultPermit),
      regNr,
      parkingLot: lot(lotId),
      startDate: new Date(now),
      endDate: new Date(now + 2 * HOUR),
    };
    const outcome = await checkPlate(store, { form, isConfirmation: false });
    return outcome.kind;
  },
};

export type DeviceProbe = typeof deviceProbe;
