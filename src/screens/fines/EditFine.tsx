/*
 * Edits a private copy of the selected fine, so the note typed here reaches the store only through
 * `saveFineEdit`. Photos take a second path: the camera hook reports each written set, which is
 * merged into the copy, and the set present at opening is kept aside. Leaving the screen always
 * passes the `beforeRemove` listener, which calls `discardFineEdit` with that first set unless a
 * save has been marked.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from '../../components/buttons';
import { NoteField } from '../../components/inputs';
import { Loader } from '../../components/overlays';
import { RegNr } from '../../components/plate';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { useLanguage } from '../../localization/useLanguage';
import { useServiceStore } from '../../services/serviceStore';
import { copyFine, useAppSelector, type FineRecord, type PhotoSet } from '../../store';
import { useCameraMode } from './camera/useCameraMode';
import { CameraForm } from './CameraForm';
import { discardFineEdit, saveFineEdit } from './fineActions';
import { offenseText } from './fineRules';
import { LotAddress } from './LotAddress';
import { PhotoDocument } from './PhotoDocument';
import type { FineStackParamList } from './routes';

export interface EditFineProps {
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'goBack' | 'addListener'>;
}

/** A new note and new or retaken photos for an issued fine; plate and offence stay as they are. */
export function EditFine({ navigation }: EditFineProps) {
  const strings = useStrings();
  const { isEnglish } = useLanguage();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const offenses = useAppSelector((state) => state.offense.offenses);
  // The initialiser runs on the first render only; a later change of the selected fine in the
  // store does not flow into the draft.
  const [edit, setEdit] = useState<FineRecord>(() => copyFine(store.getState().fines.selectedFine));
  // Taken before the camera can write anything, and held without a setter so that it cannot change
  // while the screen lives. Both the save and the discard compare with or return to this same set.
  const [openedWith] = useState<PhotoSet>(() => store.getState().fines.selectedFine.photos);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because `goBack` triggers the listener before a new render: a state value
  // captured there would still read false.
  const saved = useRef(false);
  const camera = useCameraMode({
    screen: 'EditFine',
    // Merges into the current draft by updater, so a note typed while the camera was at work is
    // kept.
    onPhotosWritten: (photos) => setEdit((current) => ({ ...current, photos })),
  });

  // However the screen is left without saving (back arrow, back key), the photos go back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // This event also fires for the `goBack` made by `save`, which is why the flag is checked.
        // `addListener` returns its own unsubscribe function, and the effect hands that back as
        // its cleanup.
        if (!saved.current) discardFineEdit(store, openedWith);
      }),
    [navigation, store, openedWith],
  );

  // The order is binding: the flag must be up before `goBack`, or the listener would discard the
  // edit just saved. The same flag turns a second press into a no-op. `saving` is not lowered
  // again, so the loader stays until the screen has gone.
  const save = () => {
    if (saved.current) return;
    saved.current = true;
    setSaving(true);
    saveFineEdit(store, edit, openedWith);
    navigation.goBack();
  };

  const white = { color: appColors.white, fontSize: getFontSize(14) };

  return (
    <CameraForm
      camera={camera}
      testID="edit-fine"
      navigationButtons={{ theme: 'fine', current: 'edit' }}
      stopPressable
      overlay={<Loader isVisible={saving} text={strings.savingChanges} />}
      plate={<RegNr country={edit.country} regnr={edit.regno ?? ''} testID="edit-fine-plate" />}
    >
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(40, 'h') }}
      >
        <LotAddress lot={edit.parkingLot} testID="edit-fine-address" />
        <Text testID="edit-fine-offense" allowFontScaling={false} style={[white, { marginTop: dynamicSize(12, 'h') }]}>
          <Text style={{ fontWeight: 'bold' }}>{`${strings.Offense}: `}</Text>
          {offenseText(edit, offenses, isEnglish)}
        </Text>
        <Text
          allowFontScaling={false}
          style={[white, { fontWeight: 'bold', marginTop: dynamicSize(12, 'h'), marginBottom: dynamicSize(6, 'h') }]}
        >
          Note:
        </Text>
        <NoteField
          testID="edit-fine-note"
          text={edit.offenseNote}
          onChange={(text) => setEdit((current) => ({ ...current, offenseNote: text }))}
          placeholder={strings['Write a note about the Offense']}
        />
        <View style={{ marginTop: dynamicSize(16, 'h') }}>
          <PhotoDocument capturedImage={camera.photoSet} takePic={camera.takePic} viewPic={camera.viewPic} />
        </View>
        <Button testID="edit-fine-save" title={strings['Update Fine']} onPress={save} />
      </ScrollView>
    </CameraForm>
  );
}

export default EditFine;
