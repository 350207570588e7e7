/*
 * Draws the live plate-reading screen: the camera picture with zoom and torch controls under it,
 * and a panel that slides up over it with the result for one plate. The check is handed the sheet,
 * the camera is handed the check's text handler, and the ways on are handed the sheet, the torch
 * switch and the clearing of readings. The hooks therefore run in a fixed order of sheet, check,
 * camera, ways. The sheet's `shown` flag decides both whether the finder is drawn and whether the
 * panel is up, so the two never show together.
 */
import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { CameraView } from '../../platform/CameraView';
import { RangeControl } from '../../platform/RangeControl';
import { useAppSelector } from '../../store';
import { MAX_ZOOM, useScreenFocused } from './camera/useCameraMode';
import { SlideUpPanel } from './liveScanner/SlideUpPanel';
import { cameraViewHeight, finderRect, useLiveCamera, type LiveCamera } from './liveScanner/useLiveCamera';
import { useLiveHandOver, type LiveHandOver } from './liveScanner/useLiveHandOver';
import { useLivePlateCheck } from './liveScanner/useLivePlateCheck';
import { useLiveSheet, type LiveSheet } from './liveScanner/useLiveSheet';
import { OfflineNotice } from './OfflineNotice';
import { PlateCheckBox, PlateCheckResult } from './PlateCheckResult';
import type { FineStackParamList } from './routes';

export interface LiveScannerProps {
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate'>;
  route: Pick<RouteProp<FineStackParamList, 'LiveScanner'>, 'params'>;
}

/**
 * Reads plates from the live picture and checks them against the lot's permits and fines. The
 * camera, the vote and check, the sheet and the ways on live in hooks; this draws them.
 */
export function LiveScanner({ navigation, route }: LiveScannerProps) {
  const strings = useStrings();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const { appColors } = useColors();
  // One focus flag feeds both the check and the camera area, so the picture goes black in step
  // with what the check is told about focus.
  const focused = useScreenFocused();
  const sheet = useLiveSheet();
  const check = useLivePlateCheck(sheet, route.params, focused);
  // Must come after the check, because `check.reading` and `check.handleText` go in here: the
  // camera learns from the first whether reading is wanted and hands recognised text to the
  // second.
  const camera = useLiveCamera(check.reading, changedWindow.width, check.handleText);
  // Leaving the screen touches three owners at once, so this hook gets the sheet, the camera's
  // torch switch and the check's reset of its readings instead of holding copies of its own.
  const ways = useLiveHandOver({ navigation, sheet, torchOff: camera.torchOff, clearReadings: check.clearReadings });

  // Back from a fine form the camera starts again dark and with no sheet over it.
  const { torchOff } = camera;
  // `torchOff` and `hide` are pulled out so that the focus callback can depend on the two
  // functions alone. With the whole `camera` and `sheet` objects as dependencies, a new object
  // from either hook would run the effect again while the screen is in focus, which would put out
  // a torch just lit or close a sheet just opened.
  const { hide } = sheet;
  useFocusEffect(
    useCallback(() => {
      torchOff();
      hide();
    }, [torchOff, hide]),
  );

  return (
    <HLTemplateWrapper
      squareHeader
      removeFooter
      goBack
      onGoBack={ways.emptyPlate}
      headerIcon
      navigationButtons={{ theme: 'fine', current: 'create' }}
      stopPressable
    >
      <View testID="live-scanner" style={{ flex: 1 }}>
        <Text
          allowFontScaling={false}
          style={{
            color: appColors.white,
            fontSize: getFontSize(18),
            fontWeight: 'bold',
            textAlign: 'center',
            marginVertical: dynamicSize(10, 'h'),
          }}
        >
          {strings.LiveScan}
        </Text>
        <LiveCameraArea camera={camera} focused={focused} finderShown={!sheet.shown} />
      </View>
      <SlideUpPanel visible={sheet.shown} testID="live-sheet">
        <LiveSheetBody sheet={sheet} ways={ways} />
      </SlideUpPanel>
    </HLTemplateWrapper>
  );
}

