import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';
import { PhoneFrame } from '../components/layout';
import { ToastHost } from '../platform/toast';
import { persistor, store } from './appStore';
import { AppNavigator } from './AppNavigator';
import { noteRootState } from './firstScreen';
import { GestureRoot } from './GestureRoot';
import { useInactivityTimer } from './inactivity';
import { navigationRef, startBackNavigation, syncBackNavigation } from './navigationService';
import { ScreensRef } from './ScreensRef';
import { TabGate } from './TabGate';

export const APP_NAME = 'ZEVRIN';

// The title stays the app's name whatever screen shows.
const documentTitle = { formatter: () => APP_NAME };

// The stacks' safe area comes from one provider above them all, mounted while the stored state
// is read. Without it every stack makes its own, and each of those has the browser work out the
// page's styles and layout in the middle of drawing the first screen, then draws its stack again
// if what it measured differs. The first values are the ones those providers started from: the
// window, no insets.
const { width, height } = Dimensions.get('window');
const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

function onNavigationChange(): void {
  syncBackNavigation();
  noteRootState(navigationRef.isReady() ? navigationRef.getRootState() : undefined, ScreensRef.Splash);
}

export default function App() {
  const { refreshKey, resetInactivityTimer } = useInactivityTimer();
  useEffect(startBackNavigation, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* Nothing at all is drawn until the stored state is back. */}
        <PersistGate persistor={persistor} loading={null}>
          <GestureRoot onPressStart={resetInactivityTimer}>
            <PhoneFrame>
              {/* One live tab: any other shows a notice instead of the app. */}
              <TabGate>
                {/* No linking: an address must never take the app past the start-up decision. The
                  history holds one entry per screen instead, all at the same address. */}
                <NavigationContainer
                  ref={navigationRef}
                  documentTitle={documentTitle}
                  onReady={onNavigationChange}
                  onStateChange={onNavigationChange}
                >
                  <AppNavigator refreshKey={refreshKey} />
                </NavigationContainer>
              </TabGate>
              <ToastHost />
            </PhoneFrame>
          </GestureRoot>
        </PersistGate>
      </SafeAreaProvider>
    </Provider>
  );
}
