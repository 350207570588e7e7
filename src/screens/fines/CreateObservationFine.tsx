/*
 * Turns the selected fine and its plate photo into an observation record, then shows that record's
 * receipt. The submit button stays disabled until the camera reports a photo. Instead of
 * navigating within the fine stack, the handler resets the navigator above it, so the back action
 * on the receipt leads to the hub and not to this form.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, View } from 'react-native';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { RegNr } from '../../components/plate';
import { useResponsive } from '../../components/theme';
import { useServiceStore } from '../../services/serviceStore';
import { useAppSelector } from '../../store';
import type { CameraModeServices } from './camera/cameraServices';
import { useCameraMode } from './camera/useCameraMode';
import { CameraForm } from './CameraForm';
import { recordObservation } from './fineActions';
import { LotAddress } from './LotAddress';
import { OfflineNotice } from './OfflineNotice';
import { PhotoDocument } from './PhotoDocument';
import type { FineStackParamList } from './routes';

export interface CreateObservationFineProps {
  /**
   * Only the parent is needed, because the reset has to happen on the navigator that holds the
   * fine stack as one of its routes.
   */
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'getParent'>;
  /** The camera's platform parts; tests hand in doubles. */
  cameraServices?: CameraModeServices;
}

/** A first sighting of a car: one photo of its plate, kept on the phone. */
export function CreateObservationFine({ navigation, cameraServices }: CreateObservationFineProps) {
  const store = useServiceStore();
  const { dynamicSize } = useResponsive();
  const fine = useAppSelector((state) => state.fines.selectedFine);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const camera = useCameraMode({ screen: 'CreateObservationFine', services: cameraServices });

  // The record is made first because the receipt route carries it as a param. Without a parent
  // navigator the optional calls do nothing, but the observation has been recorded all the same.
  const submitFine = () => {
    const record = recordObservation(store, camera.photoSet);
    // The fine stack starts again at the hub, with the receipt on top; the check and this screen go.
    const home = navigation.getParent<StackNavigationProp<ParamListBase>>();
    // A missing parent or a state not yet set gives an empty list, which the search and the slice
    // below handle without a special case.
    const routes = home?.getState()?.routes ?? [];
    const at = routes.findIndex((route) => route.name === ScreensRef.FineNavigation);
    // Keeps what lies under the fine stack and drops the stack itself with anything above it. With
    // the fine stack at position 1 of two routes, `below` holds one route and the rebuilt stack
    // goes back to position 1. If it is not found (-1), all routes are kept and it is added on
    // top. Copying only name and params leaves out the old keys and nested state.
    const below = (at === -1 ? routes : routes.slice(0, at)).map(({ name, params }) => ({ name, params }));
    // `below.length` is the position of the route appended after `below`, so the fine stack is the
    // focused one. Inside it, index 1 focuses the receipt, with the hub at 0 beneath it.
    home?.reset({
      index: below.length,
      routes: [
        ...below,
        {
          name: ScreensRef.FineNavigation,
          state: {
            index: 1,
            routes: [
              { name: ScreensRef.Fines },
              { name: ScreensRef.FineReceipt, params: { fine: record, from: 'observation' } },
            ],
          },
        },
      ],
    });
  };

  return (
    <CameraForm
      camera={camera}
      testID="create-observation"
      plate={
        <>
          <RegNr country={fine.country} regnr={fine.regno ?? ''} testID="create-observation-plate" />
          {offlineMode ? <OfflineNotice testID="create-observation-offline" /> : null}
        </>
      }
    >
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(40, 'h') }}
      >
        <LotAddress lot={fine.parkingLot} testID="create-observation-address" />
        <View style={{ marginTop: dynamicSize(16, 'h') }}>
          <PhotoDocument
            capturedImage={camera.photoSet}
            takePic={camera.takePic}
            viewPic={camera.viewPic}
            showOnlyFirstItem
          />
        </View>
        <Button
          testID="create-observation-submit"
          title="Create observation"
          textsize={10}
          disable={!camera.photoTaken}
          onPress={submitFine}
        />
      </ScrollView>
    </CameraForm>
  );
}

export default CreateObservationFine;
