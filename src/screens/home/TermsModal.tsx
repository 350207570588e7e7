import type { ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { OModalSettings } from '../../components/overlays';
import { images, palette, useColors, useResponsive } from '../../components/theme';

/** Further settings for the modal window; its `style` goes first, the dialog's centring after it. */
export type TermsModalSettings = OModalSettings;

export interface TermsModalProps {
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
  title?: string;
  subtitle?: string;
  message?: string;
  positiveText?: string;
  negativeText?: string;
  onPositivePress?: () => unknown;
  onNegativePress?: () => void;
  renderIcon?: () => ReactNode;
  modalProps?: TermsModalSettings;
  testID?: string;
}

// Taps beside the card and the back key (Escape) do nothing: only the buttons close the dialog.
const ignoreBack = () => {};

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
  const { dynamicSize, getFontSize, screen } = useResponsive();
  const { style: extraStyle, ...settings } = modalProps ?? {};

  const pressNegative = () => {
    setIsVisible(false);
    onNegativePress?.();
  };
  const pressPositive = async () => {
    setIsVisible(false);
    await onPositivePress?.();
  };

  const both = Boolean(negativeText) && Boolean(positiveText);
  const text = (size: number, bold: boolean) => ({
    color: appColors.black,
    fontSize: getFontSize(size),
    fontWeight: bold ? ('700' as const) : ('400' as const),
  });

  return (
    <Modal
      animationType="none"
      {...settings}
      visible={isVisible}
      transparent
      onRequestClose={ignoreBack}
      onDismiss={() => setIsVisible(false)}
    >
      <View style={[extraStyle, styles.centre]}>
        <View
          testID={testID}
          role="dialog"
          aria-modal
          style={{
            width: screen.width * 0.95,
            maxHeight: screen.height * 0.9,
            backgroundColor: appColors.white,
            borderRadius: dynamicSize(8, 'm'),
            padding: dynamicSize(12, 'm'),
            elevation: 4,
            shadowColor: appColors.black,
            shadowOpacity: 0.1,
            shadowOffset: { width: 0, height: dynamicSize(4, 'h') },
            shadowRadius: 4,
          }}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', margin: 0 },
  centred: { textAlign: 'center' },
  // Lets the text scroll inside the card's height limit instead of pushing the buttons out.
  shrink: { flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { justifyContent: 'center', alignItems: 'center' },
});

/** The terms picture shown above the terms, 48 units square, tinted black. */
export function TermsIcon() {
  return (
    <Image
      testID="terms-icon"
      source={images.termsAndConditions}
      resizeMode="contain"
      style={{ width: 48, height: 48, tintColor: palette.black }}
    />
  );
}
