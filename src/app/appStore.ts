// The app's one store. Only the root component imports this module: importing it opens the
// storage, starts the restore and claims the tab.
import { startLanguage, setSytemLanguage } from '../localization/strings';
import { getDeviceLocale } from '../platform/locale';
import { onPageLeave } from '../platform/pageLifecycle';
import { appTab } from '../platform/tabLock';
import { watchPhotos } from '../services/photoCleanup';
import { createStorageNotice } from '../services/storageNotice';
import { createAppStore } from '../store/createAppStore';

// Nothing is written until this tab owns the app: another tab may be working on the same state.
const app = createAppStore({ holdWrites: true, onStorageStatus: createStorageNotice() });

/** The one store, created when the app starts. */
export const store = app.store;
/** Its persistence controller; the persistence gate waits on it. */
export const persistor = app.persistor;
/** Resolves when the stored state has been restored (the gate opens then), with its timing. */
export const storeRestored = app.restored;
export const restoreTiming = app.timing;
/** Writes any waiting change at once. */
export const flushStore = app.flushNow;
/** Counts and costs of the state writes so far (for tests and benchmarks). */
export const storeWriteStats = () => app.engine.writeStats();

let owned = false;
appTab.subscribe((state) => {
  if (state === 'owner') {
    owned = true;
    app.setWriteMode('all');
  }
  if (state === 'elsewhere') {
    // Taken over: what waits is written now. The answers of the sends still out change the queue
    // (a rewritten creation becomes an edit); the tab taking over waits for them, and reads every
    // such change from storage. After that only removals.
    void app.flushNow();
    if (!owned) return app.setWriteMode('removals');
    app.setWriteMode('queue');
    void appTab.sendingSettled().then(() => app.setWriteMode('removals'));
  }
});
void appTab.claim();

// The texts switch to the stored language (or the phone's) as soon as it is known: its table is
// then fetched while the first screen is being built, not after.
void app.restored.then(() => setSytemLanguage(startLanguage(app.store.getState().language.sysLang, getDeviceLocale())));

// Photos stay on the phone only as long as something needs them.
const photoWatch = app.restored.then(() => watchPhotos(app.store, { tab: appTab }));
/** Resolves once no photo waits to be deleted (for tests). */
export const photosSettled = () => photoWatch.then((watch) => watch.idle());

// A phone may end a background app without warning, and a closing page runs no timer: the
// waiting write is started inside the event.
onPageLeave(() => void app.flushNow());
