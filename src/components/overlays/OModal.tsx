/*
 * Fills the shared DialogWindow with an icon, texts and a button row, each drawn only when its
 * prop is given. Visibility belongs to the owner: a press runs a handler from dialogPresses, which
 * asks the owner's setter to hide the dialog and then calls the matching callback. The texts
 * decide which buttons exist, so a callback without its text can never run.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useColors, useResponsive } from '../theme';
import { dialogPresses, DialogWindow, type OModalSettings } from './DialogWindow';

/**
 * Passed on so that users of OModal can type modalProps without importing DialogWindow.
 */
export type { OModalSettings };

export interface OModalProps {
  isVisible: boolean;
  /**
   * Called with false before a button's callback, and also when the modal window reports its
   * dismissal. The dialog keeps no visibility state of its own, so a setter that ignores the call
   * leaves it open.
   */
  setIsVisible: (visible: boolean) => void;
  title?: string;
  /**
   * An empty string counts as absent, so it leaves no blank line under the title.
   */
  message?: string;
  /**
   * Called during each render of the dialog, so it should only build elements and have no side
   * effects.
   */
  renderIcon?: () => ReactNode;
  positiveText?: string;
  /**
   * May return a promise, which the press handler awaits. The dialog has been asked to hide before
   * this runs, so it does not stay up to show progress.
   */
  onPositivePress?: () => unknown;
  negativeText?: string;
  onNegativePress?: () => void;
  modalProps?: OModalSettings;
  /**
   * Also the stem of the inner IDs: the default 'dialog' gives 'dialog-area', 'dialog-negative'
   * and 'dialog-positive'.
   */
  testID?: string;
}

/** Centred dialog with an optional icon, a title, a message and up to two buttons. */
export function OModal({
  isVisible,
  setIsVisible,
  title,
  message,
  renderIcon,
  positiveText,
  onPositivePress,
  negativeText,
  onNegativePress,
  modalProps,
  testID = 'dialog',
}: OModalProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();

  // The two labels differ only in colour: dark blue on the plain negative button, white on the
  // filled positive one.
  const buttonLabel = (color: string) =>
    ({ color, fontWeight: '800', fontSize: getFontSize(12), textAlign: 'center' }) as const;

  // Built anew at each render, so a press uses the callbacks and setter of the latest render.
  const { pressNegative, pressPositive } = dialogPresses(setIsVisible, onPositivePress, onNegativePress);

  // The shares are of the screen: at 390 by 844 the card is 312 wide and at most 675.2 high. The
  // button row is drawn even without buttons, so its top margin remains below the texts.
  return (
    <DialogWindow
      isVisible={isVisible}
      setIsVisible={setIsVisible}
      modalProps={modalProps}
      widthShare={0.8}
      heightShare={0.8}
      padding={8}
      testID={testID}
    >
      {renderIcon ? (
        <View style={{ alignItems: 'center', marginVertical: dynamicSize(8, 'h') }}>{renderIcon()}</View>
      ) : null}
      {title || message ? (
        <View style={{ marginVertical: dynamicSize(8, 'h') }}>
          {title ? (
            <Text
              allowFontScaling={false}
              style={{
                textAlign: 'center',
                fontWeight: '900',
                fontSize: getFontSize(16),
                color: appColors.black,
              }}
            >
              {title}
            </Text>
          ) : null}
          {message ? (
            <Text
              allowFontScaling={false}
              style={{
                textAlign: 'center',
                fontWeight: '700',
                fontSize: getFontSize(12),
                color: appColors.black,
                marginTop: dynamicSize(4, 'h'),
              }}
            >
              {message}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.buttons, { marginTop: dynamicSize(16, 'h') }]}>
        {negativeText ? (
          <View style={styles.half}>
            <Pressable onPress={pressNegative} role="button" testID={`${testID}-negative`} style={styles.negative}>
              <Text allowFontScaling={false} style={buttonLabel(appColors.darkBlue)}>
                {negativeText}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {negativeText || positiveText ? (
          <View style={negativeText ? styles.half : styles.full}>
            {positiveText ? (
              <Pressable
                onPress={pressPositive}
                role="button"
                testID={`${testID}-positive`}
                style={{
                  backgroundColor: appColors.blue,
                  height: dynamicSize(50, 'h'),
                  borderRadius: dynamicSize(4, 'm'),
                  justifyContent: 'center',
                  alignItems: 'center',
                }}
              >
                <Text allowFontScaling={false} style={buttonLabel(appColors.white)}>
                  {positiveText}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </DialogWindow>
  );
}

/**
 * Two halves of 46% leave a gap of 8% between them. A negative text makes both halves appear,
 * whereas a positive button alone gets the full width.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  half: { width: '46%' },
  full: { width: '100%' },
  negative: { justifyContent: 'center', alignItems: 'center', minHeight: 40 },
});
