/*
 * Lets the signed-in user edit name, e-mail and password, read the terms and log out. Saving runs
 * in a fixed order: the form becomes a request or an error key, the API call follows, and once it
 * succeeds the sent values are copied into the store. A failed call shows a message and leaves the
 * store alone. Logging out just dispatches an action; an effect watching the hasLogged flag does
 * the navigation, so a sign-out that happened elsewhere takes the same path. Messages are kept as
 * table keys or raw text and resolved while drawing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi, isApiError, type ChangeUserLoginRequest } from '../../api';
import { resetNavigation } from '../../app/navigationService';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { TextField, type TextFieldIcon } from '../../components/inputs';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { strings, type StringKey } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { useLanguage } from '../../localization/useLanguage';
import { useServiceStore, type ServiceStore } from '../../services/serviceStore';
import {
  logoutAction,
  setPasswordAction,
  setUserAction,
  setUsernameAction,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { MessageBox, useAutoHide } from '../../components/messages';
import { useTermsText } from './useTermsText';
import TermsModal, { TermsIcon } from './TermsModal';

export const PASSWORD_CHANGED = 'Your password has been changed';
export const CHANGES_SAVED = 'Your changes have been saved';
export const SAVE_FAILED = 'An error occurred';
/** How long after the sign-out the root stack goes back to sign-in. */
export const LOGOUT_RESET_MS = 500;
/**
 * Time in which a second press on log-out counts as the confirmation. After 5 seconds the question
 * disappears and the next press asks again.
 */
const CONFIRM_MS = 5000;
/**
 * Fixed open height of the password section. The section clips its overflow, so content taller
 * than 200 is cut off; check this value when a field is added or made larger.
 */
const SECTION_HEIGHT = 200;
const SECTION_MS = 150;

export interface ProfileForm {
  user_id: number;
  name: string;
  email: string;
  password: string;
  new_password: string;
  confirm_new_password: string;
}

/**
 * Leaves out user_id because it is a number that is not typed. The remaining keys all hold
 * strings, so form[key] can go straight into a text field.
 */
type FieldKey = Exclude<keyof ProfileForm, 'user_id'>;

interface FieldSpec {
  key: FieldKey;
  testID: string;
  placeholder: StringKey;
  icon: TextFieldIcon;
  autoComplete: string;
  keyboardType?: 'email-address';
  password?: boolean;
}

/**
 * Array order is the order on the page. Each key must be unique within its list, since it also
 * serves as the React key.
 */
const ACCOUNT_FIELDS: readonly FieldSpec[] = [
  {
    key: 'name',
    testID: 'profile-username',
    placeholder: 'username',
    icon: 'user',
    autoComplete: 'username',
    keyboardType: 'email-address',
  },
  {
    key: 'email',
    testID: 'profile-email',
    placeholder: 'email',
    icon: 'mail',
    autoComplete: 'email',
    keyboardType: 'email-address',
  },
];

/**
 * Drawn inside the collapsible section. The three keys match the three values buildSaveRequest
 * tests together before it sends a password.
 */
const PASSWORD_FIELDS: readonly FieldSpec[] = [
  {
    key: 'password',
    testID: 'profile-current-password',
    placeholder: 'Current password',
    icon: 'lock',
    autoComplete: 'current-password',
    password: true,
  },
  {
    key: 'new_password',
    testID: 'profile-new-password',
    placeholder: 'New password',
    icon: 'lock',
    autoComplete: 'new-password',
    password: true,
  },
  {
    key: 'confirm_new_password',
    testID: 'profile-confirm-password',
    placeholder: 'Confirm new password',
    icon: 'lock',
    autoComplete: 'new-password',
    password: true,
  },
];

/** A text from the table (redrawn in the current language) or one as it came. */
type Message = { key: StringKey } | { text: string } | null;

/**
 * Both null and an empty text give '', which the render code takes as "draw no box". The key is
 * looked up at call time, not when the message was set.
 */
const messageText = (message: Message): string =>
  message === null ? '' : 'key' in message ? strings[message.key] : message.text;

/**
 * The request exists only on the ok branch, so a caller has to check ok before it can send
 * anything. The error is a table key, not a finished text.
 */
export type SaveRequest = { ok: true; request: ChangeUserLoginRequest } | { ok: false; error: StringKey };

/**
 * The update request for the form. A password goes along only when all three fields are filled
 * in and the new one is confirmed exactly; a mismatch sends nothing at all.
 */
export function buildSaveRequest(form: ProfileForm): SaveRequest {
  // Starts with the texts empty and fills in what was typed. Empty means "leave unchanged", the
  // meaning applySavedProfile relies on when it reads the same request afterwards.
  const request: ChangeUserLoginRequest = {
    user_id: form.user_id,
    user_name: '',
    email: '',
    password: '',
    new_password: '',
  };
  // With 'old', 'new1' and '' this block is skipped: name and e-mail still go out and both
  // password values stay ''.
  if (form.password !== '' && form.new_password !== '' && form.confirm_new_password !== '') {
    // With 'old', 'new1' and 'new2' the function returns here, before name and e-mail are copied,
    // so a typing slip holds back the whole save. The comparison is exact: 'Abc' and 'Abc '
    // differ.
    if (form.new_password !== form.confirm_new_password)
      return { ok: false, error: 'new_password_not_equal_confirm_password' };
    request.password = form.password;
    request.new_password = form.new_password;
  }
  // Nothing is trimmed: what was typed is what is sent.
  if (form.name !== '') request.user_name = form.name;
  // An e-mail that was cleared in the form stays '' in the request and so counts as unchanged.
  if (form.email !== '') request.email = form.email;
  return { ok: true, request };
}

