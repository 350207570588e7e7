import { AppState } from 'react-native';
import { createAppStore } from './createAppStore';

const app = createAppStore();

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

// A phone may end a background app without warning: write what waits when the app leaves.
AppState.addEventListener('change', (next) => {
  if (next !== 'active') void app.flushNow();
});

export type { RootState, SliceKey } from './rootReducer';
export { rootReducer, SLICE_KEYS } from './rootReducer';
export {
  createAppStore,
  CREDENTIALS_KEY,
  PERSIST_KEY,
  PERSIST_VERSION,
  RECOVERY_KEY,
  type AppDispatch,
  type AppStore,
  type AppStoreOptions,
  type RestoreTiming,
} from './createAppStore';
export {
  selectOwnOfflineRequests,
  useAppDispatch,
  useAppSelector,
  useCallbackIfOnline,
  useIsOfflineItem,
} from './hooks';
export * from './records';
export type { ParkingLotRecord } from '../api/types';

export { logoutAction } from './slices/logout';
export {
  authReducer,
  initialAuthState,
  setHasLoggedAction,
  setLastLoginAction,
  setPasswordAction,
  setShouldRememberAction,
  setUserAction,
  setUsernameAction,
  type AuthState,
} from './slices/auth';
export {
  configReducer,
  initialConfigState,
  setOfflineModeAction,
  setShouldShowLanguageSelectionAction,
  setUpdaterAction,
  updateRefreshKey,
  type ConfigState,
  type OfflineModePayload,
  type UpdateInfo,
} from './slices/config';
export { initialParkingState, parkingReducer, setParkingLotsAction, type ParkingState } from './slices/parking';
export { initialOffenseState, offenseReducer, setOffensesAction, type OffenseState } from './slices/offense';
export {
  distanceReducer,
  initialDistanceState,
  setDistances,
  setSelectedDistance,
  setSelectedLatitude,
  setSelectedLongitude,
  type DistanceState,
} from './slices/distance';
export { initialLanguageState, languageReducer, setLanguageAction, type LanguageState } from './slices/language';
export { initialUpdateState, setUpdateDataAction, updateReducer, type UpdateState } from './slices/update';
export {
  finesReducer,
  initialFinesState,
  resetSelectedFineAction,
  setFineData,
  setFinesAction,
  setPermitData,
  setSelectedFineAction,
  updateFineInListAction,
  type FinesState,
} from './slices/fines';
export {
  deletePermitInListAction,
  initialPermitsState,
  permitsReducer,
  resetNumberPlateAction,
  resetSelectedPermitAction,
  setParkingLotAction,
  setPermitsAction,
  setSelectedPermitAction,
  updatePermitInListAction,
  type PermitsState,
} from './slices/permits';
export {
  addOfflineRequestAction,
  initialOfflineState,
  offlineRequestReducer,
  removeOfflineRequestAction,
  resetOfflineRequestsAction,
  setOfflineRequestsAction,
  type OfflineState,
} from './slices/offline';
export {
  deleteObservationAction,
  initialObservationState,
  observationReducer,
  removeObservationAction,
  resetSelectedObservationAction,
  setObservationAction,
  setSelectedObservationAction,
  type ObservationKey,
  type ObservationState,
} from './slices/observation';
