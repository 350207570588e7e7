import { useCallback, useEffect, type Ref } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { useColors, useResponsive } from '../../components/theme';

/** Empties a message box 5000 ms after its value last turned to something new and non-empty. */
export function useClearAfter<T>(value: T, clear: () => void, ms = 5000): void {
  // `clear` must keep its identity, or each redraw would restart the wait.
  useEffect(() => {
    if (!value) return undefined;
    const timer = setTimeout(clear, ms);
    return () => clearTimeout(timer);
  }, [value, clear, ms]);
}

/**
 * A handle for a kit text field that also gives its input the browser's autocomplete hint,
 * which password managers go by.
 */
export function useAutoCompleteRef(hint: string, handle?: { current: TextInput | null }): Ref<TextInput> {
  return useCallback(
    (node: TextInput | null) => {
      if (handle) handle.current = node;
      const element = node as unknown as { setAttribute?: (name: string, value: string) => void } | null;
      element?.setAttribute?.('autocomplete', hint);
    },
    [hint, handle],
  );
}

export type BoxKind = 'error' | 'success';

const BOX_COLORS: Record<BoxKind, { border: string; fill: string }> = {
  error: { border: '#F11414', fill: '#F1141433' },
  success: { border: '#A0BC4B', fill: '#A0BC4B33' },
};

/** The red error box or the green success box of the sign-in screens. */
export function MessageBox({ kind, text, width = '80%', testID }: { kind: BoxKind; text: string; width?: `${number}%` | '100%'; testID?: string }) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const colors = BOX_COLORS[kind];
  return (
    <View
      testID={testID}
      role={kind === 'error' ? 'alert' : 'status'}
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
      <Text allowFontScaling={false} style={{ color: appColors.white, fontSize: getFontSize(14) }}>
        {text}
      </Text>
    </View>
  );
}
