// The store's parts. The app's instance lives in src/app/appStore.ts, imported by the root
// component alone, so that importing an action creator opens no storage and starts nothing.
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
export type { StorageStatus } from './persistence/engine';
export { persistNow } from './persistNow';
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
  lotDataOf,
  resetSelectedFineAction,
  setFineData,
  setFinesAction,
  setLotDataAction,
  setPermitData,
  setSelectedFineAction,
  updateFineInListAction,
  type FinesState,
  type LotData,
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
  removeOfflineRequestsAction,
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
