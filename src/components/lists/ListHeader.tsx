/*
 * Draws one row of column headings in equal shares of the width, above a faint bottom line. The
 * caller decides how many columns there are by the number of headings it passes.
 */
import { Text, View } from 'react-native';
import { useColors } from '../theme/colors';
import { breakLongWords } from '../theme/textWrap';
import { useResponsive } from '../theme/useResponsive';
import { useStyles } from '../theme/useStyles';

export interface ListHeaderProps {
  /** Column headings, already taken from the string table by the caller. */
  headings: readonly string[];
  testID?: string;
}

export function ListHeader({ headings, testID }: ListHeaderProps) {
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  const { receiptStyles } = useStyles();
  // Three headings give 33.33% each, close to the 33% columns of ListRow, so the two line up. With
  // no headings the divisor is 1 instead of 0, and the row is drawn empty.
  const width = `${100 / Math.max(headings.length, 1)}%` as const;
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        height: dynamicSize(48, 'h'),
        borderBottomWidth: dynamicSize(2, 'h'),
        borderBottomColor: '#ffffff15',
        marginBottom: dynamicSize(8, 'h'),
      }}
    >
      {headings.map((heading, index) => (
        <View
          key={`${index}-${heading}`}
          style={{ width, alignItems: 'center', justifyContent: 'center', opacity: 0.6 }}
        >
          <Text
            allowFontScaling={false}
            style={[receiptStyles.p, { color: appColors.white, textAlign: 'center' }, breakLongWords]}
          >
            {heading}
          </Text>
        </View>
      ))}
    </View>
  );
}
