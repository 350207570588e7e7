/*
 * Completes the fine that is already selected in the store: offence and note are dispatched into
 * `state.fines.selectedFine` as they are entered, while the photos stay with the camera hook until
 * submit. Both handlers read the store when they run rather than the rendered `fine`, so neither
 * can overwrite the other's change with an older copy. Submitting passes the store, the photos and
 * the caller's `from` to `submitFine`, and the outcome decides what follows: a refusal or failure
 * shows as an error on the form, anything else opens the receipt with the returned record.
 */
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { OffenseRecord } from '../../api/types';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { NoteField } from '../../components/inputs';
import { MessageBox, useAutoHide } from '../../components/messages';
import { BottomSheet, SheetHeading, SheetRow, SheetScroll, type BottomSheetHandle } from '../../components/overlays';
import { RegNr } from '../../components/plate';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { useLanguage } from '../../localization/useLanguage';
import { useServiceStore } from '../../services/serviceStore';
import { setSelectedFineAction, useAppDispatch, useAppSelector } from '../../store';
import { useCameraMode } from './camera/useCameraMode';
import { CameraForm } from './CameraForm';
import { submitFine } from './fineActions';
import { isPhotoError, offenseName } from './fineRules';
import { LotAddress } from './LotAddress';
import { PhotoDocument } from './PhotoDocument';
import type { FineStackParamList } from './routes';

export interface CreateFineProps {
  /**
   * Asking for `navigate` alone lets a caller hand in a small object instead of a whole stack
   * navigator.
   */
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate'>;
  route: Pick<RouteProp<FineStackParamList, 'CreateFine'>, 'params'>;
}

