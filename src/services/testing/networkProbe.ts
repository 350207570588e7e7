// Used only by an end-to-end test page, beside the queue probe: fines with photo files, the
// online fine form's submit, the receipt's stop of a queued permit, and the root navigator's
// replay trigger, mounted on its own. Never imported by the app.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { jpegBytes } from '../../api/testing/uploadProbe';
import { useReplayTrigger } from '../../app/background/useReplayTrigger';
import { store } from '../../app/appStore';
import { photoStore, photoUri } from '../../platform/photoStore';
import { submitFine } from '../../screens/fines/fineActions';
import {
  addOfflineRequestAction,
  copyFine,
  defaultFine,
  OfflineRequestCategory,
  setSelectedFineAction,
  type FineRecord,
  type OfflineRequest,
  type PermitRecord,
} from '../../store';
import { stopQueuedPermit } from '../replay';

async function fineWithPhotos(regno: string, sizes: number[]): Promise<FineRecord> {
  const lot = store.getState().parking.parkingLots.find((l) => l.id === 11);
  if (!lot) throw new Error('lot 11 is not loaded');
  const fine: FineRecord = { ...copyFine(defaultFine), regno, offense: 2, parkingLot: lot, createdAt: new Date() };
  for (const [slot, size] of sizes.entries()) {
    const blob = new Blob([jpegBytes(size, slot + 1)], { type: 'image/jpeg' });
    const uri = await photoStore.write('kept', `${regno}-${slot}.jpg`, blob);
    fine.photos.photos[slot] = { ...fine.photos.photos[slot], photo: { uri, width: 1080, height: 1440 } };
  }
  return fine;
}

const queuedPermit = (regNr: string): OfflineRequest => {
  const found = store
    .getState()
    .offline.requests.find(
      (r) => r.category === OfflineRequestCategory.CreatePermit && (r.data as PermitRecord).regNr === regNr,
    );
  if (!found) throw new Error(`no queued permit ${regNr}`);
  return found;
};

function Trigger() {
  useReplayTrigger(true);
  return null;
}

let root: Root | undefined;

export const networkProbe = {
  async queueFine(regno: string, sizes: number[]) {
    const data = await fineWithPhotos(regno, sizes);
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data }));
  },
  /** The fine form's "Create Fine" online, as many taps as asked; the outcome of each. */
  async submitOnline(regno: string, sizes: number[], taps: number) {
    const fine = await fineWithPhotos(regno, sizes);
    store.dispatch(setSelectedFineAction(fine));
    const outcomes: string[] = [];
    for (let tap = 0; tap < taps; tap += 1) outcomes.push((await submitFine(store, { photos: fine.photos })).kind);
    return outcomes;
  },
  removePhoto: (regno: string, slot: number) => photoStore.remove(photoUri('kept', `${regno}-${slot}.jpg`)),
  /** The receipt's Stop of a permit queued offline. */
  stopQueuedPermit: (regNr: string) => stopQueuedPermit(store, queuedPermit(regNr).data as PermitRecord),
  /** An edit saved while the permit's creation is queued: the creation is rewritten in place. */
  rewritePermit(regNr: string, note: string) {
    const queued = queuedPermit(regNr);
    store.dispatch(
      addOfflineRequestAction({ ...queued, data: { ...(queued.data as PermitRecord), note } } as OfflineRequest),
    );
  },
  /** The root navigator's replay trigger, with the network up. */
  startTrigger() {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    root.render(createElement(Provider, { store, children: createElement(Trigger) }));
  },
  stopTrigger() {
    root?.unmount();
    root = undefined;
  },
};

export type NetworkProbe = typeof networkProbe;
