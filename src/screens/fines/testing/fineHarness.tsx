// Component tests only: the fine stack inside a home stack bound to the app's navigation
// service, a store that records every action, and a marker screen for the routes of other areas.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import type { ApiResult, GuardPermit, ServerFine } from '../../../api/types';
import { navigationRef } from '../../../app/navigationService';
import { stackScreenOptions } from '../../../app/stackOptions';
import { createRecordingStore, type RecordingStore } from '../../auth/testing/harness';
import { FineNavigation } from '../FineNavigation';
import { ManuelCheck } from '../ManuelCheck';

export { createRecordingStore, type RecordingStore };

function Marker() {
  const route = useRoute();
  return <Text testID={`marker-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Home = createStackNavigator();

export function renderFineStack(store: RecordingStore) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Home.Navigator initialRouteName="FineNavigation" screenOptions={stackScreenOptions}>
          <Home.Screen name="FrontPage" component={Marker} />
          <Home.Screen name="FineNavigation" component={FineNavigation} />
          <Home.Screen name="ParkingLot" component={Marker} />
        </Home.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const currentRoute = () => navigationRef.getCurrentRoute()?.name;
  const currentParams = () => navigationRef.getCurrentRoute()?.params;
  return { ...view, currentRoute, currentParams };
}

const Fine = createStackNavigator();

/** The manual check over a marker hub, with markers for its three ways on. */
export function renderManualCheck(store: RecordingStore) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Fine.Navigator initialRouteName="Fines" screenOptions={stackScreenOptions}>
          <Fine.Screen name="Fines" component={Marker} />
          <Fine.Screen name="ManuelCheck" component={ManuelCheck} />
          <Fine.Screen name="QRScanner" component={Marker} />
          <Fine.Screen name="CreateFine" component={Marker} />
          <Fine.Screen name="CreateObservationFine" component={Marker} />
        </Fine.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return view;
}

export const listReply = <T,>(data: T | undefined): ApiResult<T> =>
  ({ error: null, statusCode: 200, payload: { data, total: Array.isArray(data) ? data.length : 0 } }) as ApiResult<T>;

/** A promise the test settles when it wants to. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type PermitReply = ApiResult<GuardPermit[]>;
export type FineReply = ApiResult<ServerFine[]>;
