/*
 * Registers the screens of the signed-in part in one stack that opens on FrontPage.
 * CustomerService comes with the first bundle, while the others load on demand or show a
 * placeholder. Each screen gets the shared slide and swipe options and its own error boundary, so
 * a fault in one leaves the rest of the stack working.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { HomeStackParamList } from '../navigationTypes';
import {
  CustomerService,
  EditProfile,
  FineNavigation,
  FrontPage,
  ParkingLotDetails,
  PermitNavigation,
  SubscriptionNavigation,
  WIP,
} from '../screens';
import { ScreensRef } from '../ScreensRef';
import { stackScreenOptions } from '../stackOptions';
import { screenLayout } from '../../components/ScreenBoundary';

/**
 * Kept at module level so that the navigator's identity, and with it the state of its screens,
 * survives renders of Home.
 */
const Stack = createStackNavigator<HomeStackParamList>();

/** The home stack; the fine, permit and subscription stacks are fetched when first opened. */
export function Home() {
  return (
    <Stack.Navigator
      initialRouteName={ScreensRef.FrontPage}
      screenLayout={screenLayout}
      screenOptions={stackScreenOptions}
    >
      <Stack.Screen name={ScreensRef.FrontPage} component={FrontPage} />
      <Stack.Screen name={ScreensRef.EditProfile} component={EditProfile} />
      <Stack.Screen name={ScreensRef.FineNavigation} component={FineNavigation} />
      <Stack.Screen name={ScreensRef.ParkingLot} component={ParkingLotDetails} />
      <Stack.Screen name={ScreensRef.PermitNavigation} component={PermitNavigation} />
      <Stack.Screen name={ScreensRef.SubscriptionNavigation} component={SubscriptionNavigation} />
      <Stack.Screen name={ScreensRef.WIP} component={WIP} />
      <Stack.Screen name={ScreensRef.CustomerService} component={CustomerService} />
    </Stack.Navigator>
  );
}
