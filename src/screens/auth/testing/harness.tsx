// Component tests only: the sign-in screens inside real stacks, with a store that records every
// action and a home stack that marks its arrival.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { useEffect, type ComponentType } from 'react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { stackScreenOptions } from '../../../app/stackOptions';
import { getSavedToken } from '../../../services/token';
import { useAppSelector } from '../../../store';
import { rootReducer, type RootState } from '../../../store/rootReducer';
import { Splash } from '../../home/Splash';
import { CustomerService } from '../CustomerService';
import { ForgotPassword } from '../ForgotPassword';
import { Login } from '../Login';

export interface Recorded {
  type: string;
  /** The in-memory login token when the action was dispatched. */
  savedToken: string;
}

/** What a reaction to a new user would see: the store's token and the in-memory one. */
export interface TokenSeen {
  userToken: string;
  savedToken: string;
}

export function createRecordingStore(preloadedState?: Partial<RootState>) {
  const actions: Recorded[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    const type = (action as { type?: unknown }).type;
    if (typeof type === 'string' && !type.startsWith('@@')) actions.push({ type, savedToken: getSavedToken() });
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  return { store, actions, types: () => actions.map((a) => a.type) };
}

export type RecordingStore = ReturnType<typeof createRecordingStore>['store'];

function HomeMarker() {
  return <Text testID="home-stack">home</Text>;
}

/** Stands in for the root navigator's account data load: notes the tokens on each new user token. */
function TokenProbe({ seen }: { seen: TokenSeen[] }) {
  const userToken = useAppSelector((state) => state.auth.user?.token ?? '');
  useEffect(() => {
    if (userToken) seen.push({ userToken, savedToken: getSavedToken() });
  }, [userToken, seen]);
  return null;
}

const Root = createStackNavigator();
const AuthStack = createStackNavigator();

function Auth() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={stackScreenOptions}>
      <AuthStack.Screen name="Login" component={Login} />
      <AuthStack.Screen name="CustomerService" component={CustomerService} />
      <AuthStack.Screen name="ForgotPassword" component={ForgotPassword} />
    </AuthStack.Navigator>
  );
}

export interface RenderAppOptions {
  store: RecordingStore;
  initialRoute?: 'Splash' | 'AuthStack';
  /** A screen to show as the root stack's first route instead of the real ones. */
  only?: { name: string; component: ComponentType; params?: object };
}

export function renderApp({ store, initialRoute = 'AuthStack', only }: RenderAppOptions) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const seen: TokenSeen[] = [];
  const view = render(
    <Provider store={store}>
      <TokenProbe seen={seen} />
      <NavigationContainer ref={navigation}>
        <Root.Navigator initialRouteName={only ? only.name : initialRoute} screenOptions={stackScreenOptions}>
          {only ? <Root.Screen name={only.name} component={only.component} initialParams={only.params} /> : null}
          <Root.Screen name="Splash" component={Splash} />
          <Root.Screen name="AuthStack" component={Auth} />
          <Root.Screen name="HomeStack" component={HomeMarker} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** Route names of the root stack, bottom first. */
  const rootRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  /** Route names of the stack that holds the focused screen. */
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  return { ...view, navigation, rootRoutes, currentRoute, seen };
}
