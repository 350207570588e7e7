/*
 * Draws a full-width menu tile: an icon column of 20 percent beside a title and a fainter
 * description in the other 80. Colour is picked by a pure function of the flags, while disable by
 * itself decides whether the tile can be pressed.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon, type IconName } from '../icons';
import { useColors, type AppColors } from '../theme/colors';
import { useResponsive } from '../theme/useResponsive';

export type MenuIcon = 'file' | 'parking' | 'support' | 'profile';

// Each menu icon is drawn by the icon of the same name.
const MENU_ICONS: readonly (MenuIcon & IconName)[] = ['file', 'parking', 'support', 'profile'];

export interface MenuButtonProps {
  onClick: () => void;
  title?: string;
  description?: string;
  /**
   * Accepts any string, while the union still lets editors suggest the known names.
   */
  icon?: MenuIcon | (string & {});
  /** Both lines at this size when above 0. */
  size?: number;
  actionButton?: boolean;
  disable?: boolean;
  testID?: string;
}

// A disabled action tile stays orange; it still takes no press.
export function menuButtonColor(
  appColors: AppColors,
  { actionButton, disable }: Pick<MenuButtonProps, 'actionButton' | 'disable'>,
): string {
  // Tested before disable, the reverse of buttonColor, where disable wins over actionButton.
  if (actionButton) return appColors.orange;
  if (disable) return appColors.gray;
  return appColors.blue;
}

export function MenuButton({
  onClick,
  title,
  description,
  icon,
  size,
  actionButton,
  disable,
  testID,
}: MenuButtonProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // Narrows the free string to a drawable name. An unknown or absent icon gives undefined: nothing
  // is drawn, but the column keeps its width and the texts stay aligned with other tiles.
  const iconName = MENU_ICONS.find((name) => name === icon);
  // Zero, a negative number or no size falls back to 20 for the title and 16 for the description;
  // a size of 14 sets both to 14 before scaling.
  const sized = size !== undefined && size > 0;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={disable || undefined}
      disabled={disable}
      onPress={() => onClick()}
      style={{
        width: '100%',
        minHeight: dynamicSize(100, 'h'),
        padding: dynamicSize(12, 'm'),
        marginVertical: dynamicSize(4, 'h'),
        borderRadius: dynamicSize(12, 'm'),
        backgroundColor: menuButtonColor(appColors, { actionButton, disable }),
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View style={{ width: '20%', alignItems: 'center', justifyContent: 'center' }}>
        {iconName ? <Icon name={iconName} size={dynamicSize(36, 'm')} color="rgba(255, 255, 255, 0.65)" /> : null}
      </View>
      <View style={{ width: '80%' }}>
        <Text
          allowFontScaling={false}
          style={{ color: appColors.white, fontWeight: 'bold', fontSize: getFontSize(sized ? size : 20) }}
        >
          {title}
        </Text>
        <Text
          allowFontScaling={false}
          style={{ color: appColors.white, opacity: 0.65, fontSize: getFontSize(sized ? size : 16) }}
        >
          {description}
        </Text>
      </View>
    </Pressable>
  );
}
