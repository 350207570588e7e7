/*
 * Shows the store's selected fine as a receipt and offers the ways on from it. One flag from the
 * route, `from`, separates observations from fines: it chooses the offline wording, the action
 * buttons and whether a server id is looked up. Each way out that ends the receipt first settles
 * the store through an action from `fineActions` and then returns to the hub, whereas editing or
 * creating a fee leaves the selection in place for the next screen.
 */
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useLastSynced } from '../../app/background/lastSynced';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { ViewImageModal } from '../../components/overlays';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { useLanguage } from '../../localization/useLanguage';
import { useServiceStore } from '../../services/serviceStore';
import { useAppSelector, useIsOfflineItem, type PhotoImage } from '../../store';
import { leaveReceipt, startNextOnLot, stopObservation } from './fineActions';
import { offenseText, offlineSinceText, receiptDateText, sentFineId } from './fineRules';
import { PhotoDocument } from './PhotoDocument';
import type { FineStackParamList } from './routes';
import { lotAddressText } from './rules';

export interface FineReceiptProps {
  /**
   * `popTo` returns to the hub and drops the screens above it, such as the form a fine was made
   * on; `navigate` is used just for going forward to the edit form.
   */
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate' | 'popTo' | 'canGoBack'>;
  route: Pick<RouteProp<FineStackParamList, 'FineReceipt'>, 'params'>;
}

