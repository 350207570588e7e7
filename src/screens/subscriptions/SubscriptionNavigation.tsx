/*
 * Ties the subscription screens into one stack that starts at the list. The permit editor is the
 * component from the permits area, registered here under this stack's own route, so a subscription
 * can open it without leaving the stack.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { SubscriptionRoutes } from '../../app/ScreensRef';
import { stackScreenOptions } from '../../app/stackOptions';
import { screenLayout } from '../../components/ScreenBoundary';
import { EditPermit, type EditPermitParams } from '../permits/EditPermit';
import { SubscriptionReceipt, type SubscriptionReceiptParams } from './SubscriptionReceipt';
import { Subscriptions, type SubscriptionsParams } from './Subscriptions';

export type SubscriptionStackParamList = {
  Subscriptions: SubscriptionsParams | undefined;
  EditPermit: EditPermitParams | undefined;
  SubscriptionReceipt: SubscriptionReceiptParams;
};

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time, and its screens would lose their state.
 */
const Stack = createStackNavigator<SubscriptionStackParamList>();

/** The subscription area: the list, one subscription, and the editor of its permits. */
export function SubscriptionNavigation() {
  return (
    <Stack.Navigator
      initialRouteName={SubscriptionRoutes.Subscriptions}
      screenLayout={screenLayout}
      screenOptions={stackScreenOptions}
    >
      <Stack.Screen name={SubscriptionRoutes.Subscriptions} component={Subscriptions} />
      <Stack.Screen name={SubscriptionRoutes.EditPermit} component={EditPermit} />
      <Stack.Screen name={SubscriptionRoutes.SubscriptionReceipt} component={SubscriptionReceipt} />
    </Stack.Navigator>
  );
}

export default SubscriptionNavigation;
