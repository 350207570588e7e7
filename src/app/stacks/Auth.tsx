/*
 * Registers the sign-in screens in one stack that opens on Login. All of them come with the first
 * bundle, and screenLayout gives each its own error boundary.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { AuthStackParamList } from '../navigationTypes';
import { CustomerService, ForgotPassword, Login } from '../screens';
import { ScreensRef } from '../ScreensRef';
import { stackScreenOptions } from '../stackOptions';
import { screenLayout } from '../../components/ScreenBoundary';

/**
 * Created once, outside Auth: a new navigator per render would remount its screens.
 */
const Stack = createStackNavigator<AuthStackParamList>();

/** The sign-in stack. */
export function Auth() {
  return (
    <Stack.Navigator initialRouteName={ScreensRef.Login} screenLayout={screenLayout} screenOptions={stackScreenOptions}>
      <Stack.Screen name={ScreensRef.Login} component={Login} />
      <Stack.Screen name={ScreensRef.CustomerService} component={CustomerService} />
      <Stack.Screen name={ScreensRef.ForgotPassword} component={ForgotPassword} />
    </Stack.Navigator>
  );
}
