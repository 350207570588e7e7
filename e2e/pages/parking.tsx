// A page for the end-to-end tests only: the lot chooser on the real store, signed in against the
// back office, with the lot-details route behind its information line and read-outs of what the
// chooser handed over.
import 'react-native-gesture-handler';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { authApi, type ParkingLotRecord } from '../../src/api';
import { ScreensRef } from '../../src/app/ScreensRef';
import { stackScreenOptions } from '../../src/app/stackOptions';
import { PhoneFrame } from '../../src/components/layout';
import { palette } from '../../src/components/theme';
import { ToastHost } from '../../src/platform/toast';
import { LocationPicker } from '../../src/screens/parking/LocationPicker';
import { ParkingLotDetails } from '../../src/screens/parking/ParkingLotDetails';
import { loadParkingLots } from '../../src/services/parkingLots';
import { saveToken } from '../../src/services/token';
import { store, storeRestored } from '../../src/app/appStore';
import { setParkingLotsAction, setUserAction, useAppSelector } from '../../src/store';

/**
 * Shows one value as plain text under a test id. It takes strings only, so callers convert first,
 * and null appears as the word "null".
 */
function ReadOut({ id, value }: { id: string; value: string }) {
  return (
    <Text testID={id} style={{ color: palette.white, marginTop: 4 }}>
      {value}
    </Text>
  );
}

/**
 * Hosts the chooser and records what it hands over: each callback goes into local state, and the
 * read-outs below render that state beside the store's own distance and lot order.
 */
function PickerScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // Keeps every hand-over and not just the latest, so picking the same lot twice gives a
  // picked-count of 2 while the picked read-out stays the same.
  const [picked, setPicked] = useState<{ lot: ParkingLotRecord; distance?: number }[]>([]);
  // Starts as null so that the read-out can tell "never called" from a call with false.
  const [disabled, setDisabled] = useState<boolean | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const distance = useAppSelector((state) => state.distance);
  const lots = useAppSelector((state) => state.parking.parkingLots);
  // Undefined while nothing is picked, which reads "none". A lot with id 12 and no distance reads
  // "12|none", while a distance of 0 reads "12|0", since ?? replaces only null and undefined.
  const last = picked[picked.length - 1];
  return (
    <ScrollView style={{ flex: 1, backgroundColor: palette.background }} contentContainerStyle={{ padding: 16 }}>
      <LocationPicker
        showInfo
        navigation={navigation}
        pickedLocation={(lot, km) => setPicked((list) => [...list, { lot, distance: km }])}
        setDisableEverything={setDisabled}
        scrollViewIsOpen={setSheetOpen}
      />
      <ReadOut id="picked" value={last ? `${last.lot.id}|${last.distance ?? 'none'}` : 'none'} />
      <ReadOut id="picked-count" value={String(picked.length)} />
      <ReadOut id="disabled" value={String(disabled)} />
      <ReadOut id="sheet-open" value={String(sheetOpen)} />
      <ReadOut id="store-distance" value={JSON.stringify(distance)} />
      <ReadOut id="lot-order" value={lots.map((lot) => lot.id).join(',')} />
      <Pressable
        testID="reverse-lots"
        role="button"
        onPress={() => store.dispatch(setParkingLotsAction([...lots].reverse()))}
        style={{ marginTop: 12, padding: 8, backgroundColor: palette.gray }}
      >
        <Text style={{ color: palette.white }}>Reload the lots in reverse order</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Created once at module level: a navigator made inside the component would be a new component
 * type on each render, and React would remount its screens.
 */
const Stack = createStackNavigator();

/**
 * The order matters: the restore comes first so the user and the lots are put into an already
 * restored store, and the lots are loaded last, after the user is dispatched and saveToken has
 * been called.
 */
async function signIn(): Promise<void> {
  await storeRestored;
  const user = await authApi.authenticate({ userName: 'demo', password: 'demo1234' });
  store.dispatch(setUserAction(user));
  saveToken(user.token);
  // A falsy result becomes an error, so the page does not report ready without lots; the status
  // then reads "failed: Error: no parking lots".
  if (!(await loadParkingLots(store))) throw new Error('no parking lots');
}

function ParkingPage() {
  // Doubles as the gate for the navigator: the chooser mounts only at exactly "ready", so it never
  // renders before signIn has finished. After a failure the text stays up with no chooser.
  const [status, setStatus] = useState('signing in');
  // Runs once on mount. A rejection from any step of signIn ends in the status text, where a test
  // can read the reason.
  useEffect(() => {
    signIn().then(
      () => setStatus('ready'),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  }, []);
  return (
    <Provider store={store}>
      <PhoneFrame>
        <View style={{ flex: 1 }}>
          <Text
            testID="parking-page-status"
            style={{ position: 'absolute', right: 4, bottom: 4, color: palette.silver, zIndex: 1 }}
          >
            {status}
          </Text>
          {status === 'ready' ? (
            <NavigationContainer>
              <Stack.Navigator initialRouteName="Picker" screenOptions={stackScreenOptions}>
                <Stack.Screen name="Picker" component={PickerScreen} />
                <Stack.Screen name={ScreensRef.ParkingLot} component={ParkingLotDetails} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
        </View>
        <ToastHost />
      </PhoneFrame>
    </Provider>
  );
}

AppRegistry.registerComponent('Parking', () => ParkingPage);
// The name has to match the one registered above, and the page must already contain the root
// element.
AppRegistry.runApplication('Parking', { rootTag: document.getElementById('root') });
