/*
 * Keeps the typed address, one message key for each box and a busy flag as local state, and draws
 * them inside the shared template. A press on the send button runs `forgotPasswordMethod`, which
 * sets the error or the success key; `useAutoHide` empties each key again after its time. The
 * success key also controls the button that leads back to the sign-in screen, so that button comes
 * and goes with the green box.
 */
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { authApi } from '../../api';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { TextField } from '../../components/inputs';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { type StringKey } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { MessageBox, useAutoHide } from '../../components/messages';

/** Asks the back office to mail a new password to the typed address. */
export function ForgotPassword() {
  const strings = useStrings();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const [email, setEmail] = useState('');
  // Holds a key of the string table, not the text, so a message on display follows a change of
  // language. The empty string means no box.
  const [errorKey, setErrorKey] = useState<StringKey | ''>('');
  const [successKey, setSuccessKey] = useState<StringKey | ''>('');
  // Disables the send button while a request runs, so a second press cannot start another one
  // beside it.
  const [loading, setLoading] = useState(false);

  // Each box empties 5000 ms after its text last changed; the same text again does not restart it.
  useAutoHide(
    errorKey,
    useCallback(() => setErrorKey(''), []),
  );
  // The two boxes have separate timers, so one can vanish while the other stays. The empty
  // dependency list keeps the callback the same function from render to render, for instance while
  // the user types.
  useAutoHide(
    successKey,
    useCallback(() => setSuccessKey(''), []),
  );

  // Failures of the request end in the catch below, so the button may call this with `void` and
  // drop the promise.
  const forgotPasswordMethod = async () => {
    // One character counts as empty; nothing is trimmed.
    if (email.length <= 1) {
      // Returns before the busy flag is set, so the button stays usable and no request goes out.
      setErrorKey('enter email');
      return;
    }
    setLoading(true);
    try {
      const sent = await authApi.forgotPassword({ email });
      // A false reply is turned into an exception, so it takes the same path as a failed request
      // and shows the same text.
      if (!sent) throw new Error('Not sent');
      // Removes an error left from an earlier try, which would otherwise stand beside the success
      // text.
      setErrorKey('');
      setSuccessKey('EmailSend');
    } catch {
      // A success text still showing stays.
      setErrorKey('NoInfoPasswordReset');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setLoading(false);
    }
  };

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. `popTo` returns to the sign-in screen already in the stack, where a
  // push would lay a second one on top.
  return (
    <HLTemplateWrapper
      goBack
      miniTitle={strings.Reset}
      mainTitle={strings.Password}
      actionText={strings.SupportDescription}
    >
      <ScrollView
        testID="forgot-password-screen"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          alignItems: 'center',
          paddingTop: dynamicSize(16, 'h'),
          paddingBottom: dynamicSize(120, 'h'),
        }}
      >
        <Text
          allowFontScaling={false}
          style={{
            color: appColors.white,
            fontSize: getFontSize(15),
            textAlign: 'center',
            width: '80%',
            marginBottom: dynamicSize(12, 'h'),
          }}
        >
          {strings.ForgotPasswordExplained}
        </Text>
        <TextField
          autoComplete="email"
          testID="forgot-password-email"
          placeholder={strings.email}
          keyboardType="email-address"
          icon="user"
          color={appColors.silver}
          text={email}
          onChangeText={setEmail}
        />
        <View style={{ width: '80%' }}>
          {errorKey ? <MessageBox kind="error" testID="forgot-password-error" text={strings[errorKey]} /> : null}
          {successKey ? (
            <MessageBox kind="success" testID="forgot-password-success" text={strings[successKey]} />
          ) : null}
          <Button
            testID="forgot-password-send"
            title={strings['Reset Your Password']}
            disable={loading}
            loading={loading}
            onPress={() => void forgotPasswordMethod()}
          />
          {successKey ? (
            <Button
              testID="forgot-password-back"
              title={strings['Go back to Login']}
              onPress={() => navigation.dispatch(StackActions.popTo(ScreensRef.Login))}
            />
          ) : null}
        </View>
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default ForgotPassword;
