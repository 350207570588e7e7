/*
 * Draws the lot picker from three hooks and passes their results between them. The permission
 * answer selects the branch to draw and feeds the position hook, whose rows and location give the
 * distances. A nearest lot found there goes to the choice hook through `nearestFound`, and a
 * pressed sheet row ends up in that same hook, so the shown lot has one source. A refusal replaces
 * the picker and its sheet with a warning, while the dialogs belong to both branches.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ParkingLotRecord } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { BottomSheet, OModal, SheetHeading, SheetRow, SheetScroll } from '../../components/overlays';
import { useColors, useResponsive } from '../../components/theme';
import { strings, type LanguageWord } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { useLanguage } from '../../localization/useLanguage';
import { distanceText } from './distances';
import type { ParkingLotParams } from './ParkingLotDetails';
import { siteSettingsHelp } from './siteSettingsHelp';
import { useLocationPermission } from './useLocationPermission';
import { useLotChoice } from './useLotChoice';
import { distanceOf, EMPTY_ROW, usePositionFix } from './usePositionFix';

export type { PermissionAnswer } from './useLocationPermission';

/** What the picker needs of the screen's navigator. */
export interface PickerNavigation {
  /**
   * Typed to the one route the picker opens, so the compiler checks that a lot and a distance go
   * along. A plain object with this method is enough.
   */
  navigate(name: typeof ScreensRef.ParkingLot, params: ParkingLotParams): void;
}

/**
 * The chosen lot goes out through `pickedLocation` and there is no prop to pass one in, so a host
 * can follow the choice but not set it.
 */
export interface LocationPickerProps {
  /** Shows the information line under the picker. */
  showInfo?: boolean;
  /** The nearest lot after each fix, and the lot of a pressed row; the distance is in km. */
  pickedLocation: (lot: ParkingLotRecord, distance?: number) => void;
  /**
   * Left out, the navigator from the surrounding context is used, if there is one.
   */
  navigation?: PickerNavigation;
  /** While true the information line shows the loading text. */
  loading?: boolean;
  /**
   * Told true when the sheet opens and false after a row press. The offline notice, shown in place
   * of the sheet, causes no call.
   */
  scrollViewIsOpen?: (open: boolean) => void;
  /** True while the location permission is undecided or refused. */
  setDisableEverything?: (disabled: boolean) => void;
}

/** The lot shown before anything is picked. */
export function choosePlaceholder(): ParkingLotRecord {
  // `strings` is the imported table here, since a plain function cannot call a hook. The name is
  // read at the moment of the call, so an object kept across a language change would keep the old
  // text.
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
 * chooser sheet. The permission, the fixes and the choice live in hooks; this draws them.
 */
export function LocationPicker({
  showInfo,
  pickedLocation,
  navigation,
  loading = false,
  scrollViewIsOpen,
  setDisableEverything,
}: LocationPickerProps) {
  // Hides the imported `strings` inside the component; `choosePlaceholder` goes on reading the
  // imported one.
  const strings = useStrings();
  const { currentLanguage } = useLanguage();
  // With no current language the help and the rows still get a word to work with.
  const language: LanguageWord = currentLanguage?.value ?? 'english';
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. The picker can therefore be drawn without one.
  const contextNavigation = useContext(NavigationContext);

  const { permission, ask, alertVisible, setAlertVisible, helpVisible, setHelpVisible, openSettings, cameBack } =
    useLocationPermission(setDisableEverything);
  // Must come before the position hook, which takes `nearestFound` from it.
  const choice = useLotChoice({ pickedLocation, scrollViewIsOpen });
  // The permission goes in as a value, so a later grant brings the fix without a call from here.
  // `rows` serves both the sheet and the distance of the shown lot.
  const { location, rows } = usePositionFix(permission, language, choice.nearestFound);

  // The placeholder is built at draw time so that it follows the language.
  const shownLot = choice.chosen ?? choosePlaceholder();
  // Worked out at each draw from the lot on show, so the information line and the details get the
  // same number whether the lot came from a fix or from a row.
  const shownDistance = distanceOf(shownLot, rows, location);

  const openDetails = () => {
    const params: ParkingLotParams = { parkingLot: shownLot, distance: shownDistance };
    // The prop wins over the context. With neither, a press does nothing.
    if (navigation) navigation.navigate(ScreensRef.ParkingLot, params);
    else contextNavigation?.navigate(ScreensRef.ParkingLot, params);
  };

  const help = siteSettingsHelp(language);
  // The sheet and the scroll area inside it share this height, so a long list scrolls instead of
  // growing past the sheet. A window 844 high gives 422.
  const sheetHeight = changedWindow.height / 2;
  // Shared by the warning, the picker button and the information line. The button sets `marginTop`
  // back to 0 after it, which works because later entries of a style array win.
  const box = {
    borderRadius: dynamicSize(12, 'm'),
    padding: dynamicSize(12, 'm'),
    marginTop: dynamicSize(8, 'h'),
  };

  // Built ahead of the permission branch because both results include it: the permission alert has
  // to show over the warning, and the offline notice over the picker.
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
        isVisible={choice.offlineNotice}
        setIsVisible={choice.setOfflineNotice}
        message={strings.offlinePLotChangeTC}
        positiveText={strings.Continue}
      />
    </>
  );

  // Only a refusal swaps the picker out. While the permission is undecided the picker is already
  // drawn, and the host is held back through `setDisableEverything` alone.
  if (permission === 'refused') {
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

  // Below, the information line has three outcomes: nothing without `showInfo`, the loading text
  // while there is no location or `loading` is true, and otherwise the pressable line with the
  // distance. A failed fix therefore keeps the loading text, yet the picker button still works.
  const iconSize = dynamicSize(22, 'm');
  // The sheet is mounted only in this branch, so its ref has nothing to hold during a refusal.
  // `EMPTY_ROW` is recognised by identity and gets a fixed key; the other keys join id and index,
  // so two rows with the same id stay apart. A press hands over the row itself and not its index,
  // which keeps the choice independent of the sort order.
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
        onPress={choice.pressPicker}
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

      <BottomSheet ref={choice.sheet} height={sheetHeight} onClose={choice.sheetClosed} testID="parking-lot-sheet">
        <SheetScroll maxHeight={sheetHeight} testID="parking-lot-list">
          <SheetHeading text={strings['Choose a parking lot']} />
          {rows.map((row, i) => (
            <SheetRow
              key={row === EMPTY_ROW ? 'empty' : `${row.id}-${i}`}
              testID="parking-lot-row"
              onPress={() => choice.pressRow(row)}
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
 * Holds only what depends on neither window nor theme. `grow` takes the width left beside the
 * icons, so a long lot name is cut to its one line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  full: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
