/*
 * Lays out two date pickers in one row, the start on the left and the end on the right. The
 * component keeps no date of its own: each value comes from the owner, and each picker gets the
 * owner's callback unwrapped. Both columns are drawn by the same code, so they differ only in the
 * entries of one array.
 */
import { Text, View } from 'react-native';
import { useStrings } from '../../localization/useStrings';
import { useColors, useResponsive } from '../theme';
import { DatePicker } from './DatePicker';

export interface FromToDatePickerProps {
  /**
   * Null is handed on to the picker as it is; no default date is put in here.
   */
  startDateTime: Date | null;
  endDateTime: Date | null;
  updateStartDate: (value: Date) => void;
  updateEndDate: (value: Date) => void;
  fromClickingDisabled?: boolean;
  toClickingDisabled?: boolean;
}

/**
 * Each column takes 5/11, about 45.45% of the row. Two take 90.9%, and space-between leaves the
 * other 9.1% as the gap between them.
 */
const COLUMN = { width: `${(5 / 11) * 100}%` } as const;

/** The validity period: "valid from" and "expire at" pickers side by side. */
export function FromToDatePicker({
  startDateTime,
  endDateTime,
  updateStartDate,
  updateEndDate,
  fromClickingDisabled = false,
  toClickingDisabled = false,
}: FromToDatePickerProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // Built on each render so that labels and colours follow the hooks above. The testID is also the
  // React key, so it must differ between entries.
  const columns = [
    {
      testID: 'valid-from',
      label: strings.Valid_from,
      value: startDateTime,
      onChange: updateStartDate,
      color: appColors.blue,
      disabled: fromClickingDisabled,
    },
    {
      testID: 'expire-at',
      label: strings.ExpireAt,
      value: endDateTime,
      onChange: updateEndDate,
      color: appColors.orange,
      disabled: toClickingDisabled,
    },
  ];
  return (
    <View
      style={{
        width: '100%',
        flexDirection: 'row',
        justifyContent: 'space-between',
        marginVertical: dynamicSize(8, 'h'),
      }}
    >
      {columns.map((column) => (
        <View key={column.testID} style={COLUMN}>
          <Text
            allowFontScaling={false}
            style={{
              color: appColors.white,
              fontWeight: 'bold',
              fontSize: getFontSize(15),
              marginVertical: dynamicSize(8, 'h'),
            }}
          >
            {column.label}
          </Text>
          <DatePicker
            testID={column.testID}
            dateTime={column.value}
            handleChangeDateTime={column.onChange}
            textColor={column.color}
            clickingDisabled={column.disabled}
          />
        </View>
      ))}
    </View>
  );
}