/** One fine, or one observation (`from` "observation"), as issued or as opened from the lists. */
export function FineReceipt({ navigation, route }: FineReceiptProps) {
  const strings = useStrings();
  const { isEnglish } = useLanguage();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // The content comes from the store and not from `route.params.fine`, so the record must be
  // selected before this screen is opened. In return, a change to the selected fine shows here
  // without new params.
  const fine = useAppSelector((state) => state.fines.selectedFine);
  const offenses = useAppSelector((state) => state.offense.offenses);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  // Not the start of offline mode: after a start without network that is no sync at all.
  const syncedAt = useLastSynced();
  // True while the fine's id is found among the offline items. It puts the sync icon on the
  // receipt and holds back the search for a server id.
  const queued = useIsOfflineItem(fine.id);
  // Subscribing to the whole list is what makes an open receipt render again when the fines are
  // reloaded, so that the server's id can appear.
  const ownFines = useAppSelector((state) => state.fines.fines);
  // The photo handed to the image modal: a tap in the photo strip sets it and the Close button
  // puts back null.
  const [preview, setPreview] = useState<PhotoImage | null>(null);

  // Missing params count as a fine, since only the exact value "observation" switches the mode.
  const observationMode = route.params?.from === 'observation';

  // With nothing to go back to this does nothing, so the store action that ran before it still
  // takes effect but the screen stays.
  const backToFines = () => {
    if (navigation.canGoBack()) navigation.popTo(ScreensRef.Fines);
  };
  // OK and the back arrow take the same route but leave the store differently: this one prepares
  // the next fine through `startNextOnLot`. The store is changed first, so the hub already renders
  // with the new selection.
  const ok = () => {
    startNextOnLot(store);
    backToFines();
  };
  // Handed to the template as its back method, so the header arrow runs `leaveReceipt` before the
  // screen goes; a plain pop would skip that.
  const back = () => {
    leaveReceipt(store);
    backToFines();
  };
  // Ends the observation before the hub comes into view. The `page` param tells the hub which page
  // to show, and "Create fee and finish" passes the same one without touching the store, so there
  // the observed car stays selected.
  const stop = () => {
    stopObservation(store);
    navigation.popTo(ScreensRef.Fines, { page: 'create' });
  };

  const m = (value: number) => dynamicSize(value, 'm');
  const text = { color: appColors.black, fontSize: getFontSize(14) };
  // `as const` keeps the literal type; widened to string, the value would not be accepted as a
  // `fontWeight`.
  const heading = { ...text, fontWeight: 'bold' as const, marginTop: dynamicSize(12, 'h') };
  // A fine made offline has no id of its own; once the queue has sent it, the reloaded list holds
  // it under the server's id, which a receipt left open shows from then on.
  const serverId = fine.id > 0 ? fine.id : queued || observationMode ? 0 : sentFineId(ownFines, fine);
  // Three cases: a fine with id 57 shows "57"; one with id 0 that is still queued gives 0 and
  // shows the sync message; one with id 0 that has left the queue shows whatever positive id
  // `sentFineId` finds in the own fines, or else the message. An observation without a positive id
  // skips the search and shows the message.
  const idText = serverId > 0 ? String(serverId) : strings.idSyncedMessage;

  return (
    <HLTemplateWrapper removeFooter goBack goBackMethod={back} stopPressable>
      <ScrollView
        testID="fine-receipt"
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(40, 'h') }}
      >
        <ViewImageModal photo={preview}>
          <View style={{ paddingHorizontal: dynamicSize(20, 'w') }}>
            <Button testID="receipt-preview-close" title={strings.Close} onPress={() => setPreview(null)} />
          </View>
        </ViewImageModal>
        <View
          style={{
            backgroundColor: appColors.white,
            borderRadius: m(12),
            padding: m(16),
            marginTop: dynamicSize(12, 'h'),
          }}
        >
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <View style={{ flex: 1 }}>
              <Text testID="receipt-id" allowFontScaling={false} style={[text, { fontWeight: 'bold' }]}>
                {`${strings.Fine} id: ${idText}`}
              </Text>
              <Text testID="receipt-created" allowFontScaling={false} style={text}>
                {`${strings.Created}: ${receiptDateText(fine.createdAt)}`}
              </Text>
              <Text testID="receipt-user" allowFontScaling={false} style={text}>
                {`${strings['By UserID']}: ${fine.userId ?? ''}`}
              </Text>
            </View>
            {queued ? (
              <View testID="receipt-sync">
                <Icon name="sync" size={m(26)} color={appColors.orange} />
              </View>
            ) : null}
          </View>
          {offlineMode ? (
            <Text
              testID="receipt-offline"
              allowFontScaling={false}
              style={{ color: appColors.orange, fontSize: getFontSize(13), marginTop: dynamicSize(8, 'h') }}
            >
              {`${observationMode ? strings.offlineObservationReceipt : strings.offlineFineReceipt} ${offlineSinceText(syncedAt)}`}
            </Text>
          ) : null}
          <View style={{ marginTop: dynamicSize(12, 'h') }}>
            <RegNr country={fine.country} regnr={fine.regno ?? ''} testID="receipt-plate" />
          </View>
          <Text allowFontScaling={false} style={heading}>{`${strings.Address1}:`}</Text>
          <Text testID="receipt-address" allowFontScaling={false} style={text}>
            {lotAddressText(fine.parkingLot)}
          </Text>
          <Text allowFontScaling={false} style={heading}>{`${strings.Offense}:`}</Text>
          <Text testID="receipt-offense" allowFontScaling={false} style={text}>
            {offenseText(fine, offenses, isEnglish)}
          </Text>
          <Text allowFontScaling={false} style={heading}>
            Note:
          </Text>
          <Text testID="receipt-note" allowFontScaling={false} style={text}>
            {fine.offenseNote ? fine.offenseNote : 'No Note'}
          </Text>
          <View style={{ marginTop: dynamicSize(16, 'h') }}>
            <PhotoDocument
              capturedImage={fine.photos}
              viewMode
              textColor="#000000"
              viewPic={(_index, photo) => setPreview(photo)}
            />
          </View>
        </View>
        {observationMode ? (
          <>
            <Button
              testID="receipt-create-fine"
              actionButton
              title={strings['Create fee and finish']}
              onPress={() => navigation.popTo(ScreensRef.Fines, { page: 'create' })}
            />
            <Button testID="receipt-stop" actionButton title="Stop Fine" onPress={stop} />
          </>
        ) : (
          <Button
            testID="receipt-edit"
            actionButton
            title={strings['Edit fine']}
            onPress={() => navigation.navigate(ScreensRef.EditFine, { fine: store.getState().fines.selectedFine })}
          />
        )}
        <Button testID="receipt-ok" title="OK" onPress={ok} />
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default FineReceipt;
