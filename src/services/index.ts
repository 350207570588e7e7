export { loadLastLogin, useAuth } from './auth';
export { loadParkingLots, PARKING_LOT_PAGE, useParkingLots } from './parkingLots';
export { loadOffenseList, useOffense } from './offense';
export { copyServerFine, mapServerFine, photoSetOfServerFine } from './fineMapping';
export {
  createFineStep,
  loadFines,
  loadFinesForParking,
  offlineFinesOf,
  offlineObservationsOf,
  type CreateFineStep,
  type ManualCheckOpening,
} from './fines';
export { loadLotLists } from './lotLists';
export { useFines } from './useFines';
export { mapPermitRow, newestFirst, permitEndDate } from './permitMapping';
export {
  activePermits,
  checkPermitCountRule,
  checkPlate,
  checkTimeRule,
  createPermitFromForm,
  deletePermit,
  END_BEFORE_START_ERROR,
  loadPermits,
  loadPermitsForParking,
  lotLimitsOf,
  offlinePermitsOf,
  purgeStaleCreations,
  type PlateCheckOutcome,
  type PlateCheckRequest,
} from './permits';
export { usePermits } from './usePermits';
// The replay is fetched with its first run (see useOffline): named here, it would ride in the
// first screen's file.
export { useOffline } from './useOffline';
export { isFreshCreation, OFFLINE_LIMIT_MINUTES, offlineMinutes, wholeMinutesSince } from './offlineTime';
export { isConnectedNow } from './connectivity';
export { useServiceStore, type ServiceStore } from './serviceStore';
export { checkConnectivity, getSavedToken, removeToken, saveToken } from './token';
