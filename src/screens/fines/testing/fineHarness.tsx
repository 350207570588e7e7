// Component tests only: the fine stack inside a home stack bound to the app's navigation
// service, a store that records every action, and a marker screen for the routes of other areas.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { vi } from 'vitest';
import { FineAPI, PermitAPI } from '../../../api';
import type { ApiResult, DmrLookupResult, GuardPermit, ServerFine } from '../../../api/types';
import { navigationRef } from '../../../app/navigationService';
import { stackScreenOptions } from '../../../app/stackOptions';
import { sampleLot } from '../../../store/testing/fixtures';
import { createRecordingStore, type RecordingStore } from '../../auth/testing/harness';
import { FineNavigation } from '../FineNavigation';
import { ManuelCheck } from '../ManuelCheck';

export { createRecordingStore, type RecordingStore };

/** A route not under test: shows its name and the params it was given. */
export function Marker() {
  const route = useRoute();
  return <Text testID={`marker-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The navigators under test with the store and the app's navigation container around them. */
export function renderNavigators(store: RecordingStore, navigators: ReactNode) {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>{navigators}</NavigationContainer>
    </Provider>,
  );
}

const Home = createStackNavigator();

export function renderFineStack(store: RecordingStore) {
  const view = renderNavigators(
    store,
    <Home.Navigator initialRouteName="FineNavigation" screenOptions={stackScreenOptions}>
      <Home.Screen name="FrontPage" component={Marker} />
      <Home.Screen name="FineNavigation" component={FineNavigation} />
      <Home.Screen name="ParkingLot" component={Marker} />
    </Home.Navigator>,
  );
  const currentRoute = () => navigationRef.getCurrentRoute()?.name;
  const currentParams = () => navigationRef.getCurrentRoute()?.params;
  return { ...view, currentRoute, currentParams };
}

const Fine = createStackNavigator();

/** The manual check over a marker hub, with markers for its three ways on. */
export function renderManualCheck(store: RecordingStore) {
  return renderNavigators(
    store,
    <Fine.Navigator initialRouteName="Fines" screenOptions={stackScreenOptions}>
      <Fine.Screen name="Fines" component={Marker} />
      <Fine.Screen name="ManuelCheck" component={ManuelCheck} />
      <Fine.Screen name="QRScanner" component={Marker} />
      <Fine.Screen name="CreateFine" component={Marker} />
      <Fine.Screen name="CreateObservationFine" component={Marker} />
    </Fine.Navigator>,
  );
}

/** A lot with a full address, as the plate checks show it. */
export const ADDRESSED_LOT = {
  ...sampleLot(21),
  street: 'Havnegade',
  streetNumber: '12',
  postcode: 8000,
  city: 'Aarhus C',
};

export const DMR_VEHICLE = { vehicleBrandName: 'Nordvogn', vehicleModelName: 'Fjord 1.2', vehicleDriveName: 'Benzin' };

/** A register reply with the given vehicle. */
export const dmrReply = (vehicle: DmrLookupResult['vehicle']): DmrLookupResult => ({
  statusCode: 200,
  errorCode: null,
  errorMessage: '',
  vehicle,
});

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

/** The hub's calls, answered with empty lists until a test says otherwise; console errors muted. */
export function spyOnHubCalls() {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    permitCalls: vi.spyOn(PermitAPI, 'getListOfPermitsForFine').mockResolvedValue(listReply<GuardPermit[]>([])),
    fineCalls: vi.spyOn(FineAPI, 'getListOfFinesForFine').mockResolvedValue(listReply<ServerFine[]>([])),
    ownFines: vi.spyOn(FineAPI, 'getListOfFines').mockResolvedValue(listReply<ServerFine[]>([])),
  };
}

export type HubCalls = ReturnType<typeof spyOnHubCalls>;
