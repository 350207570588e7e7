import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useColors, useResponsive } from '../theme';

/** Further settings for the dialog window; the dialog's own visibility, dismissal and placement win. */
export type OModalSettings = Omit<
  ModalProps,
  'visible' | 'transparent' | 'onRequestClose' | 'onDismiss' | 'children'
> & {
  style?: StyleProp<ViewStyle>;
};

export interface OModalProps {
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
  title?: string;
  message?: string;
  renderIcon?: () => ReactNode;
  positiveText?: string;
  onPositivePress?: () => unknown;
  negativeText?: string;
  onNegativePress?: () => void;
  modalProps?: OModalSettings;
  testID?: string;
}

// The user cannot dismiss the dialog: the back key (Escape) and the backdrop do nothing.
const ignoreBack = () => {};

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
  const { dynamicSize, getFontSize, screen } = useResponsive();
  const { style: extraStyle, ...settings } = modalProps ?? {};

  const buttonLabel = (color: string) =>
    ({ color, fontWeight: '800', fontSize: getFontSize(12), textAlign: 'center' }) as const;

  const pressNegative = () => {
    setIsVisible(false);
    onNegativePress?.();
  };
  // Failures of the owner's handler are the owner's; the dialog is already hidden by then.
  const pressPositive = async () => {
    setIsVisible(false);
    await onPositivePress?.();
  };

  return (
    <Modal
      animationType="none"
      {...settings}
      visible={isVisible}
      transparent
      onRequestClose={ignoreBack}
      onDismiss={() => setIsVisible(false)}
    >
      <View style={[extraStyle, styles.placement]}>
        <View testID={`${testID}-area`} style={[styles.area, { width: screen.width, height: screen.height }]}>
          <View
            testID={testID}
            role="dialog"
            style={{
              width: screen.width * 0.8,
              maxHeight: screen.height * 0.8,
              backgroundColor: appColors.white,
              padding: dynamicSize(8, 'm'),
              borderRadius: dynamicSize(8, 'm'),
              elevation: 4,
              shadowColor: appColors.black,
              shadowOpacity: 0.1,
              shadowOffset: { width: 0, height: dynamicSize(4, 'h') },
              shadowRadius: 4,
            }}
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
                  <Pressable
                    onPress={pressNegative}
                    role="button"
                    testID={`${testID}-negative`}
                    style={styles.negative}
                  >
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
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The screen-sized area stands centred in the window, so it stays on the phone column.
  placement: { flex: 1, justifyContent: 'center', alignItems: 'center', margin: 0 },
  area: { maxHeight: '100%', justifyContent: 'center', alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  half: { width: '46%' },
  full: { width: '100%' },
  negative: { justifyContent: 'center', alignItems: 'center', minHeight: 40 },
});
