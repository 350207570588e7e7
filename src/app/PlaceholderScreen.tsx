import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HLTemplateWrapper } from '../components/template';
import { palette } from '../components/theme';
import type { StringKey } from '../localization/strings';
import { useStrings } from '../localization/useStrings';

/**
 * Stands in for a screen whose area is not built yet: the page template with its footer, the
 * screen's title and the not-implemented text in the current language, and a way back.
 */
export function placeholderScreen(route: string, titleKey: StringKey): ComponentType {
  function Placeholder() {
    const strings = useStrings();
    return (
      <HLTemplateWrapper mainTitle={strings[titleKey]} goBack>
        <View style={styles.body} testID={`placeholder-${route}`}>
          <Text style={styles.text}>{strings.WIP}</Text>
        </View>
      </HLTemplateWrapper>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.white, fontSize: 16, opacity: 0.6 },
});
