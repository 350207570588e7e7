import { Text, View } from 'react-native';
import { strings } from '../../localization/strings';
import { useColors, useResponsive } from '../theme';
import { DatePicker } from './DatePicker';

export interface FromToDatePickerProps {
  startDateTime: Date | null;
  endDateTime: Date | null;
  updateStartDate: (value: Date) => void;
  updateEndDate: (value: Date) => void;
  fromClickingDisabled?: boolean;
  toClickingDisabled?: boolean;
}

/** The validity period: "valid from" and "expire at" pickers side by side. */
export function FromToDatePicker({
  startDateTime,
  endDateTime,
  updateStartDate,
  updateEndDate,
  fromClickingDisabled = false,
  toClickingDisabled = false,
}: FromToDatePickerProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const label = (text: string) => (
    <Text
      allowFontScaling={false}
      style={{ color: appColors.white, fontWeight: 'bold', fontSize: getFontSize(15), marginVertical: dynamicSize(8, 'h') }}
    >
      {text}
    </Text>
  );
  const column = { width: `${(5 / 11) * 100}%` } as const;
  return (
    <View style={{ width: '100%', flexDirection: 'row', justifyContent: 'space-between', marginVertical: dynamicSize(8, 'h') }}>
      <View style={column}>
        {label(strings.Valid_from)}
        <DatePicker
          testID="valid-from"
          dateTime={startDateTime}
          handleChangeDateTime={updateStartDate}
          textColor={appColors.blue}
          clickingDisabled={fromClickingDisabled}
        />
      </View>
      <View style={column}>
        {label(strings.ExpireAt)}
        <DatePicker
          testID="expire-at"
          dateTime={endDateTime}
          handleChangeDateTime={updateEndDate}
          textColor={appColors.orange}
          clickingDisabled={toClickingDisabled}
        />
      </View>
    </View>
  );
}
