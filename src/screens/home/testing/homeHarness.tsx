// Component tests only: the home screens inside real stacks bound to the app's navigation
// service, with a store that records every action and marker screens for the other areas.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { navigationRef } from '../../../app/navigationService';
import { stackScreenOptions } from '../../../app/stackOptions';
import type { RecordingStore } from '../../auth/testing/harness';
import { EditProfile } from '../EditProfile';
import { FrontPage } from '../FrontPage';

export { createRecordingStore, type RecordingStore } from '../../auth/testing/harness';

/** Stands in for a screen of another area: shows its name and the parameters it was given. */
function Marker() {
  const route = useRoute();
  return <Text testID={`marker-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Root = createStackNavigator();
const HomeStack = createStackNavigator();

function makeHome(initial: 'FrontPage' | 'EditProfile') {
  return function Home() {
    return (
      <HomeStack.Navigator initialRouteName={initial} screenOptions={stackScreenOptions}>
        <HomeStack.Screen name="FrontPage" component={FrontPage} />
        <HomeStack.Screen name="EditProfile" component={EditProfile} />
        <HomeStack.Screen name="FineNavigation" component={Marker} />
        <HomeStack.Screen name="PermitNavigation" component={Marker} />
        <HomeStack.Screen name="SubscriptionNavigation" component={Marker} />
        <HomeStack.Screen name="CustomerService" component={Marker} />
      </HomeStack.Navigator>
    );
  };
}

export function renderHome(store: RecordingStore, initial: 'FrontPage' | 'EditProfile' = 'FrontPage') {
  const Home = makeHome(initial);
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator initialRouteName="HomeStack" screenOptions={stackScreenOptions}>
          <Root.Screen name="AuthStack" component={Marker} />
          <Root.Screen name="HomeStack" component={Home} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** Route names of the root stack, bottom first. */
  const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  const currentRoute = () => navigationRef.getCurrentRoute()?.name;
  return { ...view, rootRoutes, currentRoute };
}
