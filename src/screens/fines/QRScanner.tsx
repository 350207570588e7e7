/*
 * Runs a live camera picture through a QR reader, turns the first code read into a serial number
 * and stores it on the selected fine. Reading goes on while the screen is focused, the camera is
 * shown and no result is open; a result stops it and opens the dialog. From there the user either
 * scans again or moves on after a short delay, to the fine form on success and back on failure. A
 * ref shared by the scan handler, the focus effect and the dialog's buttons makes sure one code is
 * handled at a time.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import { ScreensRef } from '../../app/ScreensRef';
import { OModal } from '../../components/overlays';
import { HLTemplateWrapper } from '../../components/template';
import { images, useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { CameraView, type CameraHandle } from '../../platform/CameraView';
import { logger } from '../../platform/logger';
import { grabVideoFrame, qrScan } from '../../platform/qrReader';
import { useServiceStore } from '../../services/serviceStore';
import { setSelectedFineAction, useAppDispatch, useAppSelector } from '../../store';
import { useScreenFocused } from './camera/useCameraMode';
import type { FineStackParamList } from './routes';
import { slipSerialNumber } from './scanRules';

export interface QRScannerProps {
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate' | 'goBack'>;
}

/**
 * Null means no dialog is open, which is also one of the conditions for the reader to run.
 */
type ScanResult = 'success' | 'failure' | null;

/** The dialog's buttons act half a second after it has closed. */
export const QR_NEXT_DELAY_MS = 500;
const SCAN_LINE_COLOUR = '#00789b';

/** Reads the QR code of a fine slip and ties its serial number to the fine being made. */
export function QRScanner({ navigation }: QRScannerProps) {
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const serialNumber = useAppSelector((state) => state.fines.selectedFine.serialNumber);
  const focused = useScreenFocused();

  const [result, setResult] = useState<ScanResult>(null);
  // Turned off when leaving with a serial number and on again at the next focus, so the camera is
  // unmounted during the delay before navigation.
  const [cameraShown, setCameraShown] = useState(true);
  // Used as the camera's React key and as a dependency of the reader effect: raising it mounts a
  // fresh camera and restarts the reader together.
  const [cameraKey, setCameraKey] = useState(0);
  // A ref, not state: two codes in one frame arrive before any redraw.
  const readPending = useRef(false);
  const cameraRef = useRef<CameraHandle | null>(null);
  // Holds the one pending navigation, so that a second press or an unmount can cancel it.
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Resets the screen at each focus, not just at mount, because a stack keeps this screen mounted
  // while another lies on top of it. The empty dependency list keeps the callback stable; a new
  // function at each render would run the reset again and close an open result.
  useFocusEffect(
    useCallback(() => {
      readPending.current = false;
      setResult(null);
      setCameraShown(true);
      setCameraKey((key) => key + 1);
    }, []),
  );
  // Without this, leaving within the half second would still fire the navigation from a screen
  // that is gone.
  useEffect(() => () => clearTimeout(later.current), []);

  // Handles a decoded text once. The first call sets `readPending`, and later ones return early
  // until a focus, a scan again or a successful Next clears it. Both dependencies are meant to be
  // stable, as a new handler would restart the reader effect.
  const handleBarCodeScanned = useCallback(
    (event: { data: string }) => {
      logger.log('qrcode scanned >>>>>>>>>', event);
      if (readPending.current) return;
      logger.log('scanned data>>>>>>>>>', JSON.stringify(event.data));
      readPending.current = true;
      // A null serial means the text was not accepted as a slip code for the two configured sites;
      // the stored fine is then left untouched.
      const serial = slipSerialNumber(event.data, {
        slipSite: settings.SLIP_SITE_HOST,
        productSite: settings.PRODUCT_SITE_HOST,
      });
      if (serial !== null) {
        // The fine is read from the store at scan time and not from a render, so the spread
        // carries its latest fields and only the serial number changes.
        dispatch(setSelectedFineAction({ ...store.getState().fines.selectedFine, serialNumber: serial }));
        setResult('success');
      } else {
        setResult('failure');
      }
    },
    [dispatch, store],
  );

  const scanning = focused && cameraShown && result === null;
  // What `start` returns serves as the effect's cleanup, so the reader is ended when a result
  // opens, focus is lost or the camera is remounted. `grab` reads the ref at each call and
  // therefore follows the camera that is mounted at that moment.
  useEffect(() => {
    if (!scanning) return;
    return qrScan.start({
      grab: () => grabVideoFrame(cameraRef.current?.getVideo()),
      onCode: (data) => handleBarCodeScanned({ data }),
      onError: (error) => logger.warn('QR decoding failed: ', error),
    });
  }, [scanning, cameraKey, handleBarCodeScanned]);

  const next = () => {
    // Noted before the result is cleared, since the choice of destination depends on it.
    const succeeded = result === 'success';
    setResult(null);
    clearTimeout(later.current);
    if (succeeded) {
      // Hiding the camera keeps `scanning` false although the result is now null, so no new read
      // starts while the navigation waits.
      setCameraShown(false);
      readPending.current = false;
      // The fine is fetched when the timer fires, so the form receives the serial number together
      // with any change made during the wait.
      later.current = setTimeout(
        () =>
          navigation.navigate(ScreensRef.CreateFine, {
            fine: store.getState().fines.selectedFine,
            from: ScreensRef.QRScanner,
          }),
        QR_NEXT_DELAY_MS,
      );
    } else {
      // The camera stays mounted here and the reader may resume for the half second; `readPending`
      // is still true, so codes seen in that time are dropped.
      later.current = setTimeout(() => navigation.goBack(), QR_NEXT_DELAY_MS);
    }
  };

  // Clearing the result restarts the reader, and clearing the ref lets its next code through; both
  // are needed.
  const scanAgain = () => {
    setResult(null);
    readPending.current = false;
  };

  const width = changedWindow.width;
  // Square unless that would take more than half the window: 390 by 844 gives 390 by 390, while
  // 390 by 700 gives a height of 350.
  const height = Math.min(width, changedWindow.height / 2);
  const success = result === 'success';

  return (
    <HLTemplateWrapper
      squareHeader
      removeFooter
      goBack
      headerIcon
      navigationButtons={{ theme: 'fine', current: 'create' }}
      stopPressable
    >
      <View testID="qr-scanner" style={{ flex: 1 }}>
        <Text
          allowFontScaling={false}
          style={{
            color: appColors.grayBackground,
            fontSize: getFontSize(14),
            textAlign: 'center',
            marginVertical: dynamicSize(10, 'h'),
          }}
        >
          {strings['Scan QR code on the yellow paper']}
        </Text>
        {cameraShown ? (
          <CameraView
            key={cameraKey}
            ref={cameraRef}
            testID="qr-camera"
            active={focused}
            facing="back"
            style={{ width, height }}
          >
            <ScanMask side={dynamicSize(250, 'm')} />
          </CameraView>
        ) : null}
        <View style={{ flex: 1, backgroundColor: appColors.blue }} />
      </View>
      <OModal
        testID="qr-result"
        isVisible={result !== null}
        setIsVisible={(visible) => {
          if (!visible) setResult(null);
        }}
        renderIcon={() => (
          <Image
            testID={success ? 'qr-result-success' : 'qr-result-failure'}
            source={success ? images.success : images.failure}
            style={{ width: dynamicSize(64, 'm'), height: dynamicSize(64, 'm') }}
            resizeMode="contain"
          />
        )}
        title={success ? strings.Success : strings.Fail}
        message={
          success
            ? `${strings['Serial Number']}: ${String(serialNumber)} ${strings['has been scanned!']}`
            : strings['This is not one of our QR codes']
        }
        positiveText="Next"
        onPositivePress={next}
        negativeText={strings['Scan Again']}
        onNegativePress={scanAgain}
      />
    </HLTemplateWrapper>
  );
}

