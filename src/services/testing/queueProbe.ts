// Used only by an end-to-end test page: the app's own store instance, queue and replay, driven
// from the browser tests against the local back office. Never imported by the app.
import { authApi, FineAPI } from '../../api';
import { overrideTimeouts } from '../../api/http';
import { flushStore, store, storeRestored } from '../../app/appStore';
import { appTab } from '../../platform/tabLock';
import { toastService } from '../../platform/toast';
import {
  addOfflineRequestAction,
  copyFine,
  copyPermit,
  defaultFine,
  defaultPermit,
  logoutAction,
  newTemporaryPermitId,
  OfflineRequestCategory,
  setPasswordAction,
  setSelectedDistance,
  setShouldRememberAction,
  setUserAction,
  setUsernameAction,
  type FineRecord,
  type PermitRecord,
} from '../../store';
import { loadParkingLots } from '../parkingLots';
import { syncOfflineDataWithServer } from '../replay';
import { saveToken } from '../token';

const MINUTE = 60_000;
const toasts: string[] = [];
/**
 * Bound before the replacement below, so the wrapper can still reach the real toast; calling
 * toastService.show from inside it would recurse without end.
 */
const show = toastService.show.bind(toastService);
// A missing text is recorded as empty: a toast with only text1 'Saved' becomes "Saved: ".
toastService.show = (message) => {
  toasts.push(`${message.text1 ?? ''}: ${message.text2 ?? ''}`);
  show(message);
};

/**
 * Reads only what the store already holds, so parking lots must be loaded first, as signIn does;
 * otherwise queueing stops with this error before anything is dispatched.
 */
function lot(id: number) {
  const found = store.getState().parking.parkingLots.find((l) => l.id === id);
  if (!found) throw new Error(`lot ${id} is not loaded`);
  return found;
}

export const queueProbe = {
  async ready() {
    await storeRestored;
    return appTab.state();
  },
  tabState: () => appTab.state(),
  /** Signs in as the sign-in screen does, optionally remembering the credentials. */
  async signIn(userName: string, password: string, remember = false) {
    // A failed sign-in rejects here, before the store or the token holder is touched.
    const user = await authApi.authenticate({ userName, password });
    store.dispatch(setShouldRememberAction(remember));
    store.dispatch(setUserAction(user));
    store.dispatch(setUsernameAction(remember ? userName : ''));
    store.dispatch(setPasswordAction(remember ? password : ''));
    saveToken(user.token);
    // Awaited so that lot() can find its lots as soon as signIn resolves.
    await loadParkingLots(store);
    return user.user_id;
  },
  logout: () => void store.dispatch(logoutAction()),
  queueFine(regno: string, minutesOld = 0) {
    // The age moves only the creation time back: minutesOld 90 gives a createdAt 5,400,000 ms
    // before now.
    const fine: FineRecord = {
      ...copyFine(defaultFine),
      regno,
      offense: 2,
      parkingLot: lot(11),
      createdAt: new Date(Date.now() - minutesOld * MINUTE),
    };
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: fine }));
  },
  queuePermit(regNr: string, minutesOld = 0) {
    // Read once so that start, end and creation share one instant. The permit runs 120 minutes
    // from there, so with minutesOld 150 it already ended 30 minutes ago when queued.
    const created = Date.now() - minutesOld * MINUTE;
    const permit: PermitRecord = {
      ...copyPermit(defaultPermit),
      id: newTemporaryPermitId(store.getState().offline.requests),
      regNr,
      type: 2,
      parkingLot: lot(12),
      startDate: new Date(created),
      endDate: new Date(created + 120 * MINUTE),
      createdDate: new Date(created),
    };
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreatePermit, data: permit }));
  },
  queuePermitEdit(id: number, note: string) {
    // The id comes from the caller, unlike the temporary one of queuePermit. With nobody signed in
    // the owner falls back to 0.
    const permit: PermitRecord = {
      ...copyPermit(defaultPermit),
      id,
      regNr: 'EF34567',
      type: 2,
      note,
      belongs_to_id: store.getState().auth.user?.user_id ?? 0,
      parkingLot: lot(12),
      startDate: new Date(),
      endDate: new Date(Date.now() + 60 * MINUTE),
    };
    store.dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.EditPermit, data: permit }));
  },
  /** A change of the root state that is not the queue. */
  setDistance: (value: number) => void store.dispatch(setSelectedDistance(value)),
  distance: () => store.getState().distance.selectedDistance,
  replay: () => syncOfflineDataWithServer(store),
  // Flattens each request to plain values for the page. The plate is a fine's regno or else a
  // permit's regNr, and undefined when the request has no data.
  queue: () =>
    store.getState().offline.requests.map((r) => ({
      category: OfflineRequestCategory[r.category],
      plate: (r.data as { regno?: string; regNr?: string } | null)?.regno ?? (r.data as { regNr?: string })?.regNr,
      user_id: r.user_id,
      id: r.id,
    })),
  flush: () => flushStore(),
  // A copy, so a list the caller holds neither grows with later toasts nor changes the record.
  toasts: () => toasts.slice(),
  uploadTimeout: (ms: number) => overrideTimeouts({ upload: ms }),
  /** What a path value does: 'not-sent', 'sent', or another failure kind. */
  async lookUpPlate(plate: string) {
    try {
      await FineAPI.getFineByRegNo(plate, 11, 0, 0);
      return 'sent';
    } catch (e) {
      // An error without a kind is reported as 'failed'.
      return (e as { kind?: string }).kind ?? 'failed';
    }
  },
  async takeOver() {
    // The order matters: sending is waited for only once the takeover has finished, and the caller
    // resumes after both.
    await appTab.takeOver();
    await appTab.sendingSettled();
  },
};

export type QueueProbe = typeof queueProbe;
