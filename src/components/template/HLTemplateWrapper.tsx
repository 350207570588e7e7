/*
 * Lays out a page: a large header shape whose top lies above the page, an optional action box
 * overlapping its lower edge, the children, and the footer. `headerGeometry` turns the window size
 * and top inset into design lengths; the header row, titles, caption and tabs are built as
 * constants first and then stacked inside the header. `navigationButtons` feeds both the caption
 * and the tabs. A click that reaches the page from outside a control hides the keyboard.
 */
import type { ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, View, type TextStyle } from 'react-native';
import { ScreensRef } from '../../app/ScreensRef';
import { getString } from '../../localization/strings';
import { useStrings } from '../../localization/useStrings';
import { keyboard, takesTyping, useKeyboardVisible } from '../../platform/keyboard';
import { Icon, type IconName } from '../icons';
import { useColors } from '../theme/colors';
import { images } from '../theme/images';
import { useResponsive } from '../theme/useResponsive';
import { Footer } from './Footer';
import { captionKey, hasTabBar, headerGeometry } from './geometry';
import { useInsets, useOptionalNavigation } from './hooks';
import type { NavigationButtons } from './types';

export interface HLTemplateWrapperProps {
  miniTitle?: string;
  mainTitle?: string;
  microTitle?: string;
  parkingMiniTitle?: string;
  parkingMainTitle?: string;
  parkingMicroTitle?: string;
  /**
   * Undefined or empty leaves the box out; text too long for the box scrolls inside it.
   */
  actionText?: string;
  /**
   * Fills the box's background; the text itself is drawn in `appColors.white`.
   */
  actionTextColor?: string;
  goBack?: boolean;
  /** Runs before going back, unless `goBackMethod` is given. */
  onGoBack?: () => void;
  /** Replaces the back arrow's whole behaviour. */
  goBackMethod?: () => void;
  userSettings?: boolean;
  headerImage?: boolean;
  /**
   * Gives the header the window's width and no rounding; its height stays the circle's diameter.
   */
  squareHeader?: boolean;
  darkBackground?: boolean;
  /**
   * Shows the icon and, when the lookup gives a text, the caption below it.
   */
  headerIcon?: boolean;
  /**
   * `theme` and `current` choose the caption, the labels and the active tab; the callbacks decide
   * whether there is a tab bar.
   */
  navigationButtons?: NavigationButtons;
  /**
   * Absent counts as 0, and only a number above 0 can bring up the observations tab.
   */
  observationCounter?: number;
  /** Turns off hiding the keyboard on a press outside the controls. */
  stopPressable?: boolean;
  removeFooter?: boolean;
  onSupportPage?: boolean;
  onEditProfile?: boolean;
  children?: ReactNode;
}

const DEFAULT_ACTION_COLOR = '#E89104';

