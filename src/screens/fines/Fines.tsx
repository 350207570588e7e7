import type { StackNavigationProp } from '@react-navigation/stack';
import { FlatList, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { LONG_LIST, ListHeader, ListRow } from '../../components/lists';
import { MessageBox } from '../../components/messages';
import { OModal } from '../../components/overlays';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { useAppSelector, type FineRecord } from '../../store';
import { LocationPicker } from '../parking/LocationPicker';
import { OfflineNotice } from './OfflineNotice';
import type { FineStackParamList, FinesParams } from './routes';
import { useHubButtons, type HubButtons } from './useHubButtons';
import { useHubObservations } from './useHubObservations';
import { useHubTabs } from './useHubTabs';
import { useLotLists } from './useLotLists';
import { useOwnFines } from './useOwnFines';

export interface FinesProps {
  route?: { params?: FinesParams };
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate' | 'goBack'>;
}

/** The fines hub: lot and plate for the checks, the attendant's fines and observations. */
export function Fines({ route, navigation }: FinesProps) {
  const strings = useStrings();
  const { dynamicSize } = useResponsive();
  const refreshKey = useAppSelector((state) => state.config.refreshKey);
  const loading = useLotLists();
  const ownFines = useOwnFines();
  const observations = useHubObservations();
  const buttons = useHubButtons(navigation, loading);
  const tabs = useHubTabs(route?.params, navigation);

  const padding = {
    paddingHorizontal: dynamicSize(20, 'w'),
    paddingBottom: dynamicSize(60, 'h'),
    paddingTop: dynamicSize(12, 'h'),
  };

  return (
    <HLTemplateWrapper
      key={refreshKey}
      squareHeader
      removeFooter
      goBack
      userSettings
      headerIcon
      navigationButtons={{
        theme: 'fine',
        current: tabs.tab,
        create: tabs.showCreate,
        see: tabs.showSee,
        seeObservation: tabs.showObservations,
      }}
      observationCounter={observations.count}
      stopPressable
    >
      {tabs.tab === 'see' ? (
        <HubList
          records={ownFines.rows}
          emptyText={strings['There is no fee for this parking lot']}
          onPress={tabs.openFine}
          testID="fines-see"
          failure={ownFines.failed ? strings.FinesLoadFailed : undefined}
          padding={padding}
        />
      ) : tabs.tab === 'seeObservation' ? (
        <HubList
          records={[...observations.queued, ...observations.stored]}
          emptyText={strings.noObservation}
          onPress={tabs.openObservation}
          testID="fines-observations"
          padding={padding}
        />
      ) : (
        <ScrollView testID="fines-hub" contentContainerStyle={padding}>
          <CreateTab buttons={buttons} />
        </ScrollView>
      )}
      <OModal
        testID="fines-offline-dialog"
        isVisible={buttons.offlineDialog}
        // The dialog's one way out is its button.
        setIsVisible={() => undefined}
        title={strings.offlineTCTitle}
        message={strings.offlineTCFine}
        positiveText={strings.Continue}
        onPositivePress={buttons.continueOffline}
      />
    </HLTemplateWrapper>
  );
}

function CreateTab({ buttons }: { buttons: HubButtons }) {
  const strings = useStrings();
  const { dynamicSize } = useResponsive();
  const selectedFine = useAppSelector((state) => state.fines.selectedFine);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  return (
    <View testID="fines-create">
      <LocationPicker
        showInfo
        loading={buttons.picking}
        setDisableEverything={buttons.setLocationLock}
        pickedLocation={buttons.pickedLocation}
      />
      <View style={{ marginTop: dynamicSize(12, 'h') }}>
        <RegNr
          country={selectedFine.country}
          regnr={selectedFine.regno ?? ''}
          onChange={buttons.changePlate}
          testID="fines-plate"
        />
      </View>
      {offlineMode ? <OfflineNotice testID="fines-offline-notice" text={strings.offlineTCFine} /> : null}
      {buttons.error ? <MessageBox kind="error" text={buttons.error} testID="fines-error" /> : null}
      <Button
        testID="fines-create-fine"
        title={strings['Create fine']}
        disable={buttons.disabled}
        onPress={buttons.createFine}
      />
      <Button
        testID="fines-live-scan"
        title="Live scan"
        actionButton
        disable={buttons.disabled}
        onPress={buttons.liveScan}
      />
    </View>
  );
}

interface HubListProps {
  records: FineRecord[];
  emptyText: string;
  onPress: (record: FineRecord) => void;
  testID: string;
  failure?: string;
  padding: StyleProp<ViewStyle>;
}

// Drawn as it scrolls: the list is the tab's scroll view, so thousands of fines show their first
// rows at once.
function HubList({ records, emptyText, onPress, testID, failure, padding }: HubListProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  return (
    <FlatList
      testID="fines-hub"
      contentContainerStyle={padding}
      data={records}
      keyExtractor={(record, i) => `${record.id}-${i}`}
      {...LONG_LIST}
      ListHeaderComponent={
        <View testID={testID}>
          {failure ? <MessageBox kind="error" text={failure} testID={`${testID}-failed`} /> : null}
          <ListHeader headings={[strings['Reg. no'], strings['Parking lot'], strings.Date]} />
        </View>
      }
      ListEmptyComponent={
        <View
          testID={`${testID}-empty`}
          style={{ flexDirection: 'row', alignItems: 'center', padding: dynamicSize(12, 'm') }}
        >
          <Icon name="clock" size={dynamicSize(18, 'm')} color={appColors.white} />
          <Text
            allowFontScaling={false}
            style={{ color: appColors.white, fontSize: getFontSize(14), marginLeft: dynamicSize(8, 'w') }}
          >
            {emptyText}
          </Text>
        </View>
      }
      renderItem={({ item: record }) => (
        <ListRow
          testID={`${testID}-row`}
          fineTable
          nameValue={record.regno}
          parkinglotName={record.parkingLot?.addressName}
          startEndDate={record.createdAt}
          notes={record.offenseNote}
          editableText={false}
          id={record.id}
          onhandlePress={() => onPress(record)}
        />
      )}
    />
  );
}

export default Fines;
