import { createStackNavigator } from '@react-navigation/stack';
import { ScreensRef } from '../../app/ScreensRef';
import { stackScreenOptions } from '../../app/stackOptions';
import { screenLayout } from '../../components/ScreenBoundary';
import { CreateFine } from './CreateFine';
import { CreateObservationFine } from './CreateObservationFine';
import { EditFine } from './EditFine';
import { FineReceipt } from './FineReceipt';
import { Fines } from './Fines';
import { LiveScanner } from './LiveScanner';
import { ManuelCheck } from './ManuelCheck';
import { QRScanner } from './QRScanner';
import type { FineStackParamList } from './routes';

// Made once for the life of the app.
const Stack = createStackNavigator<FineStackParamList>();
// On the web a card grows with its content for the page to scroll; the phone column does not
// scroll, so each card keeps the window's height and the screens scroll inside it.
const screenOptions = { ...stackScreenOptions, cardStyle: { flex: 1 } };

/** The enforcement area: the fines hub first, then the checks, scanners, fines and receipts. */
export function FineNavigation() {
  return (
    <Stack.Navigator initialRouteName={ScreensRef.Fines} screenLayout={screenLayout} screenOptions={screenOptions}>
      <Stack.Screen name={ScreensRef.Fines} component={Fines} />
      <Stack.Screen name={ScreensRef.ManuelCheck} component={ManuelCheck} />
      <Stack.Screen name={ScreensRef.QRScanner} component={QRScanner} />
      <Stack.Screen name={ScreensRef.LiveScanner} component={LiveScanner} />
      <Stack.Screen name={ScreensRef.CreateFine} component={CreateFine} />
      <Stack.Screen name={ScreensRef.FineReceipt} component={FineReceipt} />
      <Stack.Screen name={ScreensRef.EditFine} component={EditFine} />
      <Stack.Screen name={ScreensRef.CreateObservationFine} component={CreateObservationFine} />
    </Stack.Navigator>
  );
}

export default FineNavigation;
