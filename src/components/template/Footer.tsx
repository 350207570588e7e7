/*
 * Draws the bar at the bottom of a page with a support link, the app version and the current
 * language. The support link navigates, the version opens a bubble with the build number, and the
 * language button sets a flag in the store that asks for the language selection. The bar is
 * positioned absolutely over its parent, so it takes no room in the layout and page content has to
 * leave space for it.
 */
import { Pressable, Text, View, type TextStyle } from 'react-native';
import { ScreensRef } from '../../app/ScreensRef';
import { settings } from '../../app/settings';
import { useLanguage } from '../../localization/useLanguage';
import { setShouldShowLanguageSelectionAction, useAppDispatch } from '../../store';
import { Icon } from '../icons';
import { useColors } from '../theme/colors';
import { useResponsive } from '../theme/useResponsive';
import { useInsets, useOptionalNavigation } from './hooks';
import { Popover } from './Popover';

export interface FooterProps {
  /** On the update screen: the support page then hides its profile icon. */
  isOnUpdateScreen?: boolean;
  /** On the support page itself: the support link is off. */
  onSupportPage?: boolean;
  /** On the profile screen: the footer gets the page colour behind it. */
  onEditProfile?: boolean;
}

/**
 * `isOnUpdateScreen` has three states: undefined navigates to support without parameters, while
 * true and false are both passed on as `update`.
 */
export function Footer({ isOnUpdateScreen, onSupportPage, onEditProfile }: FooterProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const insets = useInsets();
  // May be absent; the support press then does nothing.
  const navigation = useOptionalNavigation();
  const dispatch = useAppDispatch();
  const { currentLanguage } = useLanguage();

  const text: TextStyle = { color: appColors.white, fontSize: getFontSize(15) };
  // Shared by the three entries, so they keep the same margins and alignment.
  const item = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginRight: dynamicSize(2, 'w'),
    marginVertical: dynamicSize(2, 'h'),
  };
  const gap = { marginLeft: dynamicSize(2, 'w') };

  // The bottom padding is the larger of one and a half insets and the scaled 36. With an inset of
  // 34 and a scale of 1 it is 51; with no inset it is 36. `aria-disabled` turns false into
  // undefined, so the attribute is left out when the link works.
  return (
    <View
      testID="footer"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width: changedWindow.width,
        flexDirection: 'row',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        paddingBottom: Math.max(1.5 * insets.bottom, dynamicSize(36, 'h')),
        backgroundColor: onEditProfile ? appColors.background : undefined,
      }}
    >
      <Pressable
        testID="footer-support"
        role="link"
        disabled={onSupportPage}
        aria-disabled={onSupportPage || undefined}
        onPress={() =>
          navigation?.navigate(
            ScreensRef.CustomerService,
            isOnUpdateScreen === undefined ? undefined : { update: isOnUpdateScreen },
          )
        }
        style={item}
      >
        <Icon name="phone" size={dynamicSize(20, 'm')} color={appColors.white} />
        <Text allowFontScaling={false} style={[text, gap]}>
          Support
        </Text>
      </Pressable>
      <View style={item}>
        <Popover
          testID="footer-version"
          trigger={
            <Text allowFontScaling={false} numberOfLines={2} style={text}>
              {`V${settings.APP_VERSION}`}
            </Text>
          }
        >
          <Text allowFontScaling={false} style={{ color: appColors.black, fontSize: getFontSize(14) }}>
            {`Build.no: ${settings.APP_BUILD_NUMBER}`}
          </Text>
        </Popover>
      </View>
      <Pressable
        testID="footer-language"
        role="button"
        onPress={() => dispatch(setShouldShowLanguageSelectionAction(true))}
        style={item}
      >
        <Text allowFontScaling={false} style={text}>
          {currentLanguage?.label ?? ''}
        </Text>
        <Icon name="up" size={dynamicSize(16, 'm')} color={appColors.white} style={gap} />
      </Pressable>
    </View>
  );
}
