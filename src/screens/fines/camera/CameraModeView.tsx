/*
 * Draws camera mode from the state and callbacks of one `CameraMode` object, keeping for itself
 * nothing but the camera's reported status. Facing, torch, zoom and picture size flow from that
 * object into the camera, while the buttons and the zoom slider call back into it and the next
 * render shows the outcome. The object's ref is attached to the camera drawn here, which ties the
 * hook to the live picture. The screen's traits choose between a date line over the picture and a
 * plate with the opening time below it.
 */
import dayjs from 'dayjs';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from '../../../components/icons';
import { RegNr } from '../../../components/plate';
import { useColors, useResponsive } from '../../../components/theme';
import { formatDateAndTime, IMAGE_DATE_OVERLAY_FORMAT } from '../../../localization/dates';
import { useStrings } from '../../../localization/useStrings';
import { CameraView, type CameraStatus } from '../../../platform/CameraView';
import { RangeControl } from '../../../platform/RangeControl';
import { useAppSelector } from '../../../store';
import { captionKey, pictureSizeText } from './cameraRules';
import { MAX_ZOOM, type CameraMode } from './useCameraMode';

/**
 * The caller owns the camera mode and decides when this view is mounted; passing the object on
 * whole keeps the ref, the settings and the callbacks from the same hook.
 */
export interface CameraModeViewProps {
  camera: CameraMode;
}

/** Camera mode of a photo-taking screen: what to shoot, the live picture, its controls, the zoom. */
export function CameraModeView({ camera }: CameraModeViewProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  // Supplies country and registration number for the plate, which is drawn just when the screen
  // has no date line.
  const fine = useAppSelector((state) => state.fines.selectedFine);
  // Starts as 'starting', so the permission request text is there from the first render. 'refused'
  // swaps it for the denial text, and any other status removes the message from the picture.
  const [status, setStatus] = useState<CameraStatus>('starting');
  const width = changedWindow.width;
  // Null for a slot without a caption, which leaves the caption line empty.
  const key = captionKey(camera.slotIndex);
  // Shared by the caption, the status message and the button texts; places that need more spread
  // it in a style array, where later entries win.
  const label = { color: appColors.white, fontSize: getFontSize(14), fontWeight: 'bold' as const };

  // Builds one button of the control row. It is a plain function and not a component: a component
  // defined inside the render would be a new type each time, and React would remount the buttons
  // at each redraw.
  const control = (testID: string, onPress: () => void, content: ReactNode) => (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={{
        minHeight: dynamicSize(48, 'm'),
        paddingHorizontal: dynamicSize(14, 'w'),
        borderRadius: dynamicSize(12, 'm'),
        backgroundColor: appColors.blue,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </Pressable>
  );

  // The picture box is the window's width at 11/16 of that in height: 390 gives 268.125. The date
  // line is formatted during render, so it moves on when something redraws the view, whereas the
  // time under the plate comes from `shownAt`. The shutter passes the hook's own `shutterSlot`,
  // not the `slotIndex` behind the caption, and `void` drops the returned value so the press
  // handler gives nothing back. Zoom runs from 0 to `MAX_ZOOM`, with the slider and the camera
  // reading the same value.
  return (
    <View testID="camera-mode" style={{ alignItems: 'center' }}>
      <Text
        testID="camera-caption"
        allowFontScaling={false}
        style={[label, { textAlign: 'center', marginVertical: dynamicSize(10, 'h'), paddingHorizontal: 16 }]}
      >
        {key ? strings[key] : ''}
      </Text>
      <CameraView
        ref={camera.cameraRef}
        testID="camera-view"
        active={camera.cameraActive}
        facing={camera.facing}
        torch={camera.torch}
        zoom={camera.zoom}
        pictureSize={pictureSizeText(camera.traits)}
        portrait
        onStatus={setStatus}
        style={{ width, height: (width * 11) / 16 }}
      >
        {camera.traits.dateLine ? (
          <View style={{ position: 'absolute', top: 0, left: '30%' }}>
            <Text
              testID="camera-date-line"
              allowFontScaling={false}
              style={{
                color: appColors.white,
                fontWeight: 'bold',
                fontSize: getFontSize(14),
                backgroundColor: 'rgba(0, 0, 0, 0.5)',
                paddingHorizontal: dynamicSize(6, 'w'),
                paddingVertical: dynamicSize(2, 'h'),
              }}
            >
              {dayjs().format(IMAGE_DATE_OVERLAY_FORMAT)}
            </Text>
          </View>
        ) : null}
        {status === 'refused' || status === 'starting' ? (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
            <Text testID="camera-status" allowFontScaling={false} style={[label, { textAlign: 'center' }]}>
              {status === 'refused'
                ? strings['Permission to access camera was denied']
                : strings['Requesting for camera permission']}
            </Text>
          </View>
        ) : null}
      </CameraView>
      {camera.traits.dateLine ? null : (
        <View style={{ width: '100%', paddingHorizontal: dynamicSize(16, 'w'), marginTop: dynamicSize(10, 'h') }}>
          <RegNr testID="camera-plate" country={fine.country} regnr={fine.regno} />
          <Text testID="camera-shown-at" allowFontScaling={false} style={[label, { marginTop: dynamicSize(6, 'h') }]}>
            {formatDateAndTime(camera.shownAt)}
          </Text>
        </View>
      )}
      <View
        style={{
          flexDirection: 'row',
          width: '100%',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          marginTop: dynamicSize(12, 'h'),
        }}
      >
        {control(
          'camera-flip',
          camera.flipCamera,
          <Text allowFontScaling={false} style={label}>
            {strings['Flip Camera']}
          </Text>,
        )}
        {control(
          'camera-torch',
          camera.toggleTorch,
          <Icon
            testID={camera.torch ? 'camera-torch-on' : 'camera-torch-off'}
            name={camera.torch ? 'flash' : 'flash-off'}
            size={dynamicSize(24, 'm')}
            color={appColors.white}
          />,
        )}
        {control(
          'camera-shutter',
          () => void camera.takePicture(camera.shutterSlot),
          <Text allowFontScaling={false} style={label}>
            {strings['Take Picture']}
          </Text>,
        )}
      </View>
      <View style={{ marginTop: dynamicSize(14, 'h') }}>
        <RangeControl
          testID="camera-zoom"
          value={camera.zoom}
          minimumValue={0}
          maximumValue={MAX_ZOOM}
          onValueChange={camera.setZoom}
          width={width / 2}
          accentColor={appColors.orange}
        />
      </View>
    </View>
  );
}
