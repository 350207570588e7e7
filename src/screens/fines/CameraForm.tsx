import type { ReactNode } from 'react';
import { View } from 'react-native';
import { HLTemplateWrapper, type HLTemplateWrapperProps } from '../../components/template';
import { useResponsive } from '../../components/theme';
import { CameraModeView } from './camera/CameraModeView';
import { CameraPreview } from './camera/CameraPreview';
import type { CameraMode } from './camera/useCameraMode';

interface Props extends Pick<HLTemplateWrapperProps, 'navigationButtons' | 'stopPressable'> {
  camera: CameraMode;
  testID: string;
  /** The plate and what stands with it, above the form. */
  plate: ReactNode;
  /** The form under the plate. */
  children: ReactNode;
  /** Drawn in camera mode too, e.g. a loader. */
  overlay?: ReactNode;
}

/**
 * A photo form: camera mode fills the screen while it is on, and the back arrow then leaves camera
 * mode; otherwise the preview, the plate and the form.
 */
export function CameraForm({ camera, testID, plate, children, overlay, navigationButtons, stopPressable }: Props) {
  const { dynamicSize } = useResponsive();
  return (
    <HLTemplateWrapper
      removeFooter
      goBack
      goBackMethod={camera.isCameraMode ? camera.leaveCameraMode : undefined}
      headerIcon
      navigationButtons={navigationButtons}
      stopPressable={stopPressable}
    >
      {camera.isCameraMode ? (
        <CameraModeView camera={camera} />
      ) : (
        <View testID={testID} style={{ flex: 1 }}>
          <CameraPreview camera={camera} />
          <View style={{ paddingHorizontal: dynamicSize(20, 'w'), marginTop: dynamicSize(12, 'h') }}>{plate}</View>
          {children}
        </View>
      )}
      {overlay}
    </HLTemplateWrapper>
  );
}
