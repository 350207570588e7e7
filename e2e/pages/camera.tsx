// A page for the end-to-end tests only: one screen's camera mode and photo grid on a made-up fine
// in the real, persisted store, with read-outs of the selected fine's photos.
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { PhoneFrame } from '../../src/components/layout';
import { palette } from '../../src/components/theme';
import type { CameraHandle } from '../../src/platform/CameraView';
import { imageMarker } from '../../src/platform/images/imageMarker';
import { photoStore } from '../../src/platform/photoStore';
import { ToastHost } from '../../src/platform/toast';
import { volumeKeys } from '../../src/platform/volumeKeys';
import { CameraModeView } from '../../src/screens/fines/camera/CameraModeView';
import { CameraPreview } from '../../src/screens/fines/camera/CameraPreview';
import { stampOptions, stampText, type CameraScreen } from '../../src/screens/fines/camera/cameraRules';
import { useCameraMode } from '../../src/screens/fines/camera/useCameraMode';
import { PhotoDocument } from '../../src/screens/fines/PhotoDocument';
import { flushStore, store, storeRestored } from '../../src/app/appStore';
import { setSelectedFineAction, useAppSelector } from '../../src/store';

/**
 * What a test reaches through window.cameraProbe. Page fills it once the store is restored;
 * cameraHandle and clearCache only get their real functions when CameraPage mounts and swaps them
 * in.
 */
export interface CameraProbe {
  photoStore: typeof photoStore;
  volumeKeys: typeof volumeKeys;
  flushStore: typeof flushStore;
  imageMarker: typeof imageMarker;
  stampOptions: typeof stampOptions;
  stampText: typeof stampText;
  /** The camera mode's live view while camera mode shows. */
  cameraHandle: () => CameraHandle | null;
  clearCache: () => Promise<void>;
}

declare global {
  interface Window {
    /**
     * Optional because it stays undefined until the persisted store has been restored.
     */
    cameraProbe?: CameraProbe;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Without ?screen= the page runs as CreateFine. With ?screen=CreateObservationFine the same value
 * goes to useCameraMode and also turns on showOnlyFirstItem for the photo grid.
 */
const screen = (params.get('screen') ?? 'CreateFine') as CameraScreen;

function CameraPage() {
  const camera = useCameraMode({ screen });
  const photos = useAppSelector((state) => state.fines.selectedFine.photos);
  const { cameraRef, clearCache } = camera;
  // Page sets the probe before it renders this component, so the early return is only a guard. The
  // effect runs again when clearCache changes identity, which keeps the probe on the current
  // function.
  useEffect(() => {
    if (!window.cameraProbe) return;
    // Reads the ref at call time, not now, so the answer follows the live view as it mounts and
    // unmounts.
    window.cameraProbe.cameraHandle = () => cameraRef.current;
    window.cameraProbe.clearCache = clearCache;
  }, [cameraRef, clearCache]);
  return (
    <ScrollView style={{ flex: 1, backgroundColor: palette.background }} contentContainerStyle={{ paddingBottom: 40 }}>
      <Text testID="camera-page-mode" style={{ color: palette.white }}>
        {camera.mode}
      </Text>
      {camera.isCameraMode ? (
        <>
          <CameraModeView camera={camera} />
          <Pressable testID="camera-back" role="button" onPress={camera.leaveCameraMode} style={{ padding: 12 }}>
            <Text style={{ color: palette.white }}>Back</Text>
          </Pressable>
        </>
      ) : (
        <View style={{ padding: 12 }}>
          <PhotoDocument
            capturedImage={camera.photoSet}
            takePic={camera.takePic}
            viewPic={camera.viewPic}
            showOnlyFirstItem={screen === 'CreateObservationFine'}
          />
        </View>
      )}
      <Text testID="camera-page-photos" style={{ color: palette.silver, fontSize: 10 }}>
        {JSON.stringify(photos.photos.map((slot) => slot.photo?.uri ?? null))}
      </Text>
      <CameraPreview camera={camera} />
    </ScrollView>
  );
}

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The selected fine is looked at only after the restore, so the check below sees what was
    // persisted and not the store's initial state.
    void storeRestored.then(() => {
      const fine = store.getState().fines.selectedFine;
      // Only a fine without a regno gets the made-up one. After a reload a persisted fine keeps
      // its regno, and the spread keeps its other fields, photos included.
      if (!fine.regno) store.dispatch(setSelectedFineAction({ ...fine, regno: 'AB12345', country: 'DK' }));
      // Must be assigned before setReady(true), because CameraPage's effect does nothing when
      // there is no probe.
      window.cameraProbe = {
        photoStore,
        volumeKeys,
        flushStore,
        imageMarker,
        stampOptions,
        stampText,
        cameraHandle: () => null,
        clearCache: async () => undefined,
      };
      setReady(true);
    });
  }, []);
  // The status changes in an effect, after the render that brings in CameraPage. React runs a
  // child's effects before its parent's within one commit, so a CameraPage mounted in that commit
  // has already completed the probe when a test sees "ready".
  useEffect(() => {
    if (!ready) return;
    const status = document.getElementById('status');
    if (status) status.textContent = 'ready';
  }, [ready]);
  return (
    <Provider store={store}>
      <PhoneFrame>{ready ? <CameraPage /> : <View />}</PhoneFrame>
      <ToastHost />
    </Provider>
  );
}

AppRegistry.registerComponent('Camera', () => Page);
AppRegistry.runApplication('Camera', { rootTag: document.getElementById('root') });
