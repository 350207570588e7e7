/*
 * Loads one subscription by the id in the route and shows it, with an edit button beside each of
 * its permits. The detail lives in local state and is fetched again when the parameters or the
 * focus change. Editing takes another path: the permit is fetched by its own id, converted, put in
 * the store as the selected permit, and then the editor opens. Both loads ask a gate after
 * awaiting, so that a reply which is no longer current is dropped.
 */
import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View, type TextStyle } from 'react-native';
import { PermitAPI } from '../../api/PermitAPI';
import { SubscriptionAPI } from '../../api/SubscriptionAPI';
import type { SubscriptionDetail } from '../../api/types';
import { SubscriptionRoutes } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive, useStyles } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { logger } from '../../platform/logger';
import { setSelectedPermitAction, useAppDispatch } from '../../store';
import { lotAddressText } from '../fines/rules';
import { useLoadGate } from './latestLoad';
import { formatSubscriptionDate, permitFromSubscriptionPermit, subscriptionPermits } from './rules';

export interface SubscriptionReceiptParams {
  id: number;
}

/**
 * Asks for no more than the route; the parameters may be absent, so they are read with optional
 * chaining below.
 */
export interface SubscriptionReceiptProps {
  route: { params?: SubscriptionReceiptParams };
}

/**
 * Tests for absence, not truthiness: 0 and false count as values, while null, undefined and the
 * empty string do not.
 */
