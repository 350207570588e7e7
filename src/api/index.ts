export * from './types';
export {
  ApiError,
  isApiError,
  isMalformedReply,
  isTransientFailure,
  successReplyMessage,
  type ApiErrorKind,
} from './ApiError';
export { apiBase, apiPostWithTokenAndImage, dmrAPIBase, showToast } from './http';
export { authApi, isLoginRefusal, type ChangeUserLoginRequest } from './authApi';
export {
  FineAPI,
  FineDMRAPI,
  getDateStringFromImageURL,
  getFineImageURLByImageName,
  getParkingLotAddressImage,
  isNewPhoto,
} from './FineAPI';
export { PermitAPI } from './PermitAPI';
export { SubscriptionAPI } from './SubscriptionAPI';
export { ParkingLotsAPI, mapParkingLotRow, permitLotRow } from './ParkingLotsAPI';
export { mapWrongDoingRow } from './offenses';
export { isRow, mapRows, textOf } from './rows';
