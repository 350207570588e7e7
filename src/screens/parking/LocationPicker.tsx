/*
 * Lets the attendant work on the nearest parking lot or choose another from a sheet. While the
 * page is active, `ask` requests the location permission; a grant brings one position request, and
 * `onFix` measures the lots, stores position and distances and hands the nearest lot to the host.
 * A refusal shows a warning box instead, and coming back from the settings help starts a new
 * round. Refs carry the latest props and state into promise and event callbacks, which outlive the
 * render that made them. The rows and the shown lot stay local, while the distances are shared
 * through the store.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import type { ParkingLotRecord } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import {
  BottomSheet,
  OModal,
  SheetHeading,
  SheetRow,
  SheetScroll,
  type BottomSheetHandle,
} from '../../components/overlays';
import { useColors, useResponsive } from '../../components/theme';
import { strings, type LanguageWord } from '../../localization/strings';
import { useLanguage } from '../../localization/useLanguage';
import { locationService, type PositionFix } from '../../platform/location';
import {
  setDistances,
  setSelectedDistance,
  setSelectedLatitude,
  setSelectedLongitude,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import {
  distanceText,
  findClosesAddress,
  getDistanceFromLatLonInKm,
  roundToThreeDecimals,
  sortRowsByDistance,
  type ChooserRow,
} from './distances';
import type { ParkingLotParams } from './ParkingLotDetails';
import { siteSettingsHelp } from './siteSettingsHelp';

/**
 * 'undecided' lasts until the first answer. It keeps the host disabled just as 'refused' does, but
 * the picker is drawn and not the warning box.
 */
export type PermissionAnswer = 'undecided' | 'granted' | 'refused';

/** What the picker needs of the screen's navigator. */
export interface PickerNavigation {
  navigate(name: typeof ScreensRef.ParkingLot, params: ParkingLotParams): void;
}

export interface LocationPickerProps {
  /** Shows the information line under the picker. */
  showInfo?: boolean;
  /** The nearest lot after each fix, and the lot of a pressed row; the distance is in km. */
  pickedLocation: (lot: ParkingLotRecord, distance?: number) => void;
  /**
   * Takes precedence over the navigation context. With neither, a press on the information line
   * does nothing.
   */
  navigation?: PickerNavigation;
  /** While true the information line shows the loading text. */
  loading?: boolean;
  /**
   * Told true when the sheet opens and false when it closes, whether by a row, the picker button
   * or the sheet itself.
   */
  scrollViewIsOpen?: (open: boolean) => void;
  /** True while the location permission is undecided or refused. */
  setDisableEverything?: (disabled: boolean) => void;
}

// Stands for the first lot of the list until a fix has measured them all.
const EMPTY_ROW: ChooserRow = { id: 0, name: '', distance: 0 };

/** The lot shown before anything is picked. */
export function choosePlaceholder(): ParkingLotRecord {
  // Id 0 marks the placeholder: `distanceOf` answers 0 for it and so never measures to its zero
  // coordinates as if they were a real place.
  return {
    id: 0,
    addressName: strings['Choose a parking lot'],
    postcode: 0,
    city: '',
    street: '',
    streetNumber: '0',
    latitude: 0,
    longitude: 0,
    permit_length: 0,
    no_permits: null,
    info: '',
  };
}

/**
 * Chooses the lot the attendant works on: the nearest one at each position fix, or one from the
 * chooser sheet. Rows hold lot ids, not list positions, so a list loaded anew after the fix can
 * never make a row hand over a different lot than it shows.
 */
