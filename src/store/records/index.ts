export {
  blankFineOnLot,
  copyFine,
  defaultFine,
  defaultObservation,
  generateSerialNumberForFine,
  photoDescription,
  PHOTO_SLOT_COUNT,
  type FineRecord,
  type PhotoImage,
  type PhotoSet,
  type PhotoSlot,
} from './fine';
export {
  copyPermit,
  DAY_MS,
  defaultPermit,
  getPermitCreatedBy,
  getPermitType,
  isDateExpiredForPermit,
  permitTypes,
  type PermitRecord,
  type TimeRule,
} from './permit';
export {
  isTemporaryPermitId,
  newRequestId,
  newTemporaryPermitId,
  OfflineRequestCategory,
  queuedRecordsOf,
  type FineRequest,
  type FineRequestCategory,
  type OfflineRequest,
  type PermitRequest,
  type PermitRequestCategory,
  type StopFineRequest,
} from './offline';
export { APP_START_TIME } from './startTime';
export { SAMPLE_LOT_CITY, SAMPLE_LOT_LATITUDE, SAMPLE_LOT_LONGITUDE } from './sampleLot';
