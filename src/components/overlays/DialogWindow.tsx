import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps, type StyleProp, type ViewStyle } from 'react-native';
import { useColors, useResponsive } from '../theme';

/** Further settings for the dialog window; the dialog's own visibility, dismissal and placement win. */
export type OModalSettings = Omit<
  ModalProps,
  'visible' | 'transparent' | 'onRequestClose' | 'onDismiss' | 'children'
> & {
  style?: StyleProp<ViewStyle>;
};

export interface DialogWindowProps {
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
  modalProps?: OModalSettings;
  /** The card's width and greatest height, as shares of the screen. */
  widthShare: number;
  heightShare: number;
  /** Inner spacing of the card, a design length. */
  padding: number;
  testID: string;
  children: ReactNode;
}

// The user cannot dismiss a dialog: the back key (Escape) and the backdrop do nothing.
const ignoreBack = () => {};

/** The modal window and white card that the app's dialogs share; only their buttons close them. */
export function DialogWindow({
  isVisible,
  setIsVisible,
  modalProps,
  widthShare,
  heightShare,
  padding,
  testID,
  children,
}: DialogWindowProps) {
  const { appColors } = useColors();
  const { dynamicSize, screen } = useResponsive();
  const { style: extraStyle, ...settings } = modalProps ?? {};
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
            aria-modal
            style={{
              width: screen.width * widthShare,
              maxHeight: screen.height * heightShare,
              backgroundColor: appColors.white,
              padding: dynamicSize(padding, 'm'),
              borderRadius: dynamicSize(8, 'm'),
              elevation: 4,
              shadowColor: appColors.black,
              shadowOpacity: 0.1,
              shadowOffset: { width: 0, height: dynamicSize(4, 'h') },
              shadowRadius: 4,
            }}
          >
            {children}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The two button handlers of a dialog: each hides it first, then tells the owner. */
export function dialogPresses(
  setIsVisible: (visible: boolean) => void,
  onPositivePress?: () => unknown,
  onNegativePress?: () => void,
) {
  return {
    pressNegative: () => {
      setIsVisible(false);
      onNegativePress?.();
    },
    // Failures of the owner's handler are the owner's; the dialog is already hidden by then.
    pressPositive: async () => {
      setIsVisible(false);
      await onPositivePress?.();
    },
  };
}

const styles = StyleSheet.create({
  // The screen-sized area stands centred in the window, so it stays on the phone column.
  placement: { flex: 1, justifyContent: 'center', alignItems: 'center', margin: 0 },
  area: { maxHeight: '100%', justifyContent: 'center', alignItems: 'center' },
});