export function LocationPicker({
  showInfo,
  pickedLocation,
  navigation,
  loading = false,
  scrollViewIsOpen,
  setDisableEverything,
}: LocationPickerProps) {
  const { currentLanguage } = useLanguage();
  const language: LanguageWord = currentLanguage?.value ?? 'english';
  const dispatch = useAppDispatch();
  const parkingLots = useAppSelector((state) => state.parking.parkingLots);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const contextNavigation = useContext(NavigationContext);

  const [hasPermission, setHasPermission] = useState<PermissionAnswer>('undecided');
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  const [location, setLocation] = useState<PositionFix | null>(null);
  const [parkingLotNames, setParkingLotNames] = useState<ChooserRow[]>([EMPTY_ROW]);
  // null: the choose placeholder, built at draw time so that it follows the language.
  const [targetPLot, setTargetPLot] = useState<ParkingLotRecord | null>(null);
  const [visible, setVisible] = useState(false);
  const [offlineNotice, setOfflineNotice] = useState(false);
  const [alertVisible, setAlertVisible] = useState(false);
  const [helpVisible, setHelpVisible] = useState(false);
  // Changing the `asked` ref runs no effect, so `clearAsked` raises this counter, a dependency of
  // the asking effect, to make that effect look at the flag again.
  const [askRound, setAskRound] = useState(0);

  // False after unmounting; late answers from the permission and position requests are then
  // dropped.
  const alive = useRef(true);
  // True once the current round has asked. Without it each return to the page would send another
  // request.
  const asked = useRef(false);
  // True while a request is pending, so that a second press on the button does not send another. A
  // ref, because state would still hold its old value until the next render.
  const asking = useRef(false);
  // True from opening the settings help until the attendant is back.
  const awaitingReturn = useRef(false);
  // What the host was last told about the sheet, so that one closing is not reported twice.
  const toldOpen = useRef(false);
  const previousPermission = useRef<PermissionAnswer>('undecided');
  // This ref and those below are refreshed on each render. Callbacks read the newest value through
  // them, and a host that passes a new function on every render does not make the effects run
  // again.
  const permissionRef = useRef(hasPermission);
  permissionRef.current = hasPermission;
  const lotsRef = useRef(parkingLots);
  lotsRef.current = parkingLots;
  const languageRef = useRef(language);
  languageRef.current = language;
  const pickedRef = useRef(pickedLocation);
  pickedRef.current = pickedLocation;
  const disableRef = useRef(setDisableEverything);
  disableRef.current = setDisableEverything;
  const openRef = useRef(scrollViewIsOpen);
  openRef.current = scrollViewIsOpen;
  // The list and language the present rows were built for, compared by identity to tell whether
  // they are out of date.
  const computedFor = useRef<{ lots: readonly ParkingLotRecord[]; language: LanguageWord } | null>(null);
  const sheet = useRef<BottomSheetHandle>(null);

  useEffect(() => {
    // Set here as well as in `useRef`: in development, React's strict mode runs the effect, its
    // cleanup and the effect again, which would otherwise leave the flag false on a mounted
    // picker.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Sends one permission request and stores the answer. A request that throws counts as a refusal,
  // so the attendant gets the warning box and can try again.
  const ask = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    // Set before the await, so that an effect run during the request already sees this round as
    // asked.
    asked.current = true;
    let answer: PermissionAnswer;
    try {
      answer = await locationService.requestPermission();
    } catch {
      answer = 'refused';
    } finally {
      asking.current = false;
    }
    if (!alive.current) return;
    setHasPermission(answer);
    // Raised by the answer itself, not by a change of state: a second refusal leaves
    // `hasPermission` as it was and must still show the alert.
    if (answer === 'refused') setAlertVisible(true);
  }, []);

  const clearAsked = useCallback(() => {
    asked.current = false;
    setAskRound((n) => n + 1);
  }, []);

  // Back from the site settings (or they changed while the page was open): ask once more.
  const cameBack = useCallback(() => {
    awaitingReturn.current = false;
    setHelpVisible(false);
    clearAsked();
  }, [clearAsked]);

  // Starts a round when the page is active and the round has not asked yet. A picker mounted on a
  // hidden page waits here until `appState` changes.
  useEffect(() => {
    if (appState !== 'active' || asked.current) return;
    void ask();
  }, [appState, askRound, ask]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setAppState(next);
      // The `asked` flag is still set from the refused round, so turning active alone would not
      // ask again; `cameBack` clears it.
      if (next === 'active' && awaitingReturn.current) cameBack();
    });
    return () => subscription.remove();
  }, [cameBack]);

  // A change is followed up only after a refusal or while a return is awaited; otherwise it is
  // ignored. What `onPermissionChange` returns serves as the effect's cleanup.
  useEffect(
    () =>
      locationService.onPermissionChange(() => {
        if (awaitingReturn.current || permissionRef.current === 'refused') cameBack();
      }),
    [cameBack],
  );

  const onFix = useCallback(
    (fix: PositionFix) => {
      // Read through the ref because the list may have been replaced while the position request
      // was pending.
      const lots = lotsRef.current;
      dispatch(setSelectedLatitude(fix.coords.latitude));
      dispatch(setSelectedLongitude(fix.coords.longitude));
      const { parkingLot, allDistances, search } = findClosesAddress(fix, lots);
      dispatch(setDistances(allDistances));
      setParkingLotNames(sortRowsByDistance(search));
      // `setLocation` below triggers the effect that measures again. Finding the same list and
      // language recorded here, it stops, and the lots are not measured twice for one fix.
      computedFor.current = { lots, language: languageRef.current };
      setTargetPLot(parkingLot);
      setLocation(fix);
      // The distances follow the order of `lots`, so for [5, 0.4, 2] the nearest lot's index 1
      // gives 0.4. With an empty list the lot handed back is not in it, the index is -1 and the
      // host gets undefined.
      const index = lots.indexOf(parkingLot);
      pickedRef.current(parkingLot, index >= 0 ? allDistances[index] : undefined);
    },
    [dispatch],
  );

  // Each grant brings one fix; a failed fix is ignored and the picker keeps its lot.
  useEffect(() => {
    disableRef.current?.(hasPermission !== 'granted');
    const before = previousPermission.current;
    // Recorded before the early return, so that a refusal between two grants is remembered and the
    // second grant brings a fix of its own.
    previousPermission.current = hasPermission;
    if (hasPermission !== 'granted' || before === 'granted') return;
    locationService.getCurrentPosition().then(
      (fix) => {
        if (alive.current) onFix(fix);
      },
      () => undefined,
    );
  }, [hasPermission, onFix]);

  // A list loaded anew (or a language switch) measures again from the last fix; the shown lot stays.
  useEffect(() => {
    // Without a fix there is nothing to measure from, and the single empty row stays.
    if (!location) return;
    const last = computedFor.current;
    if (last && last.lots === parkingLots && last.language === language) return;
    const { allDistances, search } = findClosesAddress(location, parkingLots);
    // A language switch does not move the lots, so the stored distances are written only for a new
    // list; the rows are rebuilt in both cases.
    if (!last || last.lots !== parkingLots) dispatch(setDistances(allDistances));
    setParkingLotNames(sortRowsByDistance(search));
    computedFor.current = { lots: parkingLots, language };
  }, [location, parkingLots, language, dispatch]);

  // The sheet is opened and closed through its handle, so `visible` is turned into calls here. The
  // handle is missing while the warning box is drawn, hence the optional calls.
  useEffect(() => {
    if (visible) sheet.current?.open();
    else sheet.current?.close();
  }, [visible]);

  const shownLot = targetPLot ?? choosePlaceholder();
  // Worked out at each render, so the shown distance follows the rows after a list is loaded anew.
  const shownDistance = distanceOf(shownLot, parkingLotNames, location);

  const pressPicker = () => {
    if (offlineMode) {
      setOfflineNotice(true);
      return;
    }
    // The button toggles. When it closes the sheet, `toldOpen` is already false by the time
    // `sheetClosed` runs, and the host is not told again.
    const next = !visible;
    toldOpen.current = next;
    openRef.current?.(next);
    setVisible(next);
  };

  // Covers a closing that starts in the sheet itself: `toldOpen` is then still true and the host
  // has yet to hear of it.
  const sheetClosed = () => {
    setVisible(false);
    if (toldOpen.current) {
      toldOpen.current = false;
      openRef.current?.(false);
    }
  };

  const pressRow = (row: ChooserRow) => {
    // The empty row is recognised by identity and stands for the first lot; other rows are looked
    // up by id. A lot that is no longer found is not picked, but the sheet still closes.
    const lot = row === EMPTY_ROW ? parkingLots[0] : parkingLots.find((candidate) => candidate.id === row.id);
    if (lot) {
      pickedRef.current(lot, row.distance);
      dispatch(setSelectedDistance(row.distance));
      setTargetPLot(lot);
    }
    // Cleared before the sheet closes, so that `sheetClosed` finds nothing left to report.
    toldOpen.current = false;
    openRef.current?.(false);
    setVisible(false);
  };

  const openDetails = () => {
    const params: ParkingLotParams = { parkingLot: shownLot, distance: shownDistance };
    if (navigation) navigation.navigate(ScreensRef.ParkingLot, params);
    else contextNavigation?.navigate(ScreensRef.ParkingLot, params);
  };

  const openSettings = () => {
    // From here on a return to the page, a change of the site permission or "Continue" in the help
    // leads to `cameBack`.
    awaitingReturn.current = true;
    setHelpVisible(true);
  };

  const help = siteSettingsHelp(language);
  // Half the window height, used for the sheet and as the limit of its scrolling list, so a long
  // list scrolls inside the sheet.
  const sheetHeight = changedWindow.height / 2;
  const box = {
    borderRadius: dynamicSize(12, 'm'),
    padding: dynamicSize(12, 'm'),
    marginTop: dynamicSize(8, 'h'),
  };

  // Placed in both results below: the permission alert has to show over the warning box, the
  // offline notice over the picker.
  const dialogs = (
    <>
      <OModal
        testID="location-alert"
        isVisible={alertVisible}
        setIsVisible={setAlertVisible}
        title={strings.PermissionSetting}
        negativeText={strings.Cancel}
        positiveText={strings.OpenSettings}
        onPositivePress={openSettings}
      />
      <OModal
        testID="location-settings-help"
        isVisible={helpVisible}
        setIsVisible={setHelpVisible}
        title={help.title}
        message={help.message}
        positiveText={strings.Continue}
        onPositivePress={cameBack}
      />
      <OModal
        testID="parking-offline-notice"
        isVisible={offlineNotice}
        setIsVisible={setOfflineNotice}
        message={strings.offlinePLotChangeTC}
        positiveText={strings.Continue}
      />
    </>
  );

  // Comes after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (hasPermission === 'refused') {
    return (
      <View testID="location-refused" style={[styles.full, box, { backgroundColor: appColors.white }]}>
        <Text
          allowFontScaling={false}
          role="heading"
          style={{ color: appColors.red, fontWeight: 'bold', fontSize: getFontSize(18) }}
        >
          {strings.Warning}
        </Text>
        <Text
          allowFontScaling={false}
          style={{ color: appColors.darkGray, fontSize: getFontSize(14), marginVertical: dynamicSize(8, 'h') }}
        >
          {strings['Permission to access location was denied']}
        </Text>
        <Button
          testID="location-request-again"
          actionButton
          title={strings['Request again']}
          onPress={() => void ask()}
        />
        {dialogs}
      </View>
    );
  }

  const iconSize = dynamicSize(22, 'm');
  // The information line depends on `location`, not on the permission: after a failed fix it keeps
  // the loading text even when `loading` is false.
  return (
    <View testID="location-picker" style={styles.full}>
      <Text
        allowFontScaling={false}
        style={{ color: appColors.white, fontSize: getFontSize(14), marginBottom: dynamicSize(4, 'h') }}
      >
        {strings['Choose a parking lot']}
      </Text>
      <Pressable
        testID="location-picker-button"
        role="button"
        onPress={pressPicker}
        style={[styles.row, box, { backgroundColor: appColors.white, marginTop: 0 }]}
      >
        <Icon name="location" color={appColors.darkBlue} size={iconSize} />
        <View style={[styles.grow, { marginHorizontal: dynamicSize(10, 'w') }]}>
          <Text
            testID="location-picker-lot"
            allowFontScaling={false}
            numberOfLines={1}
            style={{ color: appColors.darkBlue, fontWeight: 'bold', fontSize: getFontSize(16) }}
          >
            {shownLot.addressName}
          </Text>
          <Text
            testID="location-picker-address"
            allowFontScaling={false}
            numberOfLines={1}
            style={{ color: appColors.darkGray, fontSize: getFontSize(13) }}
          >
            {[shownLot.street, shownLot.streetNumber, shownLot.postcode, shownLot.city].join(' ')}
          </Text>
        </View>
        <Icon name="down" color={appColors.darkBlue} size={iconSize} />
      </Pressable>

      {showInfo ? (
        !location || loading ? (
          <View testID="location-picker-loading" style={[styles.row, { marginTop: dynamicSize(8, 'h') }]}>
            <Icon name="warning" color={appColors.red} size={dynamicSize(18, 'm')} />
            <Text
              allowFontScaling={false}
              style={{
                color: appColors.red,
                fontStyle: 'italic',
                fontSize: getFontSize(14),
                marginLeft: dynamicSize(6, 'w'),
              }}
            >
              Loading...
            </Text>
          </View>
        ) : (
          <Pressable
            testID="location-picker-info"
            role="button"
            onPress={openDetails}
            style={[styles.row, box, { backgroundColor: appColors.blue }]}
          >
            <Icon name="info" color={appColors.white} size={dynamicSize(20, 'm')} />
            <View style={[styles.grow, { marginLeft: dynamicSize(10, 'w') }]}>
              <Text allowFontScaling={false} style={{ color: appColors.white, fontSize: getFontSize(14) }}>
                {strings.parkingInfo}
              </Text>
              <Text
                testID="location-picker-distance"
                allowFontScaling={false}
                style={{ color: appColors.white, fontSize: getFontSize(11) }}
              >
                {distanceText(shownDistance)}
              </Text>
            </View>
          </Pressable>
        )
      ) : null}

      <BottomSheet ref={sheet} height={sheetHeight} onClose={sheetClosed} testID="parking-lot-sheet">
        <SheetScroll maxHeight={sheetHeight} testID="parking-lot-list">
          <SheetHeading text={strings['Choose a parking lot']} />
          {parkingLotNames.map((row, i) => (
            <SheetRow
              key={row === EMPTY_ROW ? 'empty' : `${row.id}-${i}`}
              testID="parking-lot-row"
              onPress={() => pressRow(row)}
            >
              <Text allowFontScaling={false} style={{ color: appColors.darkBlue, fontSize: getFontSize(14) }}>
                {row.name}
              </Text>
            </SheetRow>
          ))}
        </SheetScroll>
      </BottomSheet>
      {dialogs}
    </View>
  );
}

/**
 * The shown lot's distance: its row's, found by id. A lot that the current list no longer holds
 * is measured from the last fix; without a fix, or for a placeholder, it is 0 (no text).
 */
function distanceOf(lot: ParkingLotRecord, rows: readonly ChooserRow[], fix: PositionFix | null): number {
  if (lot.id === 0 || !fix) return 0;
  const row = rows.find((candidate) => candidate !== EMPTY_ROW && candidate.id === lot.id);
  if (row) return row.distance;
  // Reached when a reload has dropped the picked lot: `targetPLot` still holds its record,
  // coordinates included, so it can be measured without the list.
  return roundToThreeDecimals(
    getDistanceFromLatLonInKm(fix.coords.latitude, fix.coords.longitude, lot.latitude, lot.longitude),
  );
}

/**
 * `grow` gives the texts the width left beside the icons, so a long name is cut to its one line
 * and does not push the arrow out of the row.
 */
const styles = StyleSheet.create({
  full: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
