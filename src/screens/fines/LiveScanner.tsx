import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { FineAPI } from '../../api';
import type { GuardPermit, ServerFine } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { CameraView, type CameraHandle } from '../../platform/CameraView';
import { logger } from '../../platform/logger';
import { RangeControl } from '../../platform/RangeControl';
import { soundService, type AppSound } from '../../platform/sound';
import { finderInVideo, plateTextReader, type RecognisedText, type Rect } from '../../platform/textRecognition';
import { useServiceStore } from '../../services/serviceStore';
import { generateSerialNumberForFine, setSelectedFineAction, useAppDispatch, useAppSelector } from '../../store';
import { MAX_ZOOM, useScreenFocused } from './camera/useCameraMode';
import { OfflineNotice } from './OfflineNotice';
import { collectReading, type Reading } from './plateReading';
import { PlateCheckBox, PlateCheckResult } from './PlateCheckResult';
import type { FineStackParamList } from './routes';
import { openScanner } from './scannerReadiness';
import {
  createLatestOnly,
  createSoundGate,
  debounce,
  fetchVehicle,
  runPlateCheck,
  SCAN_DEBOUNCE_MS,
  type VehicleState,
} from './scanRules';

export interface LiveScannerProps {
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate'>;
  route: Pick<RouteProp<FineStackParamList, 'LiveScanner'>, 'params'>;
}

/** Where the finder lies in a camera view `width` wide (and 12/16 of that high). */
export function finderRect(width: number): Rect {
  const finderWidth = 0.78 * width;
  const finderHeight = 0.28 * width;
  return {
    x: (width - finderWidth) / 2,
    y: (12 / 32) * width - finderHeight / 2,
    width: finderWidth,
    height: finderHeight,
  };
}

const SOUND_LABELS: Record<AppSound, string> = { success: 'Success', failed: 'Failed' };

function playSound(kind: AppSound): void {
  void soundService.play(kind).then((outcome) => {
    if (outcome.ok) return;
    if (outcome.stage === 'load') logger.log(`Error loading ${kind} sound: `, outcome.error);
    else logger.log(`${SOUND_LABELS[kind]} sound playback failed.`);
  });
}
const playSuccessSound = () => playSound('success');
const playFailedSound = () => playSound('failed');

