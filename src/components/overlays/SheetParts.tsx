/*
 * Supplies the building blocks of a chooser sheet: a height-limited scroll area, a heading and a
 * pressable row. They hold no state; sizes and colours come from the theme hooks, and the caller
 * provides the content and the press handling.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useColors, useResponsive } from '../theme';

/** The scrolling column of a chooser sheet, no taller than `maxHeight`. */
export function SheetScroll({
  maxHeight,
  children,
  testID,
}: {
  maxHeight: number;
  children?: ReactNode;
  testID?: string;
}) {
  // With 'handled', a tap on a row counts at once while the keyboard is open, instead of only
  // closing the keyboard.
  return (
    <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="handled" persistentScrollbar testID={testID}>
      {children}
    </ScrollView>
  );
}

/** The heading above the rows of a chooser sheet. */
export function SheetHeading({ text }: { text: string }) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // Font scaling is off, so the system's text size setting does not enlarge the heading;
  // getFontSize alone sets it.
  return (
    <Text
      allowFontScaling={false}
      role="heading"
      style={{
        color: appColors.darkBlue,
        fontWeight: 'bold',
        fontSize: getFontSize(24),
        opacity: 0.9,
        marginHorizontal: dynamicSize(16, 'w'),
        marginBottom: dynamicSize(8, 'h'),
      }}
    >
      {text}
    </Text>
  );
}

/** One pressable white choice of a chooser sheet, with a light shadow. */
export function SheetRow({
  onPress,
  children,
  style,
  testID,
  accessibilityLabel,
}: {
  onPress: () => void;
  children?: ReactNode;
  /**
   * Applied after the row's own style, so a property given here wins, such as another background
   * colour.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  // The horizontal padding overrides the general one, which leaves 12 for top and bottom only.
  // Margins do not collapse in React Native, so stacked rows stand 4 apart.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role="button"
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: appColors.white,
          padding: dynamicSize(12, 'm'),
          paddingHorizontal: dynamicSize(16, 'w'),
          marginVertical: 2,
          marginHorizontal: 2,
          elevation: 2,
          shadowColor: appColors.black,
          shadowOpacity: 0.1,
          shadowOffset: { width: 0, height: 1 },
          shadowRadius: 2,
        },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}
