import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../components/theme';
import { updateRefreshKey, useAppDispatch, useAppSelector } from '../store';
import { ConnectivityBanner } from './background/ConnectivityBanner';
import { useAccountDataLoad } from './background/useAccountDataLoad';
import { useConnectivityWatcher } from './background/useConnectivityWatcher';
import { useDeviceLanguage } from './background/useDeviceLanguage';
import { useReplayTrigger } from './background/useReplayTrigger';
import { ScreensRef } from './ScreensRef';
import { checkNavigationReadiness } from './navigationService';
import type { RootStackParamList } from './navigationTypes';
import { Splash } from './screens';
import { Auth } from './stacks/Auth';
import { Home } from './stacks/Home';
import { Update } from './stacks/Update';
import { rootStackScreenOptions } from './stackOptions';
import { screenLayout } from '../components/ScreenBoundary';
import { lazyView } from './lazyView';

const RootStack = createStackNavigator<RootStackParamList>();

const LanguageSheet = lazyView('LanguageSheet', () =>
  import('./background/LanguageSheet').then((module) => module.LanguageSheet),
);

/** The language sheet, fetched the first time it is asked for; it opens as it comes in. */
function LanguageChooser() {
  const wanted = useAppSelector((state) => state.config.shouldShowLanguageSelection);
  const [asked, setAsked] = useState(wanted);
  if (wanted && !asked) setAsked(true);
  return asked ? <LanguageSheet /> : null;
}

/**
 * The root stack, and the work that runs as long as the app does: the refresh-key mirror, the
 * connectivity watcher with its banner, the language at start and its chooser, the account data
 * load and the queue-replay trigger.
 */
export function AppNavigator({ refreshKey }: { refreshKey: number }) {
  const dispatch = useAppDispatch();
  const languageReady = useDeviceLanguage();
  useAccountDataLoad();

  useEffect(() => {
    dispatch(updateRefreshKey(refreshKey));
  }, [dispatch, refreshKey]);

  const { connected, armed } = useConnectivityWatcher();
  useReplayTrigger(connected);

  // Once the stack is drawn the container can carry out a navigation asked for before it was ready.
  useEffect(() => {
    if (languageReady) checkNavigationReadiness();
  }, [languageReady]);

  // Kept as it is while the language is: the first connectivity report and the banner's changes
  // redraw the navigator, and the stacks have nothing to do with them.
  const stack = useMemo(
    () =>
      // Screens wait for the stored language: texts switched later would not redraw them.
      languageReady ? (
        <RootStack.Navigator
          initialRouteName={ScreensRef.Splash}
          screenLayout={screenLayout}
          screenOptions={rootStackScreenOptions}
        >
          <RootStack.Screen name={ScreensRef.Splash} component={Splash} />
          <RootStack.Screen name={ScreensRef.AuthStack} component={Auth} />
          <RootStack.Screen name={ScreensRef.UpdateStack} component={Update} />
          <RootStack.Screen name={ScreensRef.HomeStack} component={Home} />
        </RootStack.Navigator>
      ) : null,
    [languageReady],
  );

  return (
    <View style={styles.root}>
      {stack}
      <ConnectivityBanner armed={armed} connected={connected} />
      <LanguageChooser />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: palette.blue } });
