/*
 * Loads the subscription list through SubscriptionAPI, turns it into uniform rows and draws them
 * as a table of four columns with a switch above. The whole list stays in state and the switch
 * filters it locally, so flipping it sends no request. Each load first takes a test from the load
 * gate, and a reply or error that fails this test changes nothing on screen. Pressing a row opens
 * the receipt route with only the row's id as parameter.
 */
import { useNavigation, useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { SubscriptionAPI } from '../../api/SubscriptionAPI';
import type { SubscriptionRow } from '../../api/types';
import { SubscriptionRoutes } from '../../app/ScreensRef';
import { SwitchRow } from '../../components/inputs';
import { LONG_LIST, ListHeader } from '../../components/lists';
import { MessageBox } from '../../components/messages';
import { breakLongWords, useColors, useResponsive, useStyles } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { logger } from '../../platform/logger';
import { useLoadGate } from './latestLoad';
import { dueDateText, shownSubscriptions, subscriptionRows } from './rules';

/**
 * The four cells take 25% of the width each, so a fifth column would need a new width here as well
 * as a new heading in the table.
 */
function RenderItem({ item, onPress }: { item: SubscriptionRow; onPress: () => void }) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  const { receiptStyles } = useStyles();
  const cell = { width: '25%' as const, padding: dynamicSize(6, 'm'), alignItems: 'center' as const };
  const text = [receiptStyles.p, { color: appColors.white, textAlign: 'center' as const }, breakLongWords];
  // An empty due date gives undefined, which lets the ?? below pick the text for no future
  // payments; a text that is no date comes back as it is.
  const due = dueDateText(item.due_date);
  // The order has to match the headings passed to ListHeader: address, status, due date, price.
  const columns = [
    item.address_name,
    item.is_active ? strings.Active : strings.Cancelled,
    due ?? strings['No future payments'],
    item.price === null || item.price === undefined ? '' : String(item.price),
  ];
  return (
    <Pressable
      testID={`subscription-row-${item.id}`}
      role="button"
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: dynamicSize(56, 'h'),
        borderBottomWidth: dynamicSize(1, 'h'),
        borderBottomColor: '#ffffff15',
      }}
    >
      {columns.map((value, index) => (
        <View key={index} style={cell}>
          <Text allowFontScaling={false} style={text}>
            {value}
          </Text>
        </View>
      ))}
    </Pressable>
  );
}

/** The account's subscriptions: the running ones, or with the switch the cancelled ones. */
export function SubscriptionTable() {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isFocused = useIsFocused();
  const gate = useLoadGate();

  const [showCancelled, setShowCancelled] = useState(false);
  const [rows, setRows] = useState<SubscriptionRow[]>([]);
  // Starts as true so that the first render shows the spinner; with false the empty text would
  // show before the first load has begun.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Derived from the full list, so rows hidden by the switch are still there when it is flipped
  // back.
  const shown = useMemo(() => shownSubscriptions(rows, showCancelled), [rows, showCancelled]);

  const load = useCallback(async () => {
    // Must come before the await: it makes the tests of all earlier loads false from this moment
    // on.
    const current = gate.begin();
    setLoading(true);
    try {
      const list = await SubscriptionAPI.getSubscriptions();
      // An outdated reply leaves the spinner alone too, because the newer load still runs and will
      // end it.
      if (!current()) return;
      // Stands inside the try, so an error thrown while reading the list is handled like a failed
      // request.
      setRows(subscriptionRows(list));
      setFailed(false);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      logger.error('Failed to fetch subscriptions:', e);
      // The rows shown before stay; an empty table would read as no subscriptions.
      setFailed(true);
      // Set in both branches and not in a finally block, which would run for outdated loads as
      // well and hide the spinner too early.
      setLoading(false);
    }
  }, [gate]);

  // On the first showing and on every change of focus, gained or lost.
  useEffect(() => {
    // The promise can be dropped because load catches the errors of the request itself. The gate
    // keeps its identity between renders, so load does too, and this effect does not run again on
    // every state change.
    void load();
  }, [isFocused, load]);

  const open = (id: number) => navigation.navigate(SubscriptionRoutes.SubscriptionReceipt, { id });

  // The header depends only on the rows shown, so it stays visible during a reload while the
  // spinner takes the place of the list. The list keys join id and index, which keeps them
  // distinct even if two rows share an id.
  return (
    <View testID="subscription-table" style={{ flex: 1, paddingHorizontal: dynamicSize(16, 'w') }}>
      <SwitchRow
        testID="subscription-switch"
        label={strings['Show expired']}
        value={showCancelled}
        onValueChange={setShowCancelled}
        thumbColor={showCancelled ? appColors.orange : appColors.darkGray}
        trackColor={{ false: '#ffffff40', true: '#ffffff40' }}
        style={{ marginVertical: dynamicSize(12, 'h') }}
      />
      {failed ? <MessageBox kind="error" text={strings.SubscriptionsFailed} testID="subscriptions-failed" /> : null}
      {shown.length > 0 ? (
        <ListHeader
          testID="subscription-header"
          headings={[strings['Parking lot'], strings.Status, strings['Due Date'], strings.Price]}
        />
      ) : null}
      {loading ? (
        <ActivityIndicator testID="subscriptions-loading" size="large" color={appColors.orange} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          {...LONG_LIST}
          renderItem={({ item }) => <RenderItem item={item} onPress={() => open(item.id)} />}
          ListEmptyComponent={
            failed ? null : (
              <Text
                testID="subscriptions-empty"
                allowFontScaling={false}
                style={{
                  color: appColors.white,
                  fontSize: getFontSize(15),
                  textAlign: 'center',
                  marginTop: dynamicSize(24, 'h'),
                }}
              >
                {strings['No subscriptions found.']}
              </Text>
            )
          }
        />
      )}
    </View>
  );
}
