/*
 * Wraps the shared image viewer around the camera mode's preview photo and adds two buttons that
 * call straight back into that object; nothing is kept here, so the viewer changes when the hook
 * supplies another `previewPhoto`.
 */
import { View } from 'react-native';
import { Button } from '../../../components/buttons';
import { ViewImageModal } from '../../../components/overlays';
import { useResponsive } from '../../../components/theme';
import { useStrings } from '../../../localization/useStrings';
import type { CameraMode } from './useCameraMode';

/** The form's full-screen view of a taken photo, with a way to take it again. */
export function CameraPreview({ camera }: { camera: CameraMode }) {
  const strings = useStrings();
  const { dynamicSize } = useResponsive();
  return (
    <ViewImageModal photo={camera.previewPhoto}>
      <View style={{ paddingHorizontal: dynamicSize(20, 'w') }}>
        <Button testID="preview-retake" title={strings['Take new picture']} onPress={camera.takeNewPicture} />
        <Button testID="preview-close" title={strings.Close} onPress={camera.closePreview} />
      </View>
    </ViewImageModal>
  );
}
