/*
 * Draws a wide button with a label on the left and an arrow or spinner on the right. The
 * background comes from a separate pure function of the state flags, and sizes go through the
 * responsive helpers. Colour and behaviour are decided apart: the flags pick the colour, but
 * disable alone stops presses.
 */
import { ActivityIndicator, Pressable, Text, View, type DimensionValue } from 'react-native';
import { Icon } from '../icons';
import { useColors, type AppColors } from '../theme/colors';
import { useResponsive } from '../theme/useResponsive';

export interface ButtonProps {
  title?: string;
  onPress: () => void;
  /** Label size before scaling is one and a half times this. */
  textsize?: number;
  width?: DimensionValue;
  actionButton?: boolean;
  /**
   * Blocks presses and is announced to assistive technology; the grey shows unless warn is set
   * too.
   */
  disable?: boolean;
  warn?: boolean;
  /** Shows a spinner for the arrow; presses still go through. */
  loading?: boolean;
  testID?: string;
}

/**
 * The order of the tests is the priority. A button with both warn and disable is red, although it
 * takes no press, and one with disable and actionButton is grey.
 */
export function buttonColor(
  appColors: AppColors,
  { warn, disable, actionButton }: Pick<ButtonProps, 'warn' | 'disable' | 'actionButton'>,
): string {
  if (warn) return appColors.red;
  if (disable) return appColors.gray;
  if (actionButton) return appColors.orange;
  return appColors.blue;
}

export function Button({
  title,
  onPress,
  textsize = 12,
  width,
  actionButton,
  disable,
  warn,
  loading,
  testID,
}: ButtonProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // The default textsize of 12 asks getFontSize for 18.
  const backgroundColor = buttonColor(appColors, { warn, disable, actionButton });
  // Arrow and spinner share this size, so the row keeps its layout when loading starts or ends.
  const markSize = dynamicSize(20, 'm');
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={disable || undefined}
      disabled={disable}
      onPress={() => onPress()}
      style={{
        width: width ?? '100%',
        alignSelf: 'center',
        justifyContent: 'center',
        minHeight: dynamicSize(54, 'm'),
        padding: dynamicSize(2, 'm'),
        marginTop: dynamicSize(8, 'h'),
        borderRadius: dynamicSize(12, 'm'),
        backgroundColor,
        shadowColor: appColors.black,
        shadowOpacity: 0.1,
        shadowOffset: { width: 0, height: 1 },
        elevation: 2,
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginHorizontal: dynamicSize(12, 'h'),
        }}
      >
        <Text
          allowFontScaling={false}
          style={{ color: appColors.white, fontSize: getFontSize(textsize * 1.5), flexShrink: 1 }}
        >
          {title}
        </Text>
        <View style={{ marginLeft: dynamicSize(4, 'h') }}>
          {loading ? (
            <ActivityIndicator
              color={appColors.white}
              size={markSize}
              testID={testID ? `${testID}-loading` : undefined}
            />
          ) : (
            <Icon name="arrowright" color={appColors.white} size={markSize} />
          )}
        </View>
      </View>
    </Pressable>
  );
}
