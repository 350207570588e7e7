/*
 * Blocks the app's normal content with a notice that compares the installed and latest versions,
 * both read from shouldUpdateData in the config slice. The button leaves the app and opens the
 * store address from the same data if isWebAddress accepts it. Missing version data leaves the
 * labels without a number instead of failing the render.
 */
import { BackHandler, ImageBackground, Linking, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/buttons';
import { Footer } from '../../components/template';
import { images, useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { logger } from '../../platform/logger';
import { useAppSelector } from '../../store';
import { ProductLogo } from './ProductLogo';

// Only web addresses are opened: the store address comes from outside the app.
function isWebAddress(url: string): boolean {
  // The URL constructor throws on text it cannot parse, such as a bare word, and the catch turns
  // that into a plain no.
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Tells the attendant that this version is out of date and sends them to the app store. */
export default function UpdateNeeded() {
  const strings = useStrings();
  // The whole slice, so that the footer's language chooser redraws this screen too.
  const config = useAppSelector((state) => state.config);
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const update = config.shouldUpdateData;

  const onUpdate = () => {
    BackHandler.exitApp();
    const url = update?.storeUrl ?? '';
    if (url && isWebAddress(url)) {
      // openURL returns a promise, so a failure arrives later and is logged here; without the
      // catch it would be an unhandled rejection.
      Linking.openURL(url).catch((error: unknown) => logger.warn('Opening the store page', error));
    }
  };

  const text = { color: appColors.white, fontSize: getFontSize(16), textAlign: 'center' as const };
  // The later fontSize wins over the spread one: bold text is sized from 20, the rest from 16.
  const bold = { ...text, fontWeight: 'bold' as const, fontSize: getFontSize(20) };
  const gap = { marginTop: dynamicSize(12, 'h') };
  return (
    <ImageBackground source={images.background} resizeMode="cover" style={styles.page} testID="update-needed">
      <View style={[styles.column, { paddingHorizontal: dynamicSize(24, 'w') }]}>
        <ProductLogo />
        <Text allowFontScaling={false} style={[bold, gap]}>
          {strings.appOutOfDate}
        </Text>
        <Text allowFontScaling={false} style={[text, gap]}>
          {`${strings.yourVersion} ${update?.currentVersion ?? ''}`}
        </Text>
        <Text allowFontScaling={false} style={text}>
          {`${strings.latestVersion} ${update?.latestVersion ?? ''}`}
        </Text>
        <Text allowFontScaling={false} style={[bold, gap]}>
          {strings.mustUpdate}
        </Text>
        <View style={[styles.button, { marginTop: dynamicSize(24, 'h') }]}>
          <Button title={strings.updateNow} onPress={onUpdate} testID="update-now" />
        </View>
      </View>
      <View
        style={[
          styles.footerBox,
          {
            marginHorizontal: dynamicSize(16, 'w'),
            borderRadius: dynamicSize(12, 'm'),
            paddingTop: dynamicSize(8, 'h'),
          },
        ]}
      >
        <Footer isOnUpdateScreen />
      </View>
    </ImageBackground>
  );
}

/**
 * The last two hex digits of the footer colour are its opacity: 80 is 128 of 255, about half, so
 * the background image shows through. overflow clips the footer to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: '100%' },
  footerBox: { backgroundColor: '#D3D3D380', overflow: 'hidden' },
});
