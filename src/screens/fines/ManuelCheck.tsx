/*
 * Shows what is known about the selected fine's plate on its lot and offers three ways on. Gaining
 * focus starts a check that reads its input from the store once and reports back through the state
 * setters handed to it. A run number tells the check whether it is still the latest, so an answer
 * that arrives after the screen has lost focus can be dropped. The buttons follow `locked`, and a
 * press reads the fine from the store again at that moment.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { DmrVehicle, GuardPermit, ServerFine } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { useServiceStore } from '../../services/serviceStore';
import { lotDataOf, setSelectedFineAction, useAppDispatch, useAppSelector } from '../../store';
import { LotAddress } from './LotAddress';
import { runManualCheck } from './manualCheck';
import { OfflineNotice } from './OfflineNotice';
import { PlateCheckBox, PlateCheckResult } from './PlateCheckResult';
import type { FineStackParamList } from './routes';
import { openScanner } from './scannerReadiness';

export interface ManuelCheckProps {
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate' | 'goBack'>;
}

/** The check that follows "Create fine": the car, its running fines and its permits on the lot. */
export function ManuelCheck({ navigation }: ManuelCheckProps) {
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const selectedFine = useAppSelector((state) => state.fines.selectedFine);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);

  const [fines, setFines] = useState<ServerFine[]>([]);
  const [permits, setPermits] = useState<GuardPermit[]>([]);
  const [vehicle, setVehicle] = useState<DmrVehicle | null>(null);
  const [failed, setFailed] = useState(false);
  // Starts true so that the buttons can't be pressed between the first drawing and the first
  // result; the check itself opens them through `setLocked`.
  const [locked, setLocked] = useState(true);
  // Number of the latest run. It is a ref because a change must be seen at once by checks already
  // under way and must not draw the screen again.
  const run = useRef(0);

  useFocusEffect(
    useCallback(() => {
      // Read straight from the store rather than from the selected values above. The callback then
      // depends on `store` alone, and a change to the fine or the offline mode while the screen is
      // in focus doesn't start a second check.
      const state = store.getState();
      const fine = state.fines.selectedFine;
      // Falls back to 0 when the fine has no lot id, so the check is always given a number.
      const lotId = fine.parkingLot?.id ?? 0;
      const stored = lotDataOf(state.fines, lotId);
      // Worked through: the first focus takes run 1, leaving makes the counter 2, and the next
      // focus takes run 3. A late answer from run 1 then finds 3, not 1, and `isCurrent` is false.
      const id = ++run.current;
      const isCurrent = () => run.current === id;
      void runManualCheck(
        {
          offline: state.config.offlineMode,
          lotId,
          plate: fine.regno ?? '',
          storedPermits: stored.permits,
          storedFines: stored.fines,
          latitude: state.distance.selectedLatitude,
          longitude: state.distance.selectedLongitude,
          now: Date.now,
        },
        { isCurrent, setLocked, setPermits, setFines, setFailed, setVehicle },
      );
      return () => {
        // Leaving the screen drops what is still on its way.
        if (isCurrent()) run.current += 1;
      };
    }, [store]),
  );

  // Runs on the back arrow. The spread keeps the lot and the rest of the fine, so just the plate
  // and its country start afresh for the next car.
  const emptyPlate = () => {
    const fine = store.getState().fines.selectedFine;
    dispatch(setSelectedFineAction({ ...fine, regno: '', country: 'DK' }));
  };

  const fine = selectedFine;
  // The QR way passes on the `permits` and `fines` found by this check, so the scanner has them as
  // soon as it opens; the other two ways pass the fine alone. The QR press also goes through
  // `openScanner`, which gets the offline mode as it is at the press and holds the navigation as a
  // callback.
  return (
    <HLTemplateWrapper
      removeFooter
      goBack
      onGoBack={emptyPlate}
      headerIcon
      navigationButtons={{ theme: 'fine', current: 'create' }}
      stopPressable
    >
      <ScrollView
        testID="manual-check"
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(40, 'h') }}
      >
        <View style={{ marginTop: dynamicSize(12, 'h') }}>
          <RegNr country={fine.country} regnr={fine.regno ?? ''} testID="manual-check-plate" />
        </View>
        {offlineMode ? <OfflineNotice testID="manual-check-offline" /> : null}
        <LotAddress lot={fine.parkingLot} testID="manual-check-address" top={10} />
        <PlateCheckBox offline={offlineMode} testID="manual-check-box">
          <PlateCheckResult vehicle={vehicle} fines={fines} permits={permits} failed={failed} />
        </PlateCheckBox>
        <Text
          allowFontScaling={false}
          style={{ color: appColors.white, fontSize: getFontSize(12), marginTop: dynamicSize(10, 'h') }}
        >
          {strings.CreateFeeExplained}
        </Text>
        <Button
          testID="manual-check-qr"
          title={strings['Create fee with QR Code']}
          textsize={10}
          disable={locked}
          onPress={() =>
            void openScanner('qr', store.getState().config.offlineMode, () =>
              navigation.navigate(ScreensRef.QRScanner, { fine: store.getState().fines.selectedFine, permits, fines }),
            )
          }
        />
        <Button
          testID="manual-check-serial"
          title={strings['Create Fee with Serial Number']}
          textsize={10}
          disable={locked}
          onPress={() => navigation.navigate(ScreensRef.CreateFine, { fine: store.getState().fines.selectedFine })}
        />
        <Button
          testID="manual-check-observation"
          title={strings['Start Observation']}
          textsize={10}
          disable={locked}
          onPress={() =>
            navigation.navigate(ScreensRef.CreateObservationFine, { fine: store.getState().fines.selectedFine })
          }
        />
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default ManuelCheck;