/** The form on which a fine is completed and issued: offence, note and photos. */
export function CreateFine({ navigation, route }: CreateFineProps) {
  const strings = useStrings();
  const { isEnglish } = useLanguage();
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const fine = useAppSelector((state) => state.fines.selectedFine);
  const offenses = useAppSelector((state) => state.offense.offenses);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  // One camera object feeds the surrounding form, the photo strip and the submit call, so the
  // photos that are sent are the ones on display.
  const camera = useCameraMode({ screen: 'CreateFine' });

  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is driven through this handle, which is null until it has mounted; hence the
  // optional calls in the effect below.
  const sheet = useRef<BottomSheetHandle>(null);
  // A second press before the busy flag has drawn must not send the fine twice.
  const sending = useRef(false);
  // A stable identity matters here: a new function on each render could restart a hide timer that
  // depends on it.
  const clearError = useCallback(() => setError(''), []);
  useAutoHide(error, clearError);

  // `sheetOpen` is the source of truth and this effect carries it to the sheet after each change,
  // and also once on mount, when it calls `close`. The sheet's `onClose` must set the state back
  // to false; otherwise, after the sheet had closed itself, the next press on the offence row
  // would toggle true to false and open nothing.
  useEffect(() => {
    if (sheetOpen) sheet.current?.open();
    else sheet.current?.close();
  }, [sheetOpen]);

  // The screen can be opened without params; `from` is then undefined and is passed on to
  // `submitFine` like that.
  const from = route.params?.from;

  // Replaces the selected fine with a copy that carries the offence's id, its label and the
  // position currently selected in the distance slice, so picking again also refreshes the
  // coordinates. The label is stored as text in the language of the moment: after a language
  // switch the row keeps the old wording until an offence is picked again, while the sheet's own
  // rows change at once.
  const pickOffense = (offense: OffenseRecord) => {
    setSheetOpen(false);
    const state = store.getState();
    dispatch(
      setSelectedFineAction({
        ...state.fines.selectedFine,
        offense: offense.wrongDoingID,
        offenseLabel: offenseName(offense, isEnglish),
        latitude: state.distance.selectedLatitude,
        longitude: state.distance.selectedLongitude,
      }),
    );
  };

  // Runs on each change of the text and spreads the whole selected fine, because the action takes
  // a complete record; sending the note alone would lose the plate, lot and offence.
  const writeNote = (text: string) => {
    dispatch(setSelectedFineAction({ ...store.getState().fines.selectedFine, offenseNote: text }));
  };

  // The ref is tested and set before the first await, so two presses in the same frame cannot both
  // pass. Traced online with a refusal: `sending` and `busy` become true, the error is set,
  // `created` stays false, and the finally block clears both flags so that the attendant can
  // correct the form and press again.
  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    let created = false;
    // Busy only while an upload runs: offline the fine is queued at once.
    const uploading = !store.getState().config.offlineMode;
    // The mode is read once and kept in `uploading`. If offline mode switches during the await,
    // the finally block still clears exactly the flag that was set here.
    if (uploading) setBusy(true);
    try {
      const outcome = await submitFine(store, { photos: camera.photoSet, from });
      if (outcome.kind === 'refused' || outcome.kind === 'failed') setError(outcome.error);
      else navigation.navigate(ScreensRef.FineReceipt, { fine: outcome.record });
      // Only this kind of outcome holds the lock beyond the finally block; after any other, or
      // after a throw, the form accepts a new submit.
      created = outcome.kind === 'created';
    } finally {
      // Sits in finally so that an exception from `submitFine` cannot leave the button disabled
      // and spinning.
      if (uploading) setBusy(false);
      // The server has this fine: a tap that still reaches the form while the receipt slides in
      // must not create a second one for the car.
      if (!created) sending.current = false;
    }
  };

  const m = (value: number) => dynamicSize(value, 'm');
  const white = { color: appColors.white, fontSize: getFontSize(14) };

  return (
    <CameraForm
      camera={camera}
      testID="create-fine"
      navigationButtons={{ theme: 'fine', current: 'create' }}
      stopPressable
      plate={
        <>
          <RegNr country={fine.country} regnr={fine.regno ?? ''} testID="create-fine-plate" />
          {offlineMode ? (
            <View
              testID="create-fine-offline"
              style={{
                backgroundColor: appColors.orange,
                borderRadius: m(10),
                padding: m(10),
                marginTop: dynamicSize(8, 'h'),
              }}
            >
              <Text allowFontScaling={false} style={white}>
                {strings.offlineTCFine}
              </Text>
            </View>
          ) : null}
        </>
      }
    >
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(40, 'h') }}
      >
        <LotAddress lot={fine.parkingLot} testID="create-fine-address" />
        <Pressable
          testID="create-fine-offense"
          role="button"
          onPress={() => {
            // The updater form makes a second press close the sheet again. While an upload runs
            // the press is ignored, so the sheet cannot be opened over a fine that is being sent.
            if (!busy) setSheetOpen((open) => !open);
          }}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: appColors.grayBackground,
            borderRadius: m(10),
            paddingHorizontal: m(12),
            minHeight: dynamicSize(48, 'h'),
            marginTop: dynamicSize(12, 'h'),
          }}
        >
          <Icon name="location" size={m(18)} color={appColors.darkBlue} />
          <Text
            numberOfLines={1}
            allowFontScaling={false}
            style={{ flex: 1, color: appColors.black, fontSize: getFontSize(15), marginHorizontal: m(8) }}
          >
            {fine.offenseLabel || strings['Choose offense']}
          </Text>
          <Icon name="down" size={m(18)} color={appColors.darkBlue} />
        </Pressable>
        <Text
          allowFontScaling={false}
          style={{
            color: appColors.grayBackground,
            fontSize: getFontSize(12),
            textAlign: 'center',
            marginVertical: dynamicSize(8, 'h'),
          }}
        >
          {strings['If "other" is selected, you MUST fill out the note']}
        </Text>
        <NoteField
          testID="create-fine-note"
          text={fine.offenseNote}
          onChange={writeNote}
          placeholder={strings['Write a note about the Offense']}
        />
        <View style={{ marginTop: dynamicSize(16, 'h') }}>
          <PhotoDocument
            capturedImage={camera.photoSet}
            error={isPhotoError(error)}
            takePic={camera.takePic}
            viewPic={camera.viewPic}
          />
        </View>
        {error !== '' ? <MessageBox kind="error" text={error} testID="create-fine-error" /> : null}
        <Button
          testID="create-fine-submit"
          title={strings['Create Fine']}
          disable={busy}
          loading={busy}
          onPress={() => void submit()}
        />
      </ScrollView>
      <BottomSheet
        ref={sheet}
        height={changedWindow.height / 2}
        onClose={() => setSheetOpen(false)}
        testID="offense-sheet"
      >
        <SheetScroll maxHeight={changedWindow.height / 2.2}>
          <SheetHeading text={strings['Choose offense']} />
          {offenses.map((offense) => (
            <SheetRow
              key={offense.wrongDoingID}
              testID={`offense-${offense.wrongDoingID}`}
              onPress={() => pickOffense(offense)}
            >
              <Text allowFontScaling={false} style={{ color: appColors.black, fontSize: getFontSize(15) }}>
                {offenseName(offense, isEnglish)}
              </Text>
            </SheetRow>
          ))}
        </SheetScroll>
      </BottomSheet>
    </CameraForm>
  );
}

export default CreateFine;
