/*
 * Shows queued and stored permits in one virtualised list, with a switch for the expired ones
 * above it and a pull-down gesture that reloads. The stored permits, the switch and the reload
 * come from the service passed in, while the queued ones are read from the store here. Both
 * sources are merged into rows that carry their own key and a running index, so the list treats
 * them alike. While the service is loading, a text takes the place of the list.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon, ListHeader, LONG_LIST, SwitchRow, useColors, useResponsive } from '../../components';
import { useStrings } from '../../localization/useStrings';
import { offlinePermitsOf } from '../../services';
import { selectOwnOfflineRequests, useAppSelector } from '../../store';
import type { PermitService } from './CreatePermitTab';
import { PermitListRow } from './PermitListRow';
import { usePullToRefresh } from './usePullToRefresh';

export interface PermitListProps {
  /**
   * Passed in by the parent, so the state of the switch and the loaded permits are not owned by
   * this component.
   */
  service: PermitService;
}

/**
 * The list tab: the attendant's permits still waiting in the queue first, then the stored ones,
 * the expired ones only with the switch on. Pulling the list down from its top reloads it.
 */
export function PermitList({ service }: PermitListProps) {
  const strings = useStrings();
  const { permits, filteredPermits, isExpired, setIsExpired, isLoading, updatePermits } = service;
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // Only the signed-in attendant's queued permits, on a phone that several attendants share.
  const ownRequests = useAppSelector(selectOwnOfflineRequests);
  // The service supplies both versions, so flipping the switch picks the other array and needs no
  // filtering here.
  const stored = isExpired ? permits : filteredPermits;
  // Queued permits may share an id; their place in the queue keeps the keys apart.
  const rows = useMemo(() => {
    const queued = offlinePermitsOf(ownRequests).map((item, index) => ({ key: `queued-${index}`, item, index }));
    // Stored rows count on from the queued ones. With two permits queued, their indexes are 0 and
    // 1 and the first stored permit gets 2, so no two rows share an index or the test ID made from
    // it.
    const count = queued.length;
    return [
      ...queued,
      ...stored.map((item, index) => ({ key: `stored-${item.id}-${index}`, item, index: count + index })),
    ];
  }, [ownRequests, stored]);
  // The reload's promise is dropped on purpose, as progress is shown through isLoading. The hook's
  // handlers are spread onto the list, and its pulled distance sets the height of the icon strip,
  // capped at 96.
  const pull = usePullToRefresh(() => void updatePermits());

  const text = { color: appColors.white, fontSize: getFontSize(14) };

  return (
    <View testID="permit-list-tab" style={styles.grow}>
      <SwitchRow
        testID="permit-show-expired"
        label={strings['Show expired']}
        value={isExpired}
        onValueChange={setIsExpired}
        thumbColor={isExpired ? appColors.orange : appColors.darkGray}
        trackColor={{ false: appColors.grayBackground, true: appColors.silver }}
        activeThumbColor={appColors.orange}
        style={{ marginVertical: dynamicSize(8, 'h') }}
      />

      {permits.length > 0 ? (
        <ListHeader
          testID="permit-list-header"
          headings={[strings['Reg. no'], strings['Parking lot'], strings['End Date']]}
        />
      ) : null}

      {pull.pulled > 0 ? (
        <View testID="permit-list-pull" style={[styles.centre, { height: Math.min(pull.pulled, 96) }]}>
          <Icon name="sync" color={pull.ready ? appColors.orange : appColors.white} size={dynamicSize(22, 'm')} />
        </View>
      ) : null}

      {isLoading ? (
        <Text
          testID="permit-list-loading"
          allowFontScaling={false}
          style={[text, styles.loading, { marginTop: dynamicSize(24, 'h') }]}
        >
          {strings.loading}
        </Text>
      ) : (
        // Drawn as it scrolls: a list of thousands shows its first rows at once.
        <FlatList
          testID="permit-list"
          style={styles.grow}
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item: row }) => <PermitListRow item={row.item} index={row.index} />}
          {...LONG_LIST}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingBottom: dynamicSize(24, 'h') }}
          ListEmptyComponent={
            <View testID="permit-list-empty" style={[styles.row, styles.centre, { padding: dynamicSize(16, 'm') }]}>
              <Icon name="clock" color={appColors.white} size={dynamicSize(20, 'm')} />
              <Text allowFontScaling={false} style={[text, { marginLeft: dynamicSize(8, 'w') }]}>
                {strings['There is no permit for this parking lot']}
              </Text>
            </View>
          }
          {...pull.handlers}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loading: { textAlign: 'center' },
});
