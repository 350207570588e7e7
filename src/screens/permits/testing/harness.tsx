// Component tests only: the permit stack inside a navigation container bound to the app's
// navigation service, over a store of the app's reducers, with the location and network doubles.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { ParkingLotRecord } from '../../../api/types';
import { navigationRef } from '../../../app/navigationService';
import { createTestStore, type TestStore } from '../../../components/testing/storeHarness';
import { setTestWindowSize } from '../../../components/testing/windowSize';
import {
  fixAt,
  installTestLocation,
  type TestLocation,
  type TestPositionAnswer,
} from '../../../platform/testing/location';
import { installTestNetwork, type TestNetwork } from '../../../platform/testing/network';
import { setOfflineModeAction, setParkingLotsAction, setUserAction } from '../../../store';
import { sampleLot, sampleUser } from '../../../store/testing/fixtures';
import { PermitNavigation } from '../PermitNavigation';

/** A lot at the fix, with the given limits. */
export function lotAt(id: number, limits: Partial<Pick<ParkingLotRecord, 'permit_length' | 'no_permits'>>) {
  const lot: ParkingLotRecord = { ...sampleLot(id), latitude: 0, longitude: 0 };
  delete lot.permit_length;
  delete lot.no_permits;
  return { ...lot, ...limits };
}

export interface PermitStackOptions {
  lots?: ParkingLotRecord[];
  online?: boolean;
  /** The position fix; 'pending' for none, so the form keeps the lot it was given. */
  position?: TestPositionAnswer;
  /** Prepares the store before the stack is drawn. */
  prepare?: (store: TestStore) => void;
}

export interface PermitStackView {
  store: TestStore;
  network: TestNetwork;
  location: TestLocation;
  currentRoute(): string | undefined;
}

export const settle = () => act(async () => {});

/** The permit stack as the front page opens it, the attendant standing at the first lot. */
export async function renderPermitStack({
  lots = [lotAt(11, { permit_length: 120, no_permits: 2 })],
  online = true,
  position = fixAt(0, 0),
  prepare,
}: PermitStackOptions = {}): Promise<PermitStackView> {
  setTestWindowSize(390, 844);
  const network = installTestNetwork(online);
  const location = installTestLocation({ permission: 'granted', position });
  const store = createTestStore();
  store.dispatch(setUserAction(sampleUser()));
  store.dispatch(setParkingLotsAction(lots));
  if (!online) store.dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: Date.now() }));
  prepare?.(store);
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <PermitNavigation />
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  await settle();
  return { store, network, location, currentRoute: () => navigationRef.getCurrentRoute()?.name };
}
