export {
  LocationPicker,
  choosePlaceholder,
  type LocationPickerProps,
  type PermissionAnswer,
  type PickerNavigation,
} from './LocationPicker';
export { ParkingLotDetails, type ParkingLotDetailsProps, type ParkingLotParams } from './ParkingLotDetails';
export {
  chooserRowName,
  distanceText,
  findClosesAddress,
  getDistanceFromLatLonInKm,
  roundToThreeDecimals,
  sortRowsByDistance,
  unknownLot,
  type ChooserRow,
  type ClosestAddress,
  type PositionLike,
} from './distances';
export { permitLengthValue, permitLimitValue, type RuleValue } from './lotRules';
