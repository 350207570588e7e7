/*
 * Centres one translated line of text inside the shared page template and holds no state of its
 * own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';

/** Placeholder for a feature that is not built yet. */
export function WIP() {
  const strings = useStrings();
  const { appColors } = useColors();
  const { getFontSize } = useResponsive();
  return (
    <HLTemplateWrapper goBack removeFooter stopPressable>
      <View style={styles.body} testID="wip">
        <Text allowFontScaling={false} style={{ color: appColors.white, fontSize: getFontSize(18) }}>
          {strings.WIP}
        </Text>
      </View>
    </HLTemplateWrapper>
  );
}

/**
 * flex: 1 makes the body take the free height, which justifyContent needs to centre the text
 * vertically.
 */
const styles = StyleSheet.create({ body: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
