/*
 * Draws a text in the app's default look, white at the scaled size 15, unless the caller gives a
 * style.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useColors } from './colors';
import { useResponsive } from './useResponsive';

export interface NormalTextProps {
  text?: string;
  /** Replaces the default look entirely. */
  textStyle?: StyleProp<TextStyle>;
  numberOfLine?: number;
}

export function NormalText({ text, textStyle, numberOfLine }: NormalTextProps) {
  const { appColors } = useColors();
  const { getFontSize } = useResponsive();
  // Only null or undefined selects the default; an empty style object already drops both colour
  // and size.
  const style = textStyle ?? { color: appColors.white, fontSize: getFontSize(15) };
  return (
    <Text allowFontScaling={false} numberOfLines={numberOfLine} style={style}>
      {text}
    </Text>
  );
}