// Clicks that reach the page without a control taking them hide the keyboard.
function isControl(target: EventTarget | null): boolean {
  // A click often lands on something inside a control, such as the icon in a button, so the walk
  // climbs through the parents, stopping before `body`. A target that is not an Element gives
  // false.
  let node = target instanceof Element ? target : null;
  while (node && node !== document.body) {
    if (takesTyping(node)) return true;
    const role = node.getAttribute('role');
    if (role === 'button' || role === 'link' || role === 'tab' || node.tagName === 'BUTTON' || node.tagName === 'A')
      return true;
    // The mere presence of `tabindex` counts, whatever its value, so focusable elements without a
    // role are controls too.
    if (node.tagName === 'SELECT' || node.hasAttribute('tabindex')) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Leaving `badge` undefined draws no bubble; `testID` also serves as the React key.
 */
interface TabProps {
  icon: IconName;
  label: string;
  width: number;
  active: boolean;
  onPress?: () => void;
  badge?: number;
  testID: string;
}

/** CSS's non-scrollable overflow; the style types know only the native values. */
const CLIP = 'clip' as 'hidden';

export function HLTemplateWrapper(props: HLTemplateWrapperProps) {
  const {
    miniTitle,
    mainTitle,
    microTitle,
    parkingMiniTitle,
    parkingMainTitle,
    parkingMicroTitle,
    actionText,
    actionTextColor,
    goBack,
    onGoBack,
    goBackMethod,
    userSettings,
    headerImage,
    squareHeader,
    darkBackground,
    headerIcon,
    navigationButtons,
    observationCounter,
    stopPressable,
    removeFooter,
    onSupportPage,
    onEditProfile,
    children,
  } = props;

  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const strings = useStrings();
  const insets = useInsets();
  const navigation = useOptionalNavigation();
  const keyboardShown = useKeyboardVisible();

  // These two are the window's size as it stands; `Sh`, `Sw` and `Sm` below apply the scales to
  // design lengths.
  const W = changedWindow.width;
  const H = changedWindow.height;
  const Sh = (x: number) => dynamicSize(x, 'h');
  const Sw = (x: number) => dynamicSize(x, 'w');
  const Sm = (x: number) => dynamicSize(x, 'm');
  // Before scaling, a width of 400, a height of 800 and a top inset of 40 on iOS give D0 = 400 +
  // 100 = 500, Hh = 500 / 2.5 + 40 + 16 = 256 and u = (256 - 40) / 10 = 21.6.
  const { T, D0, Hh, u } = headerGeometry({ width: W, height: H, topInset: insets.top, os: Platform.OS });
  // The three scales can differ, so the smallest result serves as both width and height and the
  // shape stays a circle.
  const D = Math.min(Sw(D0), Sh(D0), Sm(D0));
  // Icons scale by the smaller of the two scales.
  const iconScale = Math.min(Sw(1), Sh(1));

  const theme = navigationButtons?.theme;
  const current = navigationButtons?.current;
  // Looked up on every draw: a language switch redraws the template through useStrings.
  const caption = getString(
    captionKey(navigationButtons ? { theme: String(theme), current: String(current) } : undefined),
  );

  const white: TextStyle = { color: appColors.white };

  // `goBackMethod` skips everything after it. Otherwise `onGoBack` runs first, before navigation
  // is asked to leave the page, and without a navigation object that last step does nothing.
  const handleBack = () => {
    if (goBackMethod) {
      goBackMethod();
      return;
    }
    onGoBack?.();
    navigation?.goBack();
  };

  const headerIconStyle = { marginRight: Sw(12), marginTop: Sh(12) };
  // Takes 3 of the header's 10 units `u`. With an arrow, `space-between` puts it on the left and
  // the profile icon on the right; without one, `flex-end` is needed, because a lone child under
  // `space-between` would go to the left.
  const headerRow = (
    <View
      testID="template-header-row"
      style={{
        height: Sh(3 * u),
        width: W,
        alignSelf: 'center',
        paddingHorizontal: Sw(20),
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: goBack ? 'space-between' : 'flex-end',
      }}
    >
      {goBack ? (
        <Pressable testID="template-back" role="button" onPress={handleBack} style={headerIconStyle}>
          <Icon name="arrowleft" size={20 * iconScale} color={appColors.white} />
        </Pressable>
      ) : null}
      {userSettings ? (
        <Pressable
          testID="template-profile"
          role="button"
          onPress={() => navigation?.navigate(ScreensRef.EditProfile)}
          style={headerIconStyle}
        >
          <Icon name="user-circle" size={20 * iconScale} color={appColors.white} />
        </Pressable>
      ) : null}
    </View>
  );

  // An undefined or empty text gives null, so a missing line takes up no height.
  const titleLine = (text: string | undefined, color: string, size: number, testID: string) =>
    text ? (
      <Text allowFontScaling={false} testID={testID} style={{ width: Sw(D0 / 2), color, fontSize: getFontSize(size) }}>
        {text}
      </Text>
    ) : null;

  // One text is enough to draw the block. The grey micro line comes first here but last in the
  // plain titles below.
  const parkingTitles =
    parkingMicroTitle || parkingMainTitle || parkingMiniTitle ? (
      <View style={{ paddingLeft: W / 3.75 }} testID="template-parking-titles">
        {titleLine(parkingMicroTitle, 'lightgray', 14, 'template-parking-micro')}
        {titleLine(parkingMainTitle, appColors.white, 27, 'template-parking-main')}
        {titleLine(parkingMiniTitle, appColors.white, 14, 'template-parking-mini')}
      </View>
    ) : null;

  const titles =
    miniTitle || mainTitle || microTitle ? (
      <View style={{ paddingLeft: Sw(W / 3) }} testID="template-titles">
        {titleLine(miniTitle, appColors.white, 14, 'template-mini')}
        {titleLine(mainTitle, appColors.white, 27, 'template-main')}
        {titleLine(microTitle, 'lightgray', 14, 'template-micro')}
      </View>
    ) : null;

  // Takes 5 units. With an empty caption the icon stands alone, centred in the same height.
  const captionBar = headerIcon ? (
    <View testID="template-caption" style={{ height: Sh(5 * u), alignItems: 'center', justifyContent: 'center' }}>
      <Icon name={theme === 'fine' ? 'filetext1' : 'ticket'} size={48 * iconScale} color={appColors.white} />
      {caption ? (
        <Text
          allowFontScaling={false}
          testID="template-caption-text"
          style={[white, { fontSize: getFontSize(21), textAlign: 'center', marginTop: Sh(8) }]}
        >
          {caption}
        </Text>
      ) : null}
    </View>
  ) : null;

  // Called through `map` as a plain function, so each returned element needs its own key. The
  // bottom border is drawn in both states and only its colour changes, so switching tabs doesn't
  // shift the content.
  const tab = ({ icon, label, width, active, onPress, badge, testID }: TabProps) => (
    <Pressable
      key={testID}
      testID={testID}
      role="tab"
      aria-selected={active}
      onPress={onPress}
      style={{
        width,
        alignItems: 'center',
        justifyContent: 'flex-end',
        borderBottomWidth: Sh(4),
        borderBottomColor: active ? appColors.orange : 'lightgray',
      }}
    >
      <Icon name={icon} size={20 * iconScale} color={appColors.white} style={{ marginBottom: Sh(1) }} />
      <Text allowFontScaling={false} style={[white, { fontSize: getFontSize(14), marginBottom: Sh(1) }]}>
        {label}
      </Text>
      {badge !== undefined ? (
        <View
          testID={`${testID}-badge`}
          style={{
            position: 'absolute',
            top: -5,
            right: 0,
            width: 20,
            height: 20,
            borderRadius: 10,
            backgroundColor: appColors.orange,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: appColors.white, fontSize: 12, fontWeight: 'bold' }}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  let tabBar: ReactNode = <View testID="template-tab-spacer" style={{ height: Sh(Hh) }} />;
  // A single callback is enough to replace the spacer with a bar.
  if (navigationButtons && hasTabBar(navigationButtons)) {
    const { create, see, seeObservation } = navigationButtons;
    const count = observationCounter ?? 0;
    // At a window width of 385, wide is 140 and narrow 110, so the three tabs of the `fine` theme
    // take 110 + 110 + 140 = 360.
    const wide = W / 2.75;
    const narrow = W / 3.5;
    const tabs: TabProps[] = [];
    if (create) {
      tabs.push({
        icon: 'pluscircleo',
        label: `${strings.Create} ${getString(String(theme))}`,
        width: theme === 'permit' ? wide : narrow,
        active: current === 'create',
        onPress: create,
        testID: 'template-tab-create',
      });
    }
    // Added without a test on `see`, so each bar holds this tab. Its label looks up the theme with
    // an s added: `fine` becomes the key `fines`.
    tabs.push({
      icon: 'filetext1',
      label: `${strings.See} ${getString(`${theme}s`)}`,
      width: theme === 'permit' || theme === 'subscription' ? wide : narrow,
      active: current === 'see',
      onPress: see,
      testID: 'template-tab-see',
    });
    // The count test also keeps a badge of 0 off the screen, since `tab` draws whatever number is
    // not undefined.
    if (theme !== 'permit' && count > 0) {
      tabs.push({
        icon: 'filetext1',
        label: `${strings.observations} `,
        width: wide,
        active: current === 'seeObservation',
        onPress: seeObservation,
        badge: count,
        testID: 'template-tab-observations',
      });
    }
    // Takes 2 units, which together with 3 for the header row and 5 for the caption make up the 10
    // units of content height.
    tabBar = (
      <View
        testID="template-tab-bar"
        role="tablist"
        style={{
          width: W,
          height: Sh(2 * u),
          alignSelf: 'center',
          flexDirection: 'row',
          justifyContent: 'space-around',
        }}
      >
        {tabs.map(tab)}
      </View>
    );
  }

  // The negative margin pushes D0 - Hh of the shape above the page, and the padding brings the
  // content back down. Before scaling, D0 = 500, Hh = 256 and T = 40 give a margin of -244 and a
  // padding of 284, so the content starts 40 below the page's top, just under the inset. Image,
  // dark layer and content come in painting order, so the layer dims the image but not the texts.
  const header = (
    <View
      testID="template-header"
      style={{
        height: D,
        width: squareHeader ? W : D,
        borderRadius: squareHeader ? 0 : D,
        overflow: 'hidden',
        alignSelf: 'center',
        alignItems: 'center',
        backgroundColor: appColors.blue,
        marginTop: -Sh(D0 - Hh),
        paddingTop: Sh(D0 - (Hh - T)),
      }}
    >
      {headerImage ? (
        <Image
          testID="template-header-image"
          source={images.salesPermit}
          resizeMode="cover"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' }}
        />
      ) : null}
      {darkBackground ? (
        <View
          testID="template-dark-layer"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: appColors.black,
            opacity: 0.6,
          }}
        />
      ) : null}
      <View style={{ width: W * 0.96, flex: 1, justifyContent: 'space-between' }}>
        {headerRow}
        {parkingTitles}
        {titles}
        {captionBar}
        {tabBar}
      </View>
    </View>
  );

  // The negative margin pulls the box up over the header's lower edge; as it comes after the
  // header in the page, it is drawn on top.
  const actionBox =
    actionText !== undefined && actionText !== '' ? (
      <View
        testID="template-action-box"
        style={{
          width: '88%',
          alignSelf: 'center',
          backgroundColor: actionTextColor ?? DEFAULT_ACTION_COLOR,
          borderRadius: Sm(12),
          marginTop: -Sh(48),
          shadowColor: appColors.black,
          shadowOpacity: 0.1,
          shadowOffset: { width: 0, height: 1 },
          elevation: 3,
          maxHeight: Sh(200),
        }}
      >
        <ScrollView contentContainerStyle={{ paddingVertical: Sh(20), paddingHorizontal: Sw(12) }}>
          <Text allowFontScaling={false} style={[white, { fontSize: getFontSize(14), textAlign: 'center' }]}>
            {actionText.trim()}
          </Text>
        </ScrollView>
      </View>
    ) : null;

  // With `stopPressable` the object is empty, so no click handler is attached at all.
  const pressProps = stopPressable
    ? {}
    : {
        // Clicks bubble up from the header, the action box and the children, so one handler on
        // their common parent is enough; the target tells where the click began.
        onClick: (event: { target: EventTarget | null }) => {
          if (!isControl(event.target)) keyboard.dismiss();
        },
      };

  // The footer sits beside the view that carries the click handler, not inside it, so presses on
  // the footer don't pass through that handler. It is unmounted while the keyboard is shown, which
  // leaves its height to the content.
  return (
    <View
      testID="template-page"
      // `clip`, not `hidden`: the header circle is wider than the page, and a hidden overflow can
      // still be scrolled, so focusing a field would slide the whole page sideways.
      style={{ flex: 1, width: W, alignSelf: 'center', backgroundColor: appColors.background, overflow: CLIP }}
    >
      <View style={{ flex: 1 }} {...(pressProps as object)}>
        {header}
        {actionBox}
        <View style={{ flex: 1 }}>{children}</View>
      </View>
      {!removeFooter && !keyboardShown ? <Footer onSupportPage={onSupportPage} onEditProfile={onEditProfile} /> : null}
    </View>
  );
}
