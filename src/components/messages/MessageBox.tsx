import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useColors, useResponsive } from '../theme';

export const MESSAGE_MS = 5000;

/**
 * Calls `clear` 5000 ms after `value` last turned to something new and non-empty; a new value
 * starts the wait again, and leaving the screen cancels it. `clear` must keep its identity, or
 * each redraw would restart the wait.
 */
export function useAutoHide<T>(value: T, clear: () => void, ms = MESSAGE_MS): void {
  useEffect(() => {
    if (!value) return undefined;
    const timer = setTimeout(clear, ms);
    return () => clearTimeout(timer);
  }, [value, clear, ms]);
}

export type MessageKind = 'error' | 'success' | 'confirm';

const COLORS: Record<MessageKind, { border: string; fill: string }> = {
  error: { border: '#F11414', fill: '#F1141433' },
  success: { border: '#A0BC4B', fill: '#A0BC4B33' },
  confirm: { border: '#F11414', fill: '#F11414' },
};

/** A screen's red error box, green success box, or red confirmation box. */
export function MessageBox({
  kind,
  text,
  width = '100%',
  centred = false,
  testID,
}: {
  kind: MessageKind;
  text: string;
  width?: `${number}%`;
  centred?: boolean;
  testID?: string;
}) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const colors = COLORS[kind];
  return (
    <View
      testID={testID}
      role={kind === 'success' ? 'status' : 'alert'}
      style={{
        width,
        alignSelf: 'center',
        borderWidth: dynamicSize(2, 'm'),
        borderColor: colors.border,
        backgroundColor: colors.fill,
        borderRadius: dynamicSize(12, 'm'),
        padding: dynamicSize(12, 'm'),
        marginTop: dynamicSize(8, 'h'),
      }}
    >
      <Text
        allowFontScaling={false}
        style={{ color: appColors.white, fontSize: getFontSize(14), textAlign: centred ? 'center' : 'auto' }}
      >
        {text}
      </Text>
    </View>
  );
}
