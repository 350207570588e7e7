import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../theme/colors';
import { PHONE_MAX_WIDTH } from '../theme/sizing';

/**
 * The app is laid out for a phone. On a wider window it stands in a centred column of phone
 * width on the page colour; the sizing code scales from the same column.
 */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.background, alignItems: 'center' },
  // `clip` keeps a focused field from scrolling the column; `hidden` still lets it scroll.
  column: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, overflow: 'clip' as 'hidden' },
});
