import { Pressable, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useColors, useResponsive } from '../theme';

export interface SwitchRowProps {
  testID: string;
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  thumbColor?: string;
  trackColor?: { false: string; true: string };
  /** The knob's colour while on, which the web's switch takes from a property of its own. */
  activeThumbColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** A switch with its label beside it; a press on the label works the switch too. */
export function SwitchRow({
  testID,
  label,
  value,
  onValueChange,
  thumbColor,
  trackColor,
  activeThumbColor,
  style,
}: SwitchRowProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const webThumb = activeThumbColor ? ({ activeThumbColor } as object) : {};
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center' }, style]}>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        thumbColor={thumbColor}
        trackColor={trackColor}
        accessibilityLabel={label}
        {...webThumb}
      />
      <Pressable
        testID={`${testID}-label`}
        onPress={() => onValueChange(!value)}
        style={{ paddingLeft: dynamicSize(8, 'w'), paddingVertical: dynamicSize(6, 'h') }}
      >
        <Text allowFontScaling={false} style={{ color: appColors.orange, fontSize: getFontSize(14) }}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}
