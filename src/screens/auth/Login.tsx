import {
  StackActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { authApi, isLoginRefusal, showToast, type UserRecord } from '../../api';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { TextField } from '../../components/inputs';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { type StringKey } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { loadOnce, loadRetried } from '../../platform/loadOnce';
import { useServiceStore } from '../../services/serviceStore';
import { saveToken } from '../../services/token';
import {
  setPasswordAction,
  setShouldRememberAction,
  setUserAction,
  setUsernameAction,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { MessageBox, useAutoHide } from '../../components/messages';
import { fetchAnnouncement, type AnnouncementKeys } from './announcement';
import { ProductLogo } from '../home/ProductLogo';

// The loads of a sign-in and their clients are fetched ahead once the screen is up; the screen
// opens without them.
const signInLoads = loadOnce(() => import('./signInLoads'));
export function preloadSignInLoads(): void {
  void signInLoads.preload();
}

/**
 * Every platform but iOS reads the ANDROID_ key, a browser included.
 */
export const LOGIN_ANNOUNCEMENT_KEYS: AnnouncementKeys = {
  ios: 'IOS_LOGIN_ANNOUNCEMENT',
  other: 'ANDROID_LOGIN_ANNOUNCEMENT',
};

/**
 * Values the screen draws from. loginError turns on both the message box and the red outlines,
 * while an empty announcementMessage means that no card is drawn.
 */
interface LoginForm {
  username: string;
  password: string;
  rememberMe: boolean;
  announcementMessage: string;
  loginError: boolean;
}

const EMPTY_FORM: LoginForm = {
  username: '',
  password: '',
  rememberMe: false,
  announcementMessage: '',
  loginError: false,
};

/** The sign-in screen: user name, password, remember-me, and the back office's announcement. */
export function Login() {
  const strings = useStrings();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const token = useAppSelector((state) => state.auth.user?.token ?? '');

  const [form, setForm] = useState<LoginForm>(EMPTY_FORM);
  // A key, not a text, so that a language switch redraws the message too.
  const [errorKey, setErrorKey] = useState<StringKey | ''>('');
  const [busy, setBusy] = useState(false);

  const passwordField = useRef<TextInput | null>(null);

  const clearError = useCallback(() => {
    setErrorKey('');
    setForm((f) => ({ ...f, loginError: false }));
  }, []);
  // Started when the box turns on; a further failure while it shows does not restart it.
  useAutoHide(form.loginError, clearError);

  useFocusEffect(
    useCallback(() => {
      const { remember, username, password } = store.getState().auth;
      if (remember) setForm((f) => ({ ...f, rememberMe: true, username, password }));
      fetchAnnouncement(LOGIN_ANNOUNCEMENT_KEYS)
        .then((text) => {
          if (text !== undefined) setForm((f) => ({ ...f, announcementMessage: text }));
        })
        // The API client has already shown its toast.
        .catch(() => undefined);
    }, [store]),
  );

  // Whenever a new login token arrives: the first loads, then on to the home stack once the
  // offences and the last login are in (or either has failed). A token already held when the
  // screen opens is no new sign-in.
  const lastToken = useRef(token);
  useEffect(() => {
    if (token === lastToken.current) return undefined;
    lastToken.current = token;
    if (!token || !store.getState().auth.user) return undefined;
    let mounted = true;
    void loadRetried(signInLoads)
      .then(
        ({ startSignInLoads }) => startSignInLoads(store),
        // Said as the API client says a load whose connection dropped.
        () => showToast('error', 'Error', 'Network Error'),
      )
      .catch(() => undefined)
      .then(() => {
        if (!mounted) return;
        setBusy(false);
        // The root stack then holds the home stack alone; back does not return here.
        (navigation.getParent() ?? navigation).dispatch(StackActions.replace(ScreensRef.HomeStack));
      });
    return () => {
      mounted = false;
    };
  }, [token, store, navigation]);

  const fail = (key: StringKey) => {
    setErrorKey(key);
    setForm((f) => ({ ...f, loginError: true }));
  };

  const login = async () => {
    const { username, password, rememberMe } = form;
    // Blanks are content: nothing is trimmed.
    if (username.length === 0) return fail('NoUsername');
    if (password.length === 0) return fail('NoPassword');
    setBusy(true);
    let user: UserRecord | undefined;
    // Only the back office's own refusal blames the credentials; a server out of reach, slow or
    // answering nonsense must not send the attendant hunting for a typo.
    let failure: StringKey = 'WrongInput';
    try {
      user = await authApi.authenticate({ userName: username, password });
    } catch (e) {
      user = undefined;
      if (!isLoginRefusal(e)) failure = 'LoginUnreachable';
    }
    // Only a user with a login token is signed in; every other road ends the busy state here.
    if (user?.authenticated !== true || typeof user.token !== 'string' || user.token === '') {
      fail(failure);
      setBusy(false);
      return undefined;
    }
    try {
      dispatch(setShouldRememberAction(rememberMe));
      dispatch(setUserAction(user));
      dispatch(setUsernameAction(rememberMe ? username : ''));
      dispatch(setPasswordAction(rememberMe ? password : ''));
      setErrorKey('');
      // Before anything that reacts to the new user can send a request.
      saveToken(user.token);
    } catch {
      fail('WrongInput');
      setBusy(false);
    }
    return undefined;
  };

  const white = { color: appColors.white, fontSize: getFontSize(14) };
  return (
    <HLTemplateWrapper headerImage>
      <ScrollView
        testID="login-screen"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ alignItems: 'center', paddingBottom: dynamicSize(120, 'h') }}
      >
        <ProductLogo />
        {form.announcementMessage !== '' ? (
          <View
            testID="login-announcement"
            style={[
              styles.card,
              {
                backgroundColor: appColors.blue,
                borderRadius: dynamicSize(12, 'm'),
                padding: dynamicSize(12, 'm'),
                marginBottom: dynamicSize(8, 'h'),
              },
            ]}
          >
            <Text allowFontScaling={false} style={white}>
              {form.announcementMessage}
            </Text>
          </View>
        ) : null}
        <View style={[styles.field, { marginTop: dynamicSize(8, 'h') }]}>
          <TextField
            autoComplete="username"
            testID="login-username"
            placeholder={strings.username}
            keyboardType="email-address"
            icon="user"
            color={appColors.silver}
            text={form.username}
            error={form.loginError}
            onChangeText={(username) => setForm((f) => ({ ...f, username }))}
            onSubmitEditing={() => passwordField.current?.focus()}
          />
        </View>
        <View style={[styles.field, { marginTop: dynamicSize(8, 'h') }]}>
          <TextField
            ref={passwordField}
            autoComplete="current-password"
            testID="login-password"
            placeholder={strings.Password}
            icon="lock"
            password
            color={appColors.silver}
            text={form.password}
            error={form.loginError}
            onChangeText={(password) => setForm((f) => ({ ...f, password }))}
          />
        </View>
        {form.loginError ? (
          <MessageBox kind="error" width="80%" testID="login-error" text={errorKey ? strings[errorKey] : ''} />
        ) : null}
        <Button
          testID="login-button"
          title={strings.Login}
          width="80%"
          disable={busy}
          loading={busy}
          onPress={() => void login()}
        />
        <View style={[styles.row, { marginTop: dynamicSize(12, 'h') }]}>
          <Pressable
            testID="login-remember"
            role="checkbox"
            aria-checked={form.rememberMe}
            onPress={() => setForm((f) => ({ ...f, rememberMe: !f.rememberMe }))}
            style={styles.remember}
          >
            <View
              style={{
                width: dynamicSize(22, 'm'),
                height: dynamicSize(22, 'm'),
                borderRadius: dynamicSize(4, 'm'),
                borderWidth: 2,
                borderColor: form.rememberMe ? appColors.orange : appColors.white,
                backgroundColor: form.rememberMe ? appColors.orange : 'transparent',
                alignItems: 'center',
                justifyContent: 'center',
                marginRight: dynamicSize(8, 'w'),
              }}
            >
              {form.rememberMe ? <Icon name="check" size={dynamicSize(16, 'm')} color={appColors.white} /> : null}
            </View>
            <Text allowFontScaling={false} style={white}>
              {strings['Remember Me']}
            </Text>
          </Pressable>
          <Pressable
            testID="login-cant-sign-in"
            role="link"
            onPress={() => navigation.navigate(ScreensRef.ForgotPassword)}
          >
            <Text allowFontScaling={false} style={[white, styles.underline]}>
              {strings["Can't sign in?"]}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default Login;

/**
 * Holds the styles that do not depend on theme or window size; those that do are built inline
 * during render.
 */
const styles = StyleSheet.create({
  card: { width: '80%' },
  field: { width: '100%' },
  row: { width: '80%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  remember: { flexDirection: 'row', alignItems: 'center' },
  underline: { textDecorationLine: 'underline' },
});
