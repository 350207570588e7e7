import { Text } from 'react-native';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';

/** The orange line under a plate that says the screen works from stored copies. */
export function OfflineNotice({ testID, text }: { testID: string; text?: string }) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      style={{ color: appColors.orange, fontSize: getFontSize(13), marginTop: dynamicSize(8, 'h') }}
    >
      {text ?? strings.OflineMessage}
    </Text>
  );
}