/** The server's message, else the failure's own, else a fixed text. */
export function saveFailureText(e: unknown): string {
  // The truthiness test matters: an API error with an empty server message falls through to the
  // next line instead of giving an empty text, which would draw no box.
  if (isApiError(e) && e.serverMessage) return e.serverMessage;
  if (e instanceof Error && e.message) return e.message;
  return SAVE_FAILED;
}

/**
 * Brings the signed-in user and the remembered credentials up to what the server now holds, so
 * the header shows the new name and the next silent sign-in uses the new password. An empty
 * field left the server's value as it was.
 */
export function applySavedProfile(store: ServiceStore, request: ChangeUserLoginRequest): void {
  // Both values come from one snapshot taken before the dispatches below, so the decision about
  // remembered credentials does not depend on what setUserAction changes.
  const { user, remember } = store.getState().auth;
  if (user) {
    // Spreading the user keeps its other fields. With username 'anna' and an empty user_name in
    // the request, the result is still 'anna'.
    store.dispatch(
      setUserAction({ ...user, username: request.user_name || user.username, email: request.email || user.email }),
    );
  }
  // Without the remember choice, the name and password are not written to the remembered
  // credentials; the user record above is updated either way.
  if (!remember) return;
  // The guards here and below keep an empty, unchanged field from being dispatched as the new
  // remembered value.
  if (request.user_name !== '') store.dispatch(setUsernameAction(request.user_name));
  if (request.new_password !== '') store.dispatch(setPasswordAction(request.new_password));
}

