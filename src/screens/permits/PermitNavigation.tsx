import { createStackNavigator } from '@react-navigation/stack';
import { PermitRoutes } from '../../app/ScreensRef';
import { stackScreenOptions } from '../../app/stackOptions';
import { screenLayout } from '../../components/ScreenBoundary';
import { EditPermit } from './EditPermit';
import { PermitReceipt } from './PermitReceipt';
import { Permits } from './Permits';
import type { PermitStackParamList } from './types';

const Stack = createStackNavigator<PermitStackParamList>();

// On the web a stack's first card grows with its content so that the page scrolls; this stack's
// screens scroll inside themselves, so each card keeps the window's height.
const screenOptions = { ...stackScreenOptions, cardStyle: { flex: 1 } };

/** The permit area: the form and list, the receipt and the editor. */
export function PermitNavigation() {
  return (
    <Stack.Navigator initialRouteName={PermitRoutes.Permits} screenLayout={screenLayout} screenOptions={screenOptions}>
      <Stack.Screen name={PermitRoutes.Permits} component={Permits} />
      <Stack.Screen name={PermitRoutes.PermitReceipt} component={PermitReceipt} />
      <Stack.Screen name={PermitRoutes.EditPermit} component={EditPermit} />
    </Stack.Navigator>
  );
}

export default PermitNavigation;
