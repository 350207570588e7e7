import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { authApi, isTransientFailure, type UserRecord } from '../../api';
import type { RootStackParamList } from '../../app/navigationTypes';
import { ScreensRef } from '../../app/ScreensRef';
import { startupRoute } from '../../app/stackOptions';
import { palette } from '../../components/theme';
import type { ServiceStore } from '../../services/serviceStore';
import { useServiceStore } from '../../services/serviceStore';
import { checkConnectivity, saveToken } from '../../services/token';
import { logoutAction, setUserAction } from '../../store';
import { ProductLogo } from './ProductLogo';

export type StartupEnding = 'home' | 'signIn';

/**
 * Where the app starts, decided on the restored auth slice: the sign-in stack, or the home stack
 * with the kept token (no network) or after a silent sign-in with the remembered credentials.
 * A silent sign-in stores the new user and hands its token over before answering, so nothing
 * that reacts to the new user can send a request with the old token.
 */
export async function decideStartup(store: ServiceStore): Promise<StartupEnding> {
  const connected = await checkConnectivity();
  const { hasLogged, remember, username, password, user } = store.getState().auth;
  if (!hasLogged) return 'signIn';
  // Home with the kept token. A signed-in state without its user record or with an empty token
  // (an unreadable credentials entry) cannot go home: every request would be refused.
  const withKeptToken = (): StartupEnding => {
    if (!user || typeof user.token !== 'string' || user.token === '') return 'signIn';
    saveToken(user.token);
    return 'home';
  };
  if (!connected) return withKeptToken();
  if (!remember || !username || !password) return 'signIn';
  let answer: UserRecord | undefined;
  try {
    answer = await authApi.authenticate({ userName: username, password });
  } catch (error) {
    // The server out of reach is no refusal: start as without network.
    return isTransientFailure(error) ? withKeptToken() : 'signIn';
  }
  if (answer?.authenticated !== true) return 'signIn';
  store.dispatch(setUserAction(answer));
  saveToken(answer.token);
  return 'home';
}

/** The first screen: the logo, while the start-up decision runs once. */
export function Splash() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const store = useServiceStore();
  const started = useRef(false);

  useEffect(() => {
    // Once per start, even if the effect is run again.
    if (started.current) return;
    started.current = true;
    void decideStartup(store)
      .catch((): StartupEnding => 'signIn')
      .then((ending) => {
        if (ending === 'signIn') store.dispatch(logoutAction());
        navigation.reset({
          index: 0,
          routes: [startupRoute(ending === 'home' ? ScreensRef.HomeStack : ScreensRef.AuthStack)],
        });
      });
  }, [store, navigation]);

  return (
    <View style={styles.page} testID="splash">
      <ProductLogo />
    </View>
  );
}

export default Splash;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.blue },
});