/** The camera view with the finder over it (black while the screen has no focus), and its controls. */
function LiveCameraArea({
  camera,
  focused,
  finderShown,
}: {
  camera: LiveCamera;
  focused: boolean;
  finderShown: boolean;
}) {
  const { appColors } = useColors();
  const { dynamicSize, changedWindow } = useResponsive();
  const m = (value: number) => dynamicSize(value, 'm');
  // Picture and finder are both worked out from this one window width, which keeps the frame in
  // place over the picture when the window changes size.
  const width = changedWindow.width;
  const viewHeight = cameraViewHeight(width);
  const finder = finderRect(width);
  const { torch, zoom } = camera;
  // Without focus the `CameraView` is unmounted, not merely covered, and a black box of the same
  // width and height takes its place so that the controls below don't jump. The finder has
  // `pointerEvents` off, so touches pass through it to the camera view.
  return (
    <>
      {focused ? (
        <CameraView
          ref={camera.cameraRef}
          testID="live-camera"
          facing="back"
          torch={torch}
          zoom={zoom}
          style={{ width, height: viewHeight }}
        >
          {finderShown ? (
            <View
              testID="live-finder"
              pointerEvents="none"
              style={{
                position: 'absolute',
                left: finder.x,
                top: finder.y,
                width: finder.width,
                height: finder.height,
                borderWidth: m(4),
                borderColor: '#FFFFFF',
              }}
            />
          ) : null}
        </CameraView>
      ) : (
        <View style={{ width, height: viewHeight, backgroundColor: '#000000' }} />
      )}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          marginTop: dynamicSize(14, 'h'),
        }}
      >
        <RangeControl
          testID="live-zoom"
          value={zoom}
          minimumValue={0}
          maximumValue={MAX_ZOOM}
          onValueChange={camera.setZoom}
          width={width / 2}
          accentColor={appColors.white}
        />
        <Pressable testID="live-torch" role="button" onPress={camera.toggleTorch} style={{ padding: m(10) }}>
          <Icon
            testID={torch ? 'live-torch-on' : 'live-torch-off'}
            name={torch ? 'flash' : 'flash-off'}
            size={m(28)}
            color={appColors.white}
          />
        </Pressable>
      </View>
    </>
  );
}

/** The sheet's plate, what the check found, and the three ways on. */
function LiveSheetBody({ sheet, ways }: { sheet: LiveSheet; ways: LiveHandOver }) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  // `vehicle` carries three states in one value: the string 'pending' while the lookup runs, null
  // when there is no car to show, and otherwise the car. `PlateCheckResult` takes these as two
  // props, so 'pending' becomes a null vehicle with `vehiclePending` true, while a plain null
  // leaves that flag false.
  const { vehicle } = sheet;
  return (
    <View style={{ padding: dynamicSize(16, 'm') }}>
      <RegNr country={sheet.country} regnr={sheet.plate} testID="live-sheet-plate" />
      {offlineMode ? <OfflineNotice testID="live-sheet-offline" /> : null}
      <PlateCheckBox offline={offlineMode}>
        <PlateCheckResult
          vehicle={vehicle === 'pending' ? null : vehicle}
          vehiclePending={vehicle === 'pending'}
          fines={sheet.fines}
          permits={sheet.permits}
          failed={sheet.failed}
        />
      </PlateCheckBox>
      <Text
        allowFontScaling={false}
        style={{ color: appColors.black, fontSize: getFontSize(14), marginTop: dynamicSize(10, 'h') }}
      >
        {strings.buttonOptions}
      </Text>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <Button
          testID="live-manual"
          title={strings['Enter manually']}
          width="48%"
          textsize={12}
          onPress={ways.handleManualEntry}
        />
        <Button
          testID="live-create-qr"
          title={strings.CreateQR}
          width="48%"
          textsize={12}
          onPress={ways.handleCreateQR}
        />
      </View>
      <Button
        testID="live-scan-again"
        title={strings.ContinueScanning}
        textsize={12}
        onPress={ways.handleContinueScanning}
      />
    </View>
  );
}

export default LiveScanner;