const hasValue = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** One subscription: its payments, address, permit limit and the plates of its permits. */
export function SubscriptionReceipt({ route }: SubscriptionReceiptProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const { receiptStyles } = useStyles();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  // One gate for each kind of load, so that fetching a permit to edit does not make a running
  // detail load count as outdated, or the other way round.
  const detailGate = useLoadGate();
  const permitGate = useLoadGate();
  // Kept whole beside the id because the effect below compares the object itself: new parameters
  // with the same id still cause a reload.
  const params = route.params;
  const id = params?.id;

  // Null until the first reply is accepted. A failed reload leaves it alone, so the detail shown
  // before stays on screen.
  const [detail, setDetail] = useState<SubscriptionDetail | null>(null);

  const load = useCallback(async () => {
    // Begun before the request goes out; the returned check is asked after the await, when a newer
    // load may have started.
    const current = detailGate.begin();
    try {
      const reply = await SubscriptionAPI.getSubscriptionsById(id as number);
      if (current()) setDetail(reply);
    } catch (e) {
      // The failure of an outdated load is dropped without a log entry, just as its reply would
      // be.
      if (current()) logger.error('Failed to fetch subscriptions:', e);
    }
  }, [detailGate, id]);

  // On the first showing, on new parameters (the editor comes back with them) and on every
  // change of focus.
  useEffect(() => {
    // The promise can be discarded because load catches its own failures. As focus is a
    // dependency, losing it runs the load as well as gaining it.
    void load();
  }, [load, params, isFocused]);

  // Fetches the permit anew instead of passing on the row from the subscription. With two quick
  // presses, the check after the await decides which reply may still open the editor.
  const handleEdit = async (permitId: number) => {
    const current = permitGate.begin();
    try {
      const reply = await PermitAPI.getPermitById(permitId);
      const row = reply.payload.data;
      // A reply without a permit row ends here: the selected permit stays as it was and the editor
      // does not open.
      if (!current() || !row) return;
      // Must come before navigating: the route parameters carry two flags but no permit, so the
      // permit travels through the store.
      dispatch(setSelectedPermitAction(permitFromSubscriptionPermit(row)));
      // In editorLayout, comingFromSubscription disables both the start and the end, and
      // shouldEditable offers Save for types other than guest too, unless the permit has expired.
      navigation.navigate(SubscriptionRoutes.EditPermit, { shouldEditable: true, comingFromSubscription: true });
    } catch (e) {
      if (current()) logger.error('Failed to fetch permit:', e);
    }
  };

  const subscription = detail?.subscription;
  const lot = detail?.parking_lot;
  const dark: TextStyle = { color: appColors.black };
  const label = (text: string, value: string, testID: string) => (
    <Text
      allowFontScaling={false}
      testID={testID}
      style={[receiptStyles.lightText, { marginTop: dynamicSize(4, 'h') }]}
    >
      {`${text}: ${value}`}
    </Text>
  );
  const heading = (text: string) => (
    <Text allowFontScaling={false} role="heading" style={receiptStyles.heading}>
      {text}
    </Text>
  );
  // Decides two things together: with a due date, the date and the amount line are shown; without
  // one, the cancelled text stands alone.
  const hasDue = hasValue(subscription?.due_date);

  return (
    <HLTemplateWrapper goBack removeFooter stopPressable>
      <View style={receiptStyles.mainContainer}>
        <ScrollView style={receiptStyles.scroll} testID="subscription-receipt">
          <View style={receiptStyles.mainView}>
            <Text allowFontScaling={false} testID="subscription-receipt-title" style={receiptStyles.parkPermit}>
              {subscription?.id ? `${strings.Subscription} id: ${subscription.id}` : strings.idSyncedMessage}
            </Text>
            {label(strings.Created, formatSubscriptionDate(subscription?.created_at), 'subscription-receipt-created')}
            {label(strings.Updated, formatSubscriptionDate(subscription?.updated_at), 'subscription-receipt-updated')}

            <View style={receiptStyles.marginViews}>
              {heading(strings['Next payment'])}
              <Text
                allowFontScaling={false}
                testID="subscription-receipt-due"
                style={{
                  color: appColors.orange,
                  fontSize: getFontSize(24),
                  fontWeight: 'bold',
                  marginVertical: dynamicSize(4, 'h'),
                }}
              >
                {hasDue ? formatSubscriptionDate(subscription?.due_date) : strings['Subscription is cancelled']}
              </Text>
              {hasDue ? (
                <Text allowFontScaling={false} testID="subscription-receipt-amount" style={[receiptStyles.p, dark]}>
                  {`${strings.Amount} ${String(subscription?.price ?? '')}`}
                </Text>
              ) : null}
            </View>

            <View style={receiptStyles.marginViews}>
              {heading(`${strings.Address}:`)}
              <Text allowFontScaling={false} testID="subscription-receipt-address" style={[receiptStyles.p, dark]}>
                {lot
                  ? lotAddressText({
                      street: lot.street_name,
                      streetNumber: lot.street_number,
                      postcode: lot.zip_code as unknown as number,
                      city: lot.city,
                    })
                  : ''}
              </Text>
            </View>

            <View style={receiptStyles.marginViews}>
              {heading(`${strings['Permit limit']}:`)}
              <Text allowFontScaling={false} testID="subscription-receipt-limit" style={[receiptStyles.p, dark]}>
                {subscription ? String(subscription.permit_limit ?? '') : ''}
              </Text>
            </View>

            {subscriptionPermits(detail).map((permit) => (
              <View
                key={permit.id}
                testID={`subscription-permit-${permit.id}`}
                style={{ flexDirection: 'row', alignItems: 'center', marginVertical: dynamicSize(4, 'h') }}
              >
                <View style={{ flex: 1 }}>
                  <RegNr
                    testID={`subscription-permit-${permit.id}-plate`}
                    country={permit.country_code}
                    regnr={permit.reg_no}
                  />
                </View>
                <Pressable
                  testID={`subscription-permit-${permit.id}-edit`}
                  role="button"
                  accessibilityLabel={strings['Edit permit']}
                  onPress={() => void handleEdit(permit.id)}
                  style={{ padding: dynamicSize(8, 'm'), marginLeft: dynamicSize(8, 'w') }}
                >
                  <Icon name="edit" size={dynamicSize(24, 'm')} color={appColors.blue} />
                </Pressable>
              </View>
            ))}

            <Button
              testID="subscription-receipt-ok"
              title="OK"
              onPress={() => {
                // Going back with no earlier screen would be an action no navigator handles, so
                // the press then does nothing.
                if (navigation.canGoBack()) navigation.goBack();
              }}
            />
          </View>
        </ScrollView>
      </View>
    </HLTemplateWrapper>
  );
}
