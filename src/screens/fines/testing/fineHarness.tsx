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
