import type { StackNavigationProp } from '@react-navigation/stack';
import { ScreensRef } from '../../../app/ScreensRef';
import { useServiceStore } from '../../../services/serviceStore';
import { generateSerialNumberForFine, setSelectedFineAction, useAppDispatch, type FineRecord } from '../../../store';
import type { FineStackParamList } from '../routes';
import { openScanner } from '../scannerReadiness';
import type { LiveSheet } from './useLiveSheet';

/** The selected fine with the scanned plate and no fine slip, as the fine forms take it over. */
function withScannedPlate(fine: FineRecord, plate: string, country: string): FineRecord {
  return { ...fine, regno: plate, country, serialNumber: generateSerialNumberForFine() };
}

/** The selected fine without a plate, as the hub takes it back. */
function withoutPlate(fine: FineRecord): FineRecord {
  return { ...fine, regno: '', country: 'DK' };
}

export interface LiveHandOverOptions {
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate'>;
  sheet: LiveSheet;
  torchOff(): void;
  clearReadings(): void;
}

export interface LiveHandOver {
  /** `Enter manually`: the fine form, with no slip. */
  handleManualEntry(): void;
  /** `CreateQR`: the fine-slip scanner, with the check's findings. */
  handleCreateQR(): void;
  /** `ContinueScanning`: the sheet goes and a new vote begins. */
  handleContinueScanning(): void;
  /** The back arrow: the hub gets the fine back without a plate. */
  emptyPlate(): void;
}

/** The sheet's three ways on, and the back arrow's. */
export function useLiveHandOver({ navigation, sheet, torchOff, clearReadings }: LiveHandOverOptions): LiveHandOver {
  const store = useServiceStore();
  const dispatch = useAppDispatch();

  const takePlate = () => {
    const fine = withScannedPlate(store.getState().fines.selectedFine, sheet.plate, sheet.country);
    dispatch(setSelectedFineAction(fine));
    torchOff();
    sheet.hide();
    return fine;
  };

  const handleManualEntry = () => {
    const fine = takePlate();
    navigation.navigate(ScreensRef.CreateFine, { fine });
  };

  const handleCreateQR = () =>
    void openScanner('qr', store.getState().config.offlineMode, () => {
      const fine = takePlate();
      navigation.navigate(ScreensRef.QRScanner, { fine, permits: sheet.permits, fines: sheet.fines });
    });

  const handleContinueScanning = () => {
    sheet.scanAgain();
    clearReadings();
  };

  const emptyPlate = () => {
    dispatch(setSelectedFineAction(withoutPlate(store.getState().fines.selectedFine)));
  };

  return { handleManualEntry, handleCreateQR, handleContinueScanning, emptyPlate };
}
