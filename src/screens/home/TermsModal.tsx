/*
 * Lays out a controlled dialog inside DialogWindow: the caller owns the visibility, and its setter
 * goes to the window and, with the caller's callbacks, to dialogPresses, which returns the button
 * handlers. Icon, texts and buttons are drawn only when their props are given and not empty, so
 * the same layout serves two buttons, one or none. The message alone scrolls, within the height
 * the window allows. The terms picture is a separate component that a caller can hand in through
 * renderIcon.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dialogPresses, DialogWindow, type OModalSettings } from '../../components/overlays';
import { images, palette, useColors, useResponsive } from '../../components/theme';

/** Further settings for the modal window; its `style` goes first, the dialog's centring after it. */
export type TermsModalSettings = OModalSettings;

export interface TermsModalProps {
  isVisible: boolean;
  /**
   * Has to update the value passed as isVisible, since the dialog keeps no copy of its own.
   */
  setIsVisible: (visible: boolean) => void;
  title?: string;
  subtitle?: string;
  message?: string;
  /**
   * This text decides whether the positive button exists: a callback without it draws nothing. The
   * negative button follows the same rule.
   */
  positiveText?: string;
  negativeText?: string;
  /**
   * May return a promise, as the home page's handler does when it stores the acceptance.
   */
  onPositivePress?: () => unknown;
  onNegativePress?: () => void;
  /**
   * Called as a plain function during render, so hooks belong in a component it returns, not in
   * the function itself.
   */
  renderIcon?: () => ReactNode;
  modalProps?: TermsModalSettings;
  /**
   * Prefix for the ids of the parts: terms-dialog gives terms-dialog-message,
   * terms-dialog-negative and terms-dialog-positive.
   */
  testID?: string;
}

/** A tall dialog for long texts: icon, title and subtitle, the text scrolling, and up to two buttons. */
export default function TermsModal({
  isVisible,
  setIsVisible,
  title,
  subtitle,
  message,
  positiveText,
  negativeText,
  onPositivePress,
  onNegativePress,
  renderIcon,
  modalProps,
  testID = 'terms-dialog',
}: TermsModalProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();

  // The buttons use these handlers and not the props directly, so what a press does with the
  // setter and the callbacks is settled in one place.
  const { pressNegative, pressPositive } = dialogPresses(setIsVisible, onPositivePress, onNegativePress);

  // Two buttons take 46% each, and the row's space-between turns the remaining 8% into the gap. A
  // single button takes 100%. An empty string counts as no button.
  const both = Boolean(negativeText) && Boolean(positiveText);
  // The size is a design size that getFontSize converts. The Text elements switch allowFontScaling
  // off, so the system's font setting does not enlarge the result further.
  const text = (size: number, bold: boolean) => ({
    color: appColors.black,
    fontSize: getFontSize(size),
    fontWeight: bold ? ('700' as const) : ('400' as const),
  });

  return (
    <DialogWindow
      isVisible={isVisible}
      setIsVisible={setIsVisible}
      modalProps={modalProps}
      widthShare={0.95}
      heightShare={0.9}
      padding={12}
      testID={testID}
    >
      {renderIcon ? (
        <View style={{ alignItems: 'center', marginBottom: dynamicSize(8, 'h') }}>{renderIcon()}</View>
      ) : null}
      {title || subtitle ? (
        <View style={{ marginBottom: dynamicSize(8, 'h') }}>
          {title ? (
            <Text allowFontScaling={false} style={[text(18, true), styles.centred]}>
              {title}
            </Text>
          ) : null}
          {subtitle ? (
            <Text
              allowFontScaling={false}
              style={[text(12, false), styles.centred, { marginTop: dynamicSize(4, 'h') }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      ) : null}
      {message ? (
        <ScrollView testID={`${testID}-message`} style={styles.shrink}>
          {/* Plain text only: the terms are never read as markup. */}
          <Text allowFontScaling={false} style={text(12, false)}>
            {message}
          </Text>
        </ScrollView>
      ) : null}
      {negativeText || positiveText ? (
        <View style={[styles.buttons, { marginTop: dynamicSize(12, 'h') }]}>
          {negativeText ? (
            <Pressable
              testID={`${testID}-negative`}
              role="button"
              onPress={pressNegative}
              style={[{ width: both ? '46%' : '100%', minHeight: dynamicSize(44, 'h') }, styles.button]}
            >
              <Text
                allowFontScaling={false}
                style={{ color: appColors.darkBlue, fontWeight: '800', fontSize: getFontSize(14) }}
              >
                {negativeText}
              </Text>
            </Pressable>
          ) : null}
          {positiveText ? (
            <Pressable
              testID={`${testID}-positive`}
              role="button"
              onPress={() => void pressPositive()}
              style={[
                {
                  width: both ? '46%' : '100%',
                  minHeight: dynamicSize(50, 'h'),
                  borderRadius: dynamicSize(4, 'm'),
                  backgroundColor: appColors.blue,
                },
                styles.button,
              ]}
            >
              <Text
                allowFontScaling={false}
                style={{ color: appColors.white, fontWeight: '800', fontSize: getFontSize(14) }}
              >
                {positiveText}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </DialogWindow>
  );
}

/**
 * Holds fixed layout only. Scaled sizes and theme colours come from hooks, which run inside a
 * component, so they are added inline above.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  // Lets the text scroll inside the card's height limit instead of pushing the buttons out.
  shrink: { flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { justifyContent: 'center', alignItems: 'center' },
});

/** The terms picture shown above the terms, 48 units square, tinted black. */
export function TermsIcon() {
  // The size does not go through dynamicSize, so the picture stays the same on any window. The
  // tint recolours the opaque pixels and leaves transparent ones as they are.
  return (
    <Image
      testID="terms-icon"
      source={images.termsAndConditions}
      resizeMode="contain"
      style={{ width: 48, height: 48, tintColor: palette.black }}
    />
  );
}