// Gives the page a turn between recognitions, so a reader that answers at once cannot starve it.
const nextTurn = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads plates from the live picture and checks them against the lot's permits and fines. */
export function LiveScanner({ navigation, route }: LiveScannerProps) {
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const lotId = useAppSelector((state) => state.fines.selectedFine.parkingLot?.id ?? 0);
  const focused = useScreenFocused();

  const [sheetShown, setSheetShown] = useState(false);
  const [plate, setPlate] = useState('');
  const [country, setCountry] = useState('DK');
  const [vehicle, setVehicle] = useState<VehicleState>(null);
  const [fines, setFines] = useState<ServerFine[]>([]);
  const [permits, setPermits] = useState<GuardPermit[]>([]);
  const [checkFailed, setCheckFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  const [zoom, setZoom] = useState(0);

  const cameraRef = useRef<CameraHandle | null>(null);
  const readings = useRef<Reading[]>([]);
  // Kept for the life of the screen: the debounces, the sound gap and the latest check.
  const [timing] = useState(() => ({
    soundGate: createSoundGate(),
    checks: createLatestOnly(),
    report: debounce((scanned: string, lot: number, latitude: number, longitude: number) => {
      FineAPI.fineScanned(scanned, lot, latitude, longitude).catch(() => undefined);
    }, SCAN_DEBOUNCE_MS),
    lookUp: debounce((scanned: string, isLatest: () => boolean, apply: (v: VehicleState) => void) => {
      void fetchVehicle(scanned).then((found) => {
        if (isLatest()) apply(found);
      });
    }, SCAN_DEBOUNCE_MS),
  }));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const gate = useRef({ sheetShown, focused, lotId });
  gate.current = { sheetShown, focused, lotId };

  useFocusEffect(
    useCallback(() => {
      setTorch(false);
      setSheetShown(false);
    }, []),
  );

  const playSoundWithTimestampControl = useCallback(
    (kind: AppSound) => {
      if (!timing.soundGate.tryPlay()) return;
      if (kind === 'success') playSuccessSound();
      else playFailedSound();
    },
    [timing],
  );

  const checkVote = useCallback(
    (vote: Reading) => {
      const state = store.getState();
      const lot = state.fines.selectedFine.parkingLot?.id ?? 0;
      const isLatest = timing.checks.begin();
      const whileShown = () => isLatest() && mounted.current;
      void runPlateCheck(
        {
          plate: vote.plate,
          country: vote.country,
          offline: state.config.offlineMode,
          storedPermits: route.params?.permits,
          storedFines: route.params?.fines,
          lotId: lot,
          now: Date.now,
        },
        {
          isLatest: whileShown,
          setPermits,
          setFines,
          setFailed: setCheckFailed,
          playSound: playSoundWithTimestampControl,
          showPlate(p, c) {
            setPlate(p);
            setCountry(c);
            setVehicle('pending');
            setSheetShown(true);
          },
          report: (p) => {
            const { selectedLatitude, selectedLongitude } = store.getState().distance;
            timing.report(p, lot, selectedLatitude, selectedLongitude);
          },
          lookUpVehicle: (p) => timing.lookUp(p, whileShown, setVehicle),
        },
      );
    },
    [store, route.params, timing, playSoundWithTimestampControl],
  );

  const handleText = useCallback(
    (text: RecognisedText) => {
      const { sheetShown: shown, focused: hasFocus, lotId: lot } = gate.current;
      if (lot === 0 || shown || !hasFocus) return;
      const collected = collectReading(readings.current, text);
      readings.current = collected.readings;
      if (collected.vote) checkVote(collected.vote);
    },
    [checkVote],
  );

  const width = changedWindow.width;
  const viewHeight = (12 / 16) * width;
  const finder = finderRect(width);

  const reading = focused && !sheetShown && lotId !== 0;
  useEffect(() => {
    if (!reading) return;
    const view = { width, height: (12 / 16) * width };
    const drawn = finderRect(width);
    const reader = plateTextReader();
    let stopped = false;
    void reader.warmUp().catch((error: unknown) => logger.warn('Text recognition could not start: ', error));
    void (async () => {
      while (!stopped) {
        const handle = cameraRef.current;
        const video = handle?.isLive() ? handle.getVideo() : null;
        if (!video) {
          await nextTurn(100);
          continue;
        }
        let text: RecognisedText;
        try {
          const area = finderInVideo(view, { width: video.videoWidth, height: video.videoHeight }, drawn);
          text = await reader.read(video, area);
        } catch (error) {
          logger.warn('Text recognition failed: ', error);
          await nextTurn(500);
          continue;
        }
        if (stopped) break;
        handleText(text);
        await nextTurn();
      }
    })();
    return () => {
      stopped = true;
    };
  }, [reading, width, handleText]);

  const withPlate = () => {
    const fine = store.getState().fines.selectedFine;
    const next = { ...fine, regno: plate, country, serialNumber: generateSerialNumberForFine() };
    dispatch(setSelectedFineAction(next));
    setTorch(false);
    setSheetShown(false);
    return next;
  };

  const handleManualEntry = () => {
    const fine = withPlate();
    navigation.navigate(ScreensRef.CreateFine, { fine });
  };

  const handleCreateQR = () =>
    void openScanner('qr', store.getState().config.offlineMode, () => {
      const fine = withPlate();
      navigation.navigate(ScreensRef.QRScanner, { fine, permits, fines });
    });

  const handleContinueScanning = () => {
    setPlate('');
    readings.current = [];
    setSheetShown(false);
  };

  const emptyPlate = () => {
    const fine = store.getState().fines.selectedFine;
    dispatch(setSelectedFineAction({ ...fine, regno: '', country: 'DK' }));
  };

  const m = (value: number) => dynamicSize(value, 'm');
  return (
    <HLTemplateWrapper
      squareHeader
      removeFooter
      goBack
      onGoBack={emptyPlate}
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
        {focused ? (
          <CameraView
            ref={cameraRef}
            testID="live-camera"
            facing="back"
            torch={torch}
            zoom={zoom}
            style={{ width, height: viewHeight }}
          >
            {sheetShown ? null : (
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
            )}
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
            onValueChange={(value) => setZoom(Math.min(MAX_ZOOM, Math.max(0, value)))}
            width={width / 2}
            accentColor={appColors.white}
          />
          <Pressable testID="live-torch" role="button" onPress={() => setTorch((on) => !on)} style={{ padding: m(10) }}>
            <Icon
              testID={torch ? 'live-torch-on' : 'live-torch-off'}
              name={torch ? 'flash' : 'flash-off'}
              size={m(28)}
              color={appColors.white}
            />
          </Pressable>
        </View>
      </View>
      <SlideUpPanel visible={sheetShown} testID="live-sheet">
        <View style={{ padding: m(16) }}>
          <RegNr country={country} regnr={plate} testID="live-sheet-plate" />
          {offlineMode ? <OfflineNotice testID="live-sheet-offline" /> : null}
          <PlateCheckBox offline={offlineMode}>
            <PlateCheckResult
              vehicle={vehicle === 'pending' ? null : vehicle}
              vehiclePending={vehicle === 'pending'}
              fines={fines}
              permits={permits}
              failed={checkFailed}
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
              onPress={handleManualEntry}
            />
            <Button
              testID="live-create-qr"
              title={strings.CreateQR}
              width="48%"
              textsize={12}
              onPress={handleCreateQR}
            />
          </View>
          <Button
            testID="live-scan-again"
            title={strings.ContinueScanning}
            textsize={12}
            onPress={handleContinueScanning}
          />
        </View>
      </SlideUpPanel>
    </HLTemplateWrapper>
  );
}

const SLIDE_MS = 250;

/** A panel that slides up from the bottom over the undimmed screen; only its own buttons close it. */
function SlideUpPanel({ visible, children, testID }: { visible: boolean; children: ReactNode; testID: string }) {
  const { appColors } = useColors();
  const { dynamicSize, changedWindow } = useResponsive();
  const [shown, setShown] = useState(visible);
  const offset = useRef(new Animated.Value(changedWindow.height)).current;
  const wanted = useRef(visible);
  wanted.current = visible;

  useEffect(() => {
    if (visible) {
      setShown(true);
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(offset, { toValue: changedWindow.height, duration: SLIDE_MS, useNativeDriver: false }).start(
      // Also when the slide was cut short (the screen lost its focus): a hidden sheet must go.
      () => {
        if (!wanted.current) setShown(false);
      },
    );
  }, [visible, offset, changedWindow.height]);

  if (!shown && !visible) return null;
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' }}>
      <Animated.View
        testID={testID}
        style={{
          backgroundColor: appColors.white,
          borderTopLeftRadius: dynamicSize(20, 'm'),
          borderTopRightRadius: dynamicSize(20, 'm'),
          transform: [{ translateY: offset }],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

export default LiveScanner;
