/*
 * Draws one pressable contact row, with an icon panel taking 20% of the width and two lines of
 * text the other 80%. It holds no state and knows nothing of mail or phone: the caller supplies
 * the texts, the icon and what a press does.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon, type IconName } from '../../components/icons';
import { useColors, useResponsive } from '../../components/theme';

export interface CustomerServiceButtonProps {
  /**
   * The caption; it has no line limit, so a long translation wraps and the row grows beyond its
   * minimum height.
   */
  smallText: string;
  /** One line, cut with an ellipsis when too long. */
  largeText: string;
  image: IconName;
  /**
   * Called without the press event.
   */
  onClick: () => void;
  /**
   * Set on the pressable itself, so a test can click the row and read both texts through one id.
   */
  testID?: string;
}

/** A contact row: the icon on blue at the left, a caption over the address or number. */
export function CustomerServiceButton({ smallText, largeText, image, onClick, testID }: CustomerServiceButtonProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const radius = dynamicSize(12, 'm');
  return (
    <Pressable
      testID={testID}
      role="link"
      onPress={() => onClick()}
      style={{
        flexDirection: 'row',
        width: '100%',
        minHeight: dynamicSize(72, 'h'),
        borderWidth: dynamicSize(2, 'm'),
        borderColor: appColors.white,
        borderRadius: radius,
        overflow: 'hidden',
        marginVertical: dynamicSize(6, 'h'),
      }}
    >
      <View style={{ width: '20%', backgroundColor: appColors.blue, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={image} size={dynamicSize(28, 'm')} color={appColors.white} />
      </View>
      <View style={{ width: '80%', justifyContent: 'center', paddingHorizontal: dynamicSize(12, 'w') }}>
        <Text
          allowFontScaling={false}
          style={{ color: appColors.white, opacity: 0.7, fontWeight: 'bold', fontSize: getFontSize(13) }}
        >
          {smallText}
        </Text>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: appColors.white, fontWeight: 'bold', fontSize: getFontSize(18) }}
        >
          {largeText}
        </Text>
      </View>
    </Pressable>
  );
}

export default CustomerServiceButton;