/** The attendant's profile: name, e-mail and password in one request, the terms, and log-out. */
export function EditProfile() {
  // Shadows the imported table inside the component. The module-level messageText still reads the
  // import.
  const strings = useStrings();
  const { isDanish } = useLanguage();
  const dispatch = useAppDispatch();
  // Used for reading state at one moment, without subscribing: once to fill the form and again
  // after a save.
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const user = useAppSelector((state) => state.auth.user);
  const hasLogged = useAppSelector((state) => state.auth.hasLogged);

  // Filled once; later changes of the stored user do not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => {
    // With no stored user the id falls back to 0 and the texts to ''. The id is not refreshed
    // later, and it is the one sent with the request.
    const first = store.getState().auth.user;
    return {
      user_id: first?.user_id ?? 0,
      name: first?.username ?? '',
      email: first?.email ?? '',
      password: '',
      new_password: '',
      confirm_new_password: '',
    };
  });
  const [error, setError] = useState<Message>(null);
  const [success, setSuccess] = useState<Message>(null);
  const [confirmLogout, setConfirmLogout] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [termsVisible, setTermsVisible] = useState(false);
  const termsText = useTermsText(isDanish, termsVisible);
  // A ref, not state, because it changes at once. Two quick presses within one render would both
  // see an old state value, while the second already sees true here.
  const saving = useRef(false);

  // The empty dependency lists give the auto-hide hooks the same function on each render.
  const clearError = useCallback(() => setError(null), []);
  const clearSuccess = useCallback(() => setSuccess(null), []);
  useAutoHide(error, clearError);
  useAutoHide(success, clearSuccess);

  // The timer belongs to one open question. A confirming press, or leaving the screen, runs the
  // cleanup, so an old timer cannot close a question opened later.
  useEffect(() => {
    if (!confirmLogout) return undefined;
    const timer = setTimeout(() => setConfirmLogout(false), CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [confirmLogout]);

  // Signed out (here or already when the screen opened): back to sign-in, with nothing behind it.
  useEffect(() => {
    // Signing in again or unmounting within the 500 ms cancels the reset through the cleanup
    // below.
    if (hasLogged) return undefined;
    const timer = setTimeout(() => resetNavigation(0, [{ name: ScreensRef.AuthStack }]), LOGOUT_RESET_MS);
    return () => clearTimeout(timer);
  }, [hasLogged]);

  // The ref keeps one animated value for the life of the screen. A new value per render would lose
  // the current height and start from 0.
  const sectionHeight = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver is off because height is a layout property, which it cannot animate.
    const run = Animated.timing(sectionHeight, {
      toValue: expanded ? SECTION_HEIGHT : 0,
      duration: SECTION_MS,
      useNativeDriver: false,
    });
    run.start();
    // A toggle during the 150 ms stops the running animation, and the next one continues from the
    // height reached so far.
    return () => run.stop();
  }, [expanded, sectionHeight]);

  // Saves name and e-mail too, not just the password. The request is built once before the await,
  // so typing during the call affects neither what is sent nor what is stored afterwards.
  const changePassword = async () => {
    if (saving.current) return;
    const built = buildSaveRequest(form);
    if (!built.ok) {
      setError({ key: built.error });
      return;
    }
    // Set after the form check, so a password mismatch leaves no lock behind and the next press
    // works at once.
    saving.current = true;
    try {
      await authApi.changeUserLogin(built.request);
    } catch (e) {
      setError({ text: saveFailureText(e) });
      return;
    } finally {
      // Runs on success and also on the return inside catch, so a failed save can be tried again.
      saving.current = false;
    }
    // When name and password change together, the password text is the one shown.
    setSuccess({ text: built.request.new_password !== '' ? PASSWORD_CHANGED : CHANGES_SAVED });
    applySavedProfile(store, built.request);
  };

  // Takes two presses: the first shows the question, the second, if it comes before the timer
  // closes the question, clears it and signs out. Navigation follows from the hasLogged effect,
  // not from here.
  const logout = () => {
    if (!confirmLogout) {
      setConfirmLogout(true);
      return;
    }
    setConfirmLogout(false);
    dispatch(logoutAction());
  };

  const errorText = messageText(error);
  const successText = messageText(success);
  const gap = { marginTop: dynamicSize(8, 'h') };
  // Shared by both field lists. The index restarts in each list, so the first field of either has
  // no top gap. The updater form of setForm keeps edits to other fields that are still waiting to
  // be applied.
  const renderField = (
    { key, testID, placeholder, icon, autoComplete, keyboardType, password }: FieldSpec,
    index: number,
  ) => (
    <View key={key} style={[styles.full, index > 0 ? gap : null]}>
      <TextField
        autoComplete={autoComplete}
        testID={testID}
        placeholder={strings[placeholder]}
        keyboardType={keyboardType}
        icon={icon}
        password={password}
        color={appColors.silver}
        text={form[key]}
        onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
      />
    </View>
  );

  // Collapsing the password section just shrinks it to height 0: its fields stay mounted, and
  // passwords already typed remain in the form and take part in the next save.
  return (
    <HLTemplateWrapper
      miniTitle={strings.Hello}
      mainTitle={user?.username ?? ''}
      microTitle={`${strings['User ID']} ${user?.user_id ?? form.user_id}`}
      goBack
      onEditProfile
      stopPressable
    >
      <TermsModal
        isVisible={termsVisible}
        setIsVisible={setTermsVisible}
        title={strings.TermsAndConditions}
        message={termsText}
        positiveText={strings.Accept}
        // Reading the terms here never counts as accepting them on the front page.
        onPositivePress={() => setSuccess(null)}
        renderIcon={() => <TermsIcon />}
      />
      <ScrollView
        testID="edit-profile"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          alignItems: 'center',
          paddingTop: dynamicSize(16, 'h'),
          paddingBottom: dynamicSize(140, 'h'),
        }}
      >
        {ACCOUNT_FIELDS.map(renderField)}
        <Pressable
          testID="profile-password-toggle"
          role="button"
          aria-expanded={expanded}
          onPress={() => setExpanded((open) => !open)}
          style={[styles.heading, { marginTop: dynamicSize(16, 'h'), marginBottom: dynamicSize(8, 'h') }]}
        >
          <Text
            allowFontScaling={false}
            style={{ color: appColors.white, fontWeight: '700', fontSize: getFontSize(16) }}
          >
            {strings['Change password']}
          </Text>
          <Icon name={expanded ? 'up' : 'down'} size={dynamicSize(18, 'm')} color={appColors.white} />
        </Pressable>
        <Animated.View testID="profile-password-section" style={[styles.full, styles.clip, { height: sectionHeight }]}>
          {PASSWORD_FIELDS.map(renderField)}
        </Animated.View>
        <View style={styles.column}>
          {errorText !== '' ? <MessageBox kind="error" testID="profile-error" text={errorText} /> : null}
          {successText !== '' ? <MessageBox kind="success" testID="profile-success" text={successText} /> : null}
          <Button testID="profile-save" title={strings['Save changes']} onPress={() => void changePassword()} />
          <Button testID="profile-logout" title={strings.Logout} actionButton onPress={logout} />
          {confirmLogout ? (
            <MessageBox kind="confirm" testID="profile-logout-confirm" text={strings.LogoutConfirm} />
          ) : null}
        </View>
        <Pressable
          testID="profile-terms"
          role="link"
          onPress={() => setTermsVisible(true)}
          style={{ marginTop: dynamicSize(16, 'h') }}
        >
          <Text
            allowFontScaling={false}
            style={[styles.underline, { color: appColors.white, fontSize: getFontSize(14) }]}
          >
            {strings['See terms and conditions']}
          </Text>
        </Pressable>
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default EditProfile;

const styles = StyleSheet.create({
  full: { width: '100%' },
  column: { width: '80%' },
  clip: { overflow: 'hidden' },
  heading: { width: '80%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  underline: { textDecorationLine: 'underline' },
});
