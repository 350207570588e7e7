/*
 * Registers a stack that opens on UpdateNeeded, which is fetched when first shown, with
 * CustomerService beside it from the first bundle. Both share the app's stack options and get an
 * error boundary each.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { UpdateStackParamList } from '../navigationTypes';
import { CustomerService, UpdateNeeded } from '../screens';
import { ScreensRef } from '../ScreensRef';
import { stackScreenOptions } from '../stackOptions';
import { screenLayout } from '../../components/ScreenBoundary';

/**
 * Created once at module level, so renders of Update keep the same navigator.
 */
const Stack = createStackNavigator<UpdateStackParamList>();

/** The update stack; nothing sends the app there yet, but it stays registered. */
export function Update() {
  return (
    <Stack.Navigator
      initialRouteName={ScreensRef.UpdateNeeded}
      screenLayout={screenLayout}
      screenOptions={stackScreenOptions}
    >
      <Stack.Screen name={ScreensRef.UpdateNeeded} component={UpdateNeeded} />
      <Stack.Screen name={ScreensRef.CustomerService} component={CustomerService} />
    </Stack.Navigator>
  );
}