/** The scan window: white corners and a moving scan line, nothing darkened around it. */
function ScanMask({ side }: { side: number }) {
  // Kept in a ref so that a redraw continues the running animation instead of starting from a new
  // value.
  const travel = useRef(new Animated.Value(0)).current;
  // One round takes three seconds, 1.5 down and 1.5 up. The native driver is off because the value
  // moves `top`, a layout property it does not support.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(travel, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(travel, { toValue: 0, duration: 1500, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [travel]);
  // With a side of 250 a corner is 31.25, and the line travels from 15.625 to 234.375, half a
  // corner short of either edge.
  const corner = side / 8;
  const edge = { position: 'absolute' as const, width: corner, height: corner, borderColor: '#FFFFFF' };
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View testID="qr-mask" style={{ width: side, height: side }}>
        <View style={[edge, { left: 0, top: 0, borderLeftWidth: 4, borderTopWidth: 4 }]} />
        <View style={[edge, { right: 0, top: 0, borderRightWidth: 4, borderTopWidth: 4 }]} />
        <View style={[edge, { left: 0, bottom: 0, borderLeftWidth: 4, borderBottomWidth: 4 }]} />
        <View style={[edge, { right: 0, bottom: 0, borderRightWidth: 4, borderBottomWidth: 4 }]} />
        <Animated.View
          style={{
            position: 'absolute',
            left: corner / 2,
            right: corner / 2,
            height: 2,
            backgroundColor: SCAN_LINE_COLOUR,
            top: travel.interpolate({ inputRange: [0, 1], outputRange: [corner / 2, side - corner / 2] }),
          }}
        />
      </View>
    </View>
  );
}

export default QRScanner;
